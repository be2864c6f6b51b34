import { provider } from "../../core/providers";
import { ArtifactSelectionController } from "../controllers/artifact-selection-controller";

/** Lives while the action list (or the shell on it) watches it: leaving the list ends selection. */
export const artifactSelectionControllerProvider = provider.autoDispose<ArtifactSelectionController>(
  (ref) => {
    const controller = new ArtifactSelectionController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "artifactSelectionControllerProvider" },
);
