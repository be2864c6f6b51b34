import type { ReactNode } from "react";
import { StateError } from "../../utils/errors";
import { argb } from "../tokens/color";
import { AppCenteredDialogSurface } from "./app-centered-dialog-surface";
import { AppAsyncConfirmDialog, AppConfirmDialog } from "./app-confirm-dialogs";
import { AppOverlay } from "./app-overlay";
import { dialogScreenRadius, dialogScreenWidth } from "./app-dialog-scaling";
import { pushAppDialogRoute } from "./app-dialog-route";

export interface AppShowCenteredOptions {
  barrierColor?: string;
  barrierDismissible?: boolean;
  maxWidth?: number;
  radius?: number;
}

export interface AppConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

export interface AppConfirmAsyncOptions<R> extends AppConfirmOptions {
  /** Shown inside the dialog when the action fails or its result is refused. */
  failureMessage: string;
  action: () => Promise<R>;
  isSuccess: (result: R) => boolean;
  destructive?: boolean;
}

export interface AppDangerConfirmAsyncOptions<R> extends AppConfirmOptions {
  failureMessage: string;
  action: () => Promise<R>;
  isSuccess: (result: R) => boolean;
  /** A failure text that depends on the refused result; none falls back to `failureMessage`. */
  failureMessageFor?: (result: R) => string | null | undefined;
}

const defaultBarrier = argb(0x66000000);
const confirmBarrier = argb(0x73000000);

function rootOverlay() {
  const overlay = AppOverlay.root;
  if (!overlay) throw new StateError("No AppOverlayHost is mounted.");
  return overlay;
}

/**
 * The app's centred dialogs. Callers pass every text, already localised. Each call resolves with the
 * value the dialog closes with, or null when it is dismissed.
 */
export const AppDialog = {
  /** Height of dialog action buttons. */
  get actionHeight(): number {
    return dialogScreenWidth(44);
  },

  /** Corner radius of dialog action buttons. */
  get actionRadius(): number {
    return dialogScreenRadius(10);
  },

  /**
   * A general centred dialog around the builder's content (`close` ends it with a value). A barrier
   * tap or the back action closes it only when `barrierDismissible`.
   */
  showCentered<T>(
    builder: (close: (value?: T | null) => void) => ReactNode,
    options: AppShowCenteredOptions = {},
  ): Promise<T | null> {
    let overlay: ReturnType<typeof rootOverlay>;
    try {
      overlay = rootOverlay();
    } catch (error) {
      return Promise.reject(error);
    }
    const {
      barrierColor = defaultBarrier,
      barrierDismissible = false,
      maxWidth = 326,
      radius = 12,
    } = options;
    return pushAppDialogRoute<T>(overlay, { barrierColor, barrierDismissible }, (route) => (
      <AppCenteredDialogSurface maxWidth={maxWidth} radius={radius} maxHeightFactor={0.84}>
        {builder(route.close)}
      </AppCenteredDialogSurface>
    ));
  },

  /** Yes (true), no (false), or null when closed by the barrier or the back action. */
  confirm(options: AppConfirmOptions): Promise<boolean | null> {
    return AppDialog.showCentered<boolean>(
      () => (
        <AppConfirmDialog
          title={options.title}
          message={options.message}
          confirmLabel={options.confirmLabel}
          cancelLabel={options.cancelLabel}
        />
      ),
      { barrierColor: confirmBarrier, barrierDismissible: true },
    );
  },

  /**
   * Runs `action` inside the open dialog; resolves with its result once `isSuccess` accepts it, or
   * null when the user cancels. Neither the barrier nor the back action closes it.
   */
  confirmAsync<R>(options: AppConfirmAsyncOptions<R>): Promise<R | null> {
    return showAsyncConfirm(
      options,
      { destructive: options.destructive ?? false, dangerStyle: false },
      {
        barrierColor: confirmBarrier,
        barrierDismissible: false,
      },
    );
  },

  /** `confirmAsync` in the red, narrower danger style of account-level steps. */
  dangerConfirmAsync<R>(options: AppDangerConfirmAsyncOptions<R>): Promise<R | null> {
    return showAsyncConfirm(
      options,
      { destructive: true, dangerStyle: true },
      {
        barrierColor: defaultBarrier,
        barrierDismissible: false,
        maxWidth: 305,
        radius: 16,
      },
    );
  },
} as const;

function showAsyncConfirm<R>(
  options: AppConfirmAsyncOptions<R> & Partial<Pick<AppDangerConfirmAsyncOptions<R>, "failureMessageFor">>,
  style: { destructive: boolean; dangerStyle: boolean },
  route: Parameters<typeof AppDialog.showCentered>[1],
): Promise<R | null> {
  return AppDialog.showCentered<R>(
    () => (
      <AppAsyncConfirmDialog<R>
        title={options.title}
        message={options.message}
        confirmLabel={options.confirmLabel}
        cancelLabel={options.cancelLabel}
        failureMessage={options.failureMessage}
        action={options.action}
        isSuccess={options.isSuccess}
        failureMessageFor={options.failureMessageFor}
        destructive={style.destructive}
        dangerStyle={style.dangerStyle}
      />
    ),
    route,
  );
}
