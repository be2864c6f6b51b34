import { provider } from "../../core/providers";
import { LibraryController } from "../services/library-controller";
import { libraryServiceProvider } from "./library-service-provider";

/** The page controller (library sheet, unit detail); nothing loads until a screen asks. */
export const libraryControllerProvider = provider.autoDispose<LibraryController>(
  (ref) => {
    ref.keepAlive();
    const controller = new LibraryController(ref.watch(libraryServiceProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "libraryControllerProvider" },
);
