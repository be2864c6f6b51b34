import { provider } from "../../core/providers";
import { LibraryController } from "../services/library-controller";
import { libraryServiceProvider } from "./library-service-provider";

/** The shell's controller (task strip, conversation screens); it starts on the default list. */
export const libraryShellRuntimeProvider = provider.autoDispose<LibraryController>(
  (ref) => {
    const controller = new LibraryController(ref.watch(libraryServiceProvider));
    ref.onDispose(() => controller.dispose());
    // The failure stays in the controller's state.
    void controller.refresh();
    return controller;
  },
  { name: "libraryShellRuntimeProvider" },
);
