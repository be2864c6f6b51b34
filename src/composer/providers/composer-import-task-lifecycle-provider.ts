import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { futureProvider } from "../../core/providers";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import { libraryShellRuntimeProvider } from "../../library/providers/library-shell-runtime-provider";
import { composerImportTaskControllerProvider } from "./composer-import-task-controller-provider";
import { ComposerImportTaskLifecycleCoordinator } from "./composer-import-task-lifecycle-coordinator";

/**
 * The account's import-task coordinator, with a new command replay whenever the account scope
 * changes. The account's runtime and the composers read it, so the database (a lazy chunk) is
 * never loaded while signed out.
 */
export const composerImportTaskLifecycleProvider =
  futureProvider.autoDispose<ComposerImportTaskLifecycleCoordinator>(
    async (ref) => {
      const scope = ref.watch(sessionDataScopeProvider);
      const apiClient = ref.watch(apiClientProvider);
      const loadDatabase = ref.watch(appDatabaseLoaderProvider);
      const tasks = ref.watch(composerImportTaskControllerProvider);
      // Only kept alive with the coordinator (a replaced one rebuilds it); nothing is read of them.
      ref.watch(libraryControllerProvider);
      ref.watch(libraryShellRuntimeProvider);
      const database = await loadDatabase();
      const coordinator = new ComposerImportTaskLifecycleCoordinator({
        repository: database.pendingCommandsRepository,
        apiClient,
        scope,
        tasks,
      });
      // A scope that has moved on while the database loaded restores nothing; its outcome reaches
      // the replay through `beforeRecover`, so it is not reported here.
      if (scope.canWrite) coordinator.restore().catch(() => {});
      return coordinator;
    },
    { name: "composerImportTaskLifecycleProvider" },
  );
