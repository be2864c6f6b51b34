import { sessionDataOwnerIdProvider } from "../../auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import { composerImportTaskLifecycleProvider } from "../../composer/providers/composer-import-task-lifecycle-provider";
import { provider } from "../../core/providers";
import { connectivityServiceProvider } from "../../core/services/connectivity/connectivity-service-provider";
import { RealtimeRuntime, type RealtimeRuntimeController } from "../services/realtime-runtime";

export type { RealtimeRuntimeController } from "../services/realtime-runtime";

/**
 * The runtime of the signed-in account, or none: only while the session is `active` with a data
 * owner, and once the account's import-task coordinator (with its replay) exists. It is started
 * at once and disposed with this provider's state; the root view keeps it alive.
 */
export const realtimeRuntimeProvider = provider.autoDispose<RealtimeRuntimeController | null>(
  (ref) => {
    if (ref.watch(sessionStatusProvider) !== "active") return null;
    if (!ref.watch(sessionDataOwnerIdProvider)) return null;
    const coordinator = ref.watch(composerImportTaskLifecycleProvider);
    if (coordinator.status !== "data") return null;
    const { recovery } = coordinator.requireValue();
    const runtime = new RealtimeRuntime({ recovery, connectivity: ref.watch(connectivityServiceProvider) });
    ref.onDispose(() => {
      // A pass that failed is reported by the controller itself.
      runtime.dispose().catch(() => {});
    });
    runtime.start();
    return runtime;
  },
  { name: "realtimeRuntimeProvider" },
);
