import type { ReactNode } from "react";
import { StateError } from "../../utils/errors";
import { AppOverlay } from "../feedback/app-overlay";
import { type AppDialogRouteHandle, pushAppDialogRoute } from "../feedback/app-dialog-route";
import { argb } from "../tokens/color";

const barrierColor = argb(0x8a000000);

/**
 * Opens a full-screen viewer as a dialog route of the root overlay: the system back action (and
 * Escape in the browser) closes it. Resolves once it has closed.
 */
export function showFullScreenViewer(
  build: (route: AppDialogRouteHandle<never>) => ReactNode,
): Promise<void> {
  const overlay = AppOverlay.root;
  if (!overlay) return Promise.reject(new StateError("No AppOverlayHost is mounted."));
  return pushAppDialogRoute<never>(overlay, { barrierColor, barrierDismissible: true }, build).then(
    () => undefined,
  );
}
