/*
 * Draws the bodies of the confirmation dialogs and runs the asynchronous ones. Two views only
 * display what they are given: texts, a busy flag and an error text. A stateful wrapper owns busy
 * and error, picks one of the two views, and runs the caller's action when confirm is pressed.
 * Answers leave through the dialog route found in context, whose close settles the caller's
 * promise. A refused or failed action flows back into the view as error text, and the dialog stays
 * open for another try.
 */
import { useEffect, useRef, useState } from "react";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import { AppCenteredDialogTitle } from "./app-centered-dialog-surface";
import styles from "./app-dialog.module.css";
import { AppDangerDialogActions, AppDialogActions } from "./app-dialog-actions";
import { useAppDialogRoute } from "./app-dialog-route";
import { dialogScreenFontSize, dialogScreenWidth } from "./app-dialog-scaling";

const slate = "#4A5568";
/**
 * Same value as colors.danger in app-dialog-actions.tsx. Change both together, or the danger title
 * and error text no longer match the red confirm button.
 */
const danger = "#C9362B";

export interface AppConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
  busy?: boolean;
  errorText?: string | null;
  /** Default: close the dialog with false. */
  onCancel?: () => void;
  /** Default: close the dialog with true. */
  onConfirm?: () => void;
}

/** Title, message, optional error text and the two buttons, in a scrolling column. */
export function AppConfirmDialog(props: AppConfirmDialogProps) {
  useAppScaling();
  const route = useAppDialogRoute<boolean>();
  // Busy reaches the buttons in two ways: enabled turns both off, and busy puts the spinner on
  // confirm.
  const busy = props.busy ?? false;
  // Cancel answers false here, while a barrier tap or the back action answers null, so a caller
  // can tell a refusal from a dismissal. Outside a dialog the route is null and both defaults do
  // nothing.
  const onCancel = props.onCancel ?? (() => route?.close(false));
  const onConfirm = props.onConfirm ?? (() => route?.close(true));
  const w = dialogScreenWidth;
  // The design size is scaled and capped for dialogs first; scalableFontSize then works on the
  // capped number. The cap therefore applies to the window scale, before the text size step.
  const font = (v: number) => scalableFontSize(dialogScreenFontSize(v));
  return (
    <div
      className={styles.scroll}
      data-testid="app-confirm-dialog-scroll"
      style={{ padding: `${w(24)}px ${w(24)}px ${w(20)}px` }}
    >
      <AppCenteredDialogTitle
        testId="app-confirm-dialog-title"
        text={props.title}
        style={{ fontSize: font(18), fontWeight: 700, color: "#222222", lineHeight: 1.2 }}
      />
      <p
        className={styles.text}
        style={{ marginTop: w(12), fontSize: font(14), fontWeight: 400, color: slate, lineHeight: 22 / 14 }}
      >
        {props.message}
      </p>
      {props.errorText && (
        <p
          className={styles.text}
          data-testid="app-confirm-dialog-error"
          role="alert"
          style={{ marginTop: w(12), fontSize: font(13), color: danger, lineHeight: 1.4 }}
        >
          {props.errorText}
        </p>
      )}
      <div style={{ marginTop: w(24) }}>
        <AppDialogActions
          cancelLabel={props.cancelLabel}
          confirmLabel={props.confirmLabel}
          onCancel={onCancel}
          onConfirm={onConfirm}
          destructive={props.destructive}
          enabled={!busy}
          busy={busy}
        />
      </div>
    </div>
  );
}

/**
 * Both callbacks are required because this view never looks up the route. Its owner has to close
 * the dialog.
 */
export interface AppDangerConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  busy: boolean;
  errorText?: string | null;
}

