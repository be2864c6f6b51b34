/*
 * Shows the update dialog and runs the update from inside it. `AppUpdateDialog.show` mounts the
 * content in a centred dialog; pressing the update button calls the supplied action, whose share
 * callback feeds the progress state that the button label and the bar both read. Two refs, for
 * "still shown" and "update running", let callbacks that outlive a render see the present state.
 * Success closes an optional dialog but leaves a forced one open at rest, and a failure keeps
 * either open and reports it in a snackbar.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { AppCenteredDialogTitle } from "../../core/ui/feedback/app-centered-dialog-surface";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import {
  dialogScreenFontSize,
  dialogScreenRadius,
  dialogScreenWidth,
} from "../../core/ui/feedback/app-dialog-scaling";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import type { AppOverlayRoute } from "../../core/ui/feedback/app-overlay-controller";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useTextScaleFactor } from "../../core/ui/responsive/app-media-query";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { argb } from "../../core/ui/tokens/color";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type AboutTexts, aboutTexts } from "../../l10n/about-texts";
import type { AppVersionInfo } from "../models/app-version-info";
import type { AppUpdateAction } from "../services/app-update-offer";
import styles from "./app-update-dialog.module.css";

/** The update button's label: idle, running without a share, or running at a share. */
export function updateButtonLabel(texts: AboutTexts, updating: boolean, progress: number | null): string {
  if (!updating) return texts.updateNow;
  // A null share means the amount done is unknown, which is also the state from the press until
  // the first report.
  if (progress === null) return texts.downloading;
  // The share runs from 0 to 1: 0.426 gives 42.6, shown as "43%".
  return `${texts.downloadingPrefix}${Math.round(progress * 100)}%`;
}

function SystemUpdateIcon(props: { size: number; label: string }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" role="img" aria-label={props.label}>
      <path
        fill="currentColor"
        d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99ZM17 19H7V5h10v14Zm-1-6h-3V8h-2v5H8l4 4 4-4Z"
      />
    </svg>
  );
}

/** "Later" and the update button; large text stacks them, "Later" first. */
function UpdateActions(props: {
  forced: boolean;
  running: boolean;
  updateLabel: string;
  laterLabel: string;
  onUpdate: () => void;
  onLater: () => void;
}) {
  // The label's 15 is multiplied by the user's text scale: a factor of 1 gives 15 and keeps the
  // row, 1.3 gives 19.5 and stacks the buttons.
  const stacked = 15 * useTextScaleFactor() > 18;
  const height = dialogScreenWidth(44);
  const textStyle = { fontSize: scalableFontSize(dialogScreenFontSize(15)) };
  const update = (
    <AppButton
      testId="app-update-confirm"
      label={props.updateLabel}
      variant="primary"
      expand
      // The label carries the share, so the busy state shows beside it rather than over it.
      icon={
        props.running ? <AppProgressIndicator size={16} strokeWidth={2} color="currentColor" /> : undefined
      }
      onPressed={props.running ? null : props.onUpdate}
      height={height}
      radius={dialogScreenRadius(10)}
      textStyle={textStyle}
    />
  );
  // A forced update offers no "Later", so the button goes out alone, without the wrapper and its
  // layout attributes.
  if (props.forced) return update;
  return (
    <div
      className={stacked ? styles.actionsColumn : styles.actionsRow}
      data-testid="app-update-actions"
      data-layout={stacked ? "stacked" : "row"}
      style={{ gap: dialogScreenWidth(12) }}
    >
      <AppButton
        testId="app-update-later"
        label={props.laterLabel}
        variant="secondary"
        expand
        onPressed={props.running ? null : props.onLater}
        height={height}
        radius={dialogScreenRadius(10)}
        textStyle={textStyle}
      />
      {update}
    </div>
  );
}

