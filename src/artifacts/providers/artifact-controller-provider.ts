import { provider } from "../../core/providers";
import { ArtifactController } from "../controllers/artifact-controller";
import { artifactServiceProvider } from "./artifact-service-provider";

/**
 * One controller per action service, kept alive once built so the list, the open detail and the
 * list screen's query and offset survive navigation; a new scope, client or database replaces it.
 */
export const artifactControllerProvider = provider.autoDispose<ArtifactController>(
  (ref) => {
    ref.keepAlive();
    const controller = new ArtifactController(ref.watch(artifactServiceProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "artifactControllerProvider" },
);