/** The narrower, red confirmation of an irreversible account-level step. */
export function AppDangerConfirmDialog(props: AppDangerConfirmDialogProps) {
  useAppScaling();
  // The danger buttons have no enabled flag, so while busy both callbacks are withheld below, and
  // a button without a callback is disabled.
  const { busy } = props;
  const w = dialogScreenWidth;
  const font = (v: number) => scalableFontSize(dialogScreenFontSize(v));
  return (
    <div
      className={styles.scroll}
      data-testid="app-danger-confirm-dialog-scroll"
      style={{ padding: `${w(28)}px ${w(24)}px ${w(20)}px` }}
    >
      <AppCenteredDialogTitle
        testId="app-danger-confirm-dialog-title"
        text={props.title}
        style={{ fontSize: font(17), fontWeight: 500, color: danger, lineHeight: 1.2 }}
      />
      <p
        className={styles.text}
        style={{
          marginTop: w(12),
          fontSize: font(14),
          fontWeight: 400,
          color: slate,
          lineHeight: 1.2,
          textAlign: "center",
        }}
      >
        {props.message}
      </p>
      {props.errorText && (
        <p
          className={styles.text}
          data-testid="app-danger-confirm-dialog-error"
          role="alert"
          style={{
            marginTop: w(12),
            fontSize: font(13),
            color: danger,
            lineHeight: 1.4,
            textAlign: "center",
          }}
        >
          {props.errorText}
        </p>
      )}
      <div style={{ marginTop: w(24) }}>
        <AppDangerDialogActions
          cancelLabel={props.cancelLabel}
          confirmLabel={props.confirmLabel}
          onCancel={busy ? undefined : props.onCancel}
          onConfirm={busy ? undefined : props.onConfirm}
          busy={busy}
        />
      </div>
    </div>
  );
}

export interface AppAsyncConfirmDialogProps<R> {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /**
   * Shown when the action throws, and when failureMessageFor is absent or returns null or
   * undefined.
   */
  failureMessage: string;
  action: () => Promise<R>;
  /**
   * Runs inside the same try as the action, so an exception thrown here is also shown as
   * failureMessage.
   */
  isSuccess: (result: R) => boolean;
  /**
   * Asked only about a result that isSuccess refused; a thrown action has no result to pass.
   */
  failureMessageFor?: (result: R) => string | null | undefined;
  destructive?: boolean;
  dangerStyle?: boolean;
}

/**
 * A confirmation that runs its action while it stays open: spinner on confirm, both buttons off,
 * a failure shown inside; it closes with the result only when the success test accepts it.
 */
export function AppAsyncConfirmDialog<R>(props: AppAsyncConfirmDialogProps<R>) {
  const route = useAppDialogRoute<R>();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Two taps in one tick both see the old state; the ref stops the second one.
  const busyRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value: under React's StrictMode the cleanup
    // runs once and the effect runs again, and without this line the ref would stay false and
    // every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ends in one of three ways: closed with the accepted result, silently when the view is gone, or
  // open again with an error text. Only the last one releases the busy guard.
  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Clears the message of the previous attempt, so an old error doesn't stand beside the
    // spinner.
    setErrorText(null);
    let failure: string;
    try {
      const result = await props.action();
      // The overlay entry can be removed from outside while the action runs. Its removal already
      // answers the caller with null, so a late result is dropped.
      if (!mounted.current) return;
      if (props.isSuccess(result)) {
        // Stays busy while it fades out, so nothing can run it again.
        route?.close(result);
        return;
      }
      failure = props.failureMessageFor?.(result) ?? props.failureMessage;
    } catch {
      if (!mounted.current) return;
      // The caught error isn't kept; the user sees only the caller's wording.
      failure = props.failureMessage;
    }
    // The ref must be released along with the state. If it stayed true the button would look
    // enabled but ignore each press.
    busyRef.current = false;
    setBusy(false);
    setErrorText(failure);
  };

  // Passed explicitly, so cancel answers null here and not the false that AppConfirmDialog uses by
  // default. False could be a genuine result of type R.
  const onCancel = () => route?.close(null);
  const onConfirm = () => void confirm();
  // This choice comes before destructive, which the danger view has no prop for.
  if (props.dangerStyle) {
    return (
      <AppDangerConfirmDialog
        title={props.title}
        message={props.message}
        confirmLabel={props.confirmLabel}
        cancelLabel={props.cancelLabel}
        onCancel={onCancel}
        onConfirm={onConfirm}
        busy={busy}
        errorText={errorText}
      />
    );
  }
  return (
    <AppConfirmDialog
      title={props.title}
      message={props.message}
      confirmLabel={props.confirmLabel}
      cancelLabel={props.cancelLabel}
      destructive={props.destructive}
      busy={busy}
      errorText={errorText}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
