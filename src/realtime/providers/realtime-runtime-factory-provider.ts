import { apiClientLoaderProvider } from "../../auth/providers/api-client-loader-provider";
import { sessionManagerProvider } from "../../auth/providers/session-runtime-providers";
import { composerImportTaskLifecycleProvider } from "../../composer/providers/composer-import-task-lifecycle-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { realtimeSocketConnectorProvider } from "../../core/platform/realtime-socket/realtime-socket-provider";
import { futureProvider } from "../../core/providers";
import { connectivityServiceProvider } from "../../core/services/connectivity/connectivity-service-provider";
import { reportUncaughtError } from "../../core/utils/report-uncaught";
import { libraryRuntimeCoordinatorProvider } from "../../library/providers/library-runtime-coordinator-provider";
import { createRealtimeRuntime } from "../services/realtime-runtime-assembly";
import type { RealtimeRuntime } from "../services/realtime-runtime";
import {
  realtimeQueryEventBufferProvider,
  realtimeSourceConversationEventBufferProvider,
} from "./realtime-event-buffer-providers";
import { realtimeEventControllerProvider } from "./realtime-event-controller-provider";
import { realtimeSnapshotLoaderProvider } from "./realtime-snapshot-loader-provider";

/** Makes the runtime of one account (its data owner id). */
export type RealtimeRuntimeFactory = (ownerId: string) => RealtimeRuntime;

/**
 * The factory, once the database, the API client and the account's import-task coordinator (whose
 * command replay the runtime drives) are loaded; all three are chunks or state of the signed-in
 * account, so this is disposed with the account's runtime. Rebuilt when any input changes.
 */
export const realtimeRuntimeFactoryProvider = futureProvider.autoDispose<RealtimeRuntimeFactory>(
  async (ref) => {
    const loadDatabase = ref.watch(appDatabaseLoaderProvider);
    const loadApiClient = ref.watch(apiClientLoaderProvider);
    const connectivity = ref.watch(connectivityServiceProvider);
    const sessionManager = ref.watch(sessionManagerProvider);
    const loadSnapshot = ref.watch(realtimeSnapshotLoaderProvider);
    const events = ref.watch(realtimeEventControllerProvider);
    const library = ref.watch(libraryRuntimeCoordinatorProvider);
    const queryBuffer = ref.watch(realtimeQueryEventBufferProvider);
    const sourceConversationBuffer = ref.watch(realtimeSourceConversationEventBufferProvider);
    const lifecycle = ref.watch(appLifecycleProvider);
    const socketFactory = ref.watch(realtimeSocketConnectorProvider);
    const importTasks = ref.watch(composerImportTaskLifecycleProvider.future);
    const [database, apiClient, importTaskCoordinator] = await Promise.all([
      loadDatabase(),
      loadApiClient(),
      importTasks,
    ]);
    // Read once: a later change of the API client rebuilds the API-dependent providers, not this.
    const apiBaseUrl = apiClient.baseUrl;
    return (ownerId) =>
      createRealtimeRuntime(
        {
          apiBaseUrl,
          accessToken: (forceRefresh) => sessionManager.ensureValidAccessToken({ forceRefresh }),
          loadSnapshot,
          cursorRepository: database.realtimeCursorsRepository,
          events,
          queryBuffer,
          sourceConversationBuffer,
          library,
          recovery: importTaskCoordinator.recovery,
          connectivity,
          lifecycle,
          socketFactory,
          onError: reportUncaughtError,
        },
        ownerId,
      );
  },
  { name: "realtimeRuntimeFactoryProvider" },
);