function AppUpdateDialogContent(props: { info: AppVersionInfo; action: AppUpdateAction; close: () => void }) {
  useAppScaling();
  const { info, action } = props;
  const texts = useTextArea(aboutTexts);
  const [updating, setUpdating] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // These are refs, not state, because the action's callbacks and the back handler run after the
  // render that made them and would otherwise read that render's old values.
  const shown = useRef(true);
  const running = useRef(false);
  const guard = useRef<AppOverlayRoute | null>(null);

  // The "Later" button, the back guard and a finished optional update all end here. The first call
  // clears `shown`, so a second one cannot call `props.close` again.
  const close = () => {
    if (!shown.current) return;
    shown.current = false;
    if (guard.current) AppOverlay.root?.removeRoute(guard.current);
    props.close();
  };
  // The effect below runs again only when `forceUpdate` changes, so its handler reaches `close`
  // through this ref, renewed on every render, instead of keeping the first render's closure.
  const closeRef = useRef(close);
  closeRef.current = close;

  // Back reaches this guard above the dialog's own route: it closes only an optional update at rest.
  useEffect(() => {
    // The cleanup sets this to false, and the ref survives a rerun of the effect, so it has to be
    // raised again or `close` would do nothing from then on.
    shown.current = true;
    const overlay = AppOverlay.root;
    const route: AppOverlayRoute = {
      handleBack: () => {
        if (!info.forceUpdate && !running.current) closeRef.current();
      },
    };
    guard.current = route;
    overlay?.pushRoute(route);
    // Also covers an unmount that did not go through `close`: results of an action still running
    // are then ignored.
    return () => {
      shown.current = false;
      overlay?.removeRoute(route);
    };
  }, [info.forceUpdate]);

  const startUpdate = () => {
    // The ref changes at once, while the disabled button appears only with the next render, so a
    // quick second press is stopped here.
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    setProgress(null);
    // Shares are clamped before they reach the label and the bar: 1.2 becomes 1 and -0.1 becomes
    // 0. A null passes through and takes the bar away.
    action((share) => {
      if (shown.current) setProgress(share === null ? null : Math.min(1, Math.max(0, share)));
    }).then(
      () => {
        running.current = false;
        if (!shown.current) return;
        // A forced dialog has no way out through its own buttons, so after success it returns to
        // rest and the update can be started again.
        if (info.forceUpdate) {
          setUpdating(false);
          setProgress(null);
        } else {
          close();
        }
      },
      () => {
        // As the second argument of `then`, this handles a rejection of the action, not an error
        // thrown by the success handler above. Both buttons work again afterwards, so the user can
        // retry.
        running.current = false;
        if (!shown.current) return;
        setUpdating(false);
        setProgress(null);
        AppSnackbar.showError(texts.updateFailed);
      },
    );
  };

  const gap = dialogScreenWidth(16);
  return (
    <div
      className={styles.scroll}
      data-testid="app-update-dialog-scroll"
      style={{
        padding: `${dialogScreenWidth(24)}px ${dialogScreenWidth(20)}px ${dialogScreenWidth(20)}px`,
        gap,
      }}
    >
      <AppCenteredDialogTitle
        text={info.title ?? texts.updateAvailable}
        testId="app-update-title"
        style={{ fontSize: scalableFontSize(dialogScreenFontSize(18)), fontWeight: 600, lineHeight: 1.3 }}
      />
      <div
        className={styles.iconTile}
        data-testid="app-update-icon"
        style={{
          width: dialogScreenWidth(56),
          height: dialogScreenWidth(56),
          borderRadius: dialogScreenRadius(14),
        }}
      >
        <SystemUpdateIcon size={dialogScreenWidth(30)} label={texts.updateAvailable} />
      </div>
      <p className={styles.version} style={{ fontSize: scalableFontSize(dialogScreenFontSize(15)) }}>
        {texts.versionPrefix}
        {info.latestVersion}
      </p>
      {info.releaseNotes !== null && (
        <p
          className={styles.notes}
          data-testid="app-update-notes"
          style={{
            maxHeight: dialogScreenWidth(180),
            padding: dialogScreenWidth(12),
            borderRadius: dialogScreenRadius(8),
            fontSize: scalableFontSize(dialogScreenFontSize(14)),
          }}
        >
          {info.releaseNotes}
        </p>
      )}
      {updating && progress !== null && (
        <div
          className={styles.track}
          data-testid="app-update-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ height: dialogScreenWidth(4), borderRadius: dialogScreenRadius(2) }}
        >
          <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      <UpdateActions
        forced={info.forceUpdate}
        running={updating}
        updateLabel={updateButtonLabel(texts, updating, progress)}
        laterLabel={texts.later}
        onUpdate={startUpdate}
        onLater={close}
      />
    </div>
  );
}

/** The update dialog: opened over a 40 % black barrier that a tap does not close. */
export const AppUpdateDialog = {
  /** Completes once the dialog has closed. */
  async show(action: AppUpdateAction, info: AppVersionInfo): Promise<void> {
    // The alpha byte 0x66 is 102 of 255, which is the 40 %. The content's `close` passes no value,
    // as the dialog has no result to return.
    await AppDialog.showCentered<void>(
      (close) => <AppUpdateDialogContent info={info} action={action} close={() => close()} />,
      { barrierColor: argb(0x66000000), barrierDismissible: false, maxWidth: 326, radius: 12 },
    );
  },
} as const;
