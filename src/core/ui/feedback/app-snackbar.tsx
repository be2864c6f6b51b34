import type { AppOverlayController, AppOverlayEntry } from "./app-overlay-controller";
import { AppOverlay } from "./app-overlay";
import {
  type AppSnackbarOverlayState,
  type AppSnackbarTone,
  AppSnackbarOverlay,
} from "./app-snackbar-overlay";

export type { AppSnackbarTone } from "./app-snackbar-overlay";

export interface AppSnackbarOptions {
  tone?: AppSnackbarTone;
  /** Shown for this long (2 s by default); null keeps it until swiped away or replaced. */
  durationMs?: number | null;
  actionLabel?: string;
  onAction?: () => void;
  /** Limits the message to this many lines with an ellipsis. */
  messageMaxLines?: number;
}

export type AppSnackbarSuccessOptions = Omit<AppSnackbarOptions, "tone">;

const defaultDurationMs = 2000;

/** One shown snackbar. */
class SnackbarHandle {
  closeTimer: ReturnType<typeof setTimeout> | null = null;
  readonly state: { current: AppSnackbarOverlayState | null } = { current: null };
  entry: AppOverlayEntry | null = null;

  constructor(readonly overlay: AppOverlayController) {}

  cancelTimer(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

/** The slot of the snackbar now shown: the only state shared between calls, process-wide. */
let current: SnackbarHandle | null = null;

function removeEntry(handle: SnackbarHandle): void {
  if (handle.entry && handle.overlay.contains(handle.entry)) handle.overlay.remove(handle.entry);
}

/**
 * Takes the current snackbar out of the slot and removes it. Immediately: in the same step, without
 * the exit animation. Otherwise after its exit animation; the slot is empty from the start, so a new
 * snackbar can enter while this one leaves.
 */
function removeCurrent(immediately: boolean): Promise<void> {
  const handle = current;
  if (!handle) return Promise.resolve();
  current = null;
  handle.cancelTimer();
  const state = handle.state.current;
  if (immediately || !state) {
    state?.dismissImmediately();
    removeEntry(handle);
    return Promise.resolve();
  }
  return state.animatedDismiss().then(() => removeEntry(handle));
}

/**
 * The app's transient message: one at a time at the top of the screen, above every page, dialog and
 * sheet. A new one replaces the one shown at once. Error snackbars outside `prod` stay until swiped
 * away or replaced and offer to copy their text.
 */
export const AppSnackbar = {
  show(message: string, options: AppSnackbarOptions = {}): void {
    void removeCurrent(true);
    const overlay = AppOverlay.root;
    if (!overlay) return;

    const tone = options.tone ?? "info";
    const durationMs = options.durationMs === undefined ? defaultDurationMs : options.durationMs;
    const sticky = tone === "error" && overlay.services.environment !== "prod";
    const { onAction } = options;

    const handle = new SnackbarHandle(overlay);
    const entry = overlay.createEntry(
      "snackbar",
      () => (
        <AppSnackbarOverlay
          stateRef={handle.state}
          message={message}
          messageMaxLines={options.messageMaxLines}
          tone={tone}
          showCopyButton={sticky}
          actionLabel={options.actionLabel}
          onAction={
            onAction
              ? () => {
                  void removeCurrent(true);
                  onAction();
                }
              : undefined
          }
          onDismiss={() => {
            // A snackbar that is already leaving has left the slot; it must not take the new one along.
            if (current === handle) void removeCurrent(false);
          }}
        />
      ),
      () => {
        handle.cancelTimer();
        if (current === handle) current = null;
      },
    );
    handle.entry = entry;
    current = handle;
    overlay.insert(entry);

    if (sticky || durationMs === null) return;
    handle.closeTimer = setTimeout(() => {
      handle.closeTimer = null;
      if (current === handle) void removeCurrent(false);
    }, durationMs);
  },

  showError(message: string): void {
    AppSnackbar.show(message, { tone: "error" });
  },

  showWarning(message: string): void {
    AppSnackbar.show(message, { tone: "warning" });
  },

  showSuccess(message: string, options: AppSnackbarSuccessOptions = {}): void {
    AppSnackbar.show(message, { ...options, tone: "success" });
  },

  /** Whether a snackbar is in the slot (shown and not leaving). */
  get isShowing(): boolean {
    return current !== null;
  },
} as const;
