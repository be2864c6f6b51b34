import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { family, provider } from "../../core/providers";
import { ArtifactShareController } from "../controllers/artifact-share-controller";
import { ArtifactShareService } from "../services/artifact-share-service";

/** Follows the API client; the public page reads through it signed out too. */
export const artifactShareServiceProvider = provider.autoDispose<ArtifactShareService>(
  (ref) => new ArtifactShareService(ref.watch(apiClientProvider)),
  { name: "artifactShareServiceProvider" },
);

/**
 * The link controller of one action, kept as long as the container lives so its state survives
 * closing the sheet; a rebuilt service replaces (and disposes) it.
 */
export const artifactShareControllerProvider = family((artifactId: string) =>
  provider.autoDispose<ArtifactShareController>(
    (ref) => {
      ref.keepAlive();
      const controller = new ArtifactShareController(artifactId, ref.watch(artifactShareServiceProvider));
      ref.onDispose(() => controller.dispose());
      return controller;
    },
    { name: `artifactShareControllerProvider(${artifactId})` },
  ),
);
