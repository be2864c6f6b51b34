import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { futureProvider } from "../../core/providers";
import { ComposerImportTaskLifecycleCoordinator } from "./composer-import-task-lifecycle-coordinator";

/**
 * The account's import-task coordinator, with a new command replay whenever the account scope
 * changes. Only the account's runtime reads it, so the database (a lazy chunk) is never loaded
 * while signed out.
 */
export const composerImportTaskLifecycleProvider =
  futureProvider.autoDispose<ComposerImportTaskLifecycleCoordinator>(
    async (ref) => {
      const scope = ref.watch(sessionDataScopeProvider);
      const apiClient = ref.watch(apiClientProvider);
      const loadDatabase = ref.watch(appDatabaseLoaderProvider);
      const database = await loadDatabase();
      const coordinator = new ComposerImportTaskLifecycleCoordinator({
        repository: database.pendingCommandsRepository,
        apiClient,
        scope,
      });
      // A scope that has moved on while the database loaded restores nothing; its outcome reaches
      // the replay through `beforeRecover`, so it is not reported here.
      if (scope.canWrite) coordinator.restore().catch(() => {});
      return coordinator;
    },
    { name: "composerImportTaskLifecycleProvider" },
  );
