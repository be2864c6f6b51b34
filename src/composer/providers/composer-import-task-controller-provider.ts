/*
 * Holds one import task controller for as long as something listens, so the coordinator that fills
 * it and the composers that watch it share the same task list.
 */
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { provider } from "../../core/providers/provider";
import { ComposerImportTaskController } from "../controllers/composer-import-task-controller";

/** The account's import tasks: an empty list again whenever the lease generation changes. */
export const composerImportTaskControllerProvider = provider.autoDispose<ComposerImportTaskController>(
  (ref) => {
    // Selects the generation alone, so a new scope with the same number keeps the tasks.
    ref.watch(sessionDataScopeProvider.select((scope) => scope.generation));
    const controller = new ComposerImportTaskController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "composerImportTaskControllerProvider" },
);
