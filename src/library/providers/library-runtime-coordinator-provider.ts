import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { provider } from "../../core/providers";
import { LibraryRuntimeCoordinator } from "../services/library-runtime-coordinator";
import { libraryControllerProvider } from "./library-controller-provider";
import { libraryShellRuntimeProvider } from "./library-shell-runtime-provider";
import { sourceManagementControllerProvider } from "./source-management-controller-provider";

/**
 * What the realtime runtime hands the library: each run of applied "source." events (settling once
 * the library has used them) and a re-synchronisation after the reducer memory was reloaded.
 */
export type { LibraryRuntimeCoordinator };

/** Keeps the library's controllers in step; rebuilt with them when the account scope changes. */
export const libraryRuntimeCoordinatorProvider = provider<LibraryRuntimeCoordinator>(
  (ref) => {
    const coordinator = new LibraryRuntimeCoordinator(
      ref.watch(libraryControllerProvider),
      ref.watch(libraryShellRuntimeProvider),
      ref.watch(sourceManagementControllerProvider),
    );
    const stop = ref
      .watch(appLifecycleProvider)
      .onStateChange((state) => coordinator.didChangeAppLifecycleState(state));
    ref.onDispose(() => {
      stop();
      coordinator.dispose();
    });
    return coordinator;
  },
  { name: "libraryRuntimeCoordinatorProvider" },
);
