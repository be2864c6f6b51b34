import type { AppOverlayController } from "./app-overlay-controller";

const attached: AppOverlayController[] = [];

/**
 * The process-wide handle through which imperative calls (`AppSnackbar.show`, `AppDialog.confirm`)
 * reach the overlay without a view context: the most recently mounted `AppOverlayHost`.
 */
export const AppOverlay = {
  /** Called by the host on mount; the returned function detaches it. */
  attach(controller: AppOverlayController): () => void {
    attached.push(controller);
    return () => {
      const index = attached.lastIndexOf(controller);
      if (index >= 0) attached.splice(index, 1);
    };
  },

  isAttached(controller: AppOverlayController): boolean {
    return attached.includes(controller);
  },

  /** The root overlay, or null when no host is mounted. */
  get root(): AppOverlayController | null {
    return attached[attached.length - 1] ?? null;
  },
} as const;

/**
 * For the router's back handling: the topmost overlay route (dialog, sheet) handles the back action
 * before a page pops. Returns true when an overlay took it, false when none is open.
 */
export function handleAppOverlayBack(): boolean {
  return AppOverlay.root?.handleBack() ?? false;
}
