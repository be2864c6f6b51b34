import { sessionDataOwnerIdProvider } from "../../auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import { provider } from "../../core/providers";
import { reportUncaughtError } from "../../core/utils/report-uncaught";
import type { RealtimeRuntimeController } from "../services/realtime-runtime";
import { realtimeRuntimeFactoryProvider } from "./realtime-runtime-factory-provider";

export type { RealtimeRuntimeController } from "../services/realtime-runtime";

/**
 * The runtime of the signed-in account, or none: only while the session is `active` with a data
 * owner (and once its factory is loaded). It is started at once, without waiting, and disposed when
 * this provider is disposed or rebuilt; a change of status, owner or factory makes a new one. The
 * root view keeps it alive.
 */
export const realtimeRuntimeProvider = provider.autoDispose<RealtimeRuntimeController | null>(
  (ref) => {
    if (ref.watch(sessionStatusProvider) !== "active") return null;
    const ownerId = ref.watch(sessionDataOwnerIdProvider);
    if (!ownerId) return null;
    const factory = ref.watch(realtimeRuntimeFactoryProvider);
    if (factory.status === "error") reportUncaughtError(factory.error);
    if (factory.status !== "data") return null;
    const runtime = factory.requireValue()(ownerId);
    ref.onDispose(() => {
      runtime.dispose().catch(reportUncaughtError);
    });
    // A cursor that cannot be read leaves the runtime unconnected; the app hears of it.
    runtime.start().catch(reportUncaughtError);
    return runtime;
  },
  { name: "realtimeRuntimeProvider" },
);
