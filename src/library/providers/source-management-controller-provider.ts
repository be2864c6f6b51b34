import { provider } from "../../core/providers";
import { SourceManagementController } from "../services/source-management-controller";
import { libraryServiceProvider } from "./library-service-provider";

/** The imported sources of the account scope; nothing loads until a screen asks. */
export const sourceManagementControllerProvider = provider.autoDispose<SourceManagementController>(
  (ref) => {
    ref.keepAlive();
    const controller = new SourceManagementController(ref.watch(libraryServiceProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "sourceManagementControllerProvider" },
);
