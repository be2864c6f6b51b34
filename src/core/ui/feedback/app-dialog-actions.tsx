/*
 * Draws the cancel and confirm buttons at the foot of a dialog. Both exported pairs ask the text
 * scale whether to stack, build a cancel and a confirm button, and hand them to one layout that
 * puts cancel first. A single button component turns a missing callback or a busy flag into a
 * disabled button, so callers switch a button off by withholding its callback. Colours travel as a
 * look chosen by the pair, and sizes come from the capped dialog scaling.
 */
import type { ReactNode } from "react";
import { AppProgressIndicator } from "../components/app-progress-indicator";
import { useTextScaleFactor } from "../responsive/app-media-query";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import styles from "./app-dialog.module.css";
import { dialogScreenFontSize, dialogScreenRadius, dialogScreenWidth } from "./app-dialog-scaling";

const colors = {
  white: "#FFFFFF",
  ink: "#222222",
  slate: "#4A5568",
  danger: "#C9362B",
  mist: "#F7FAFC",
} as const;

/** Large text (a 14-point font drawn above 18 points) stacks the two buttons. */
export function useStackedDialogActions(): boolean {
  // The comparison is strict: a factor of 18 / 14 gives 18 and keeps the row, while 1.3 gives 18.2
  // and stacks.
  return 14 * useTextScaleFactor() > 18;
}

/**
 * Both layouts keep the same document order, so the focus order doesn't change when the buttons
 * stack. The data-layout attribute lets tests read the choice without depending on class names.
 */
function ActionLayout(props: { stacked: boolean; cancel: ReactNode; confirm: ReactNode }) {
  const gap = dialogScreenWidth(12);
  return (
    <div
      className={props.stacked ? styles.actionsColumn : styles.actionsRow}
      data-layout={props.stacked ? "stacked" : "row"}
      style={{ gap }}
    >
      {props.cancel}
      {props.confirm}
    </div>
  );
}

interface ButtonLook {
  readonly background: string;
  readonly foreground: string;
  /**
   * Drawn only while the button is busy. The cancel buttons never pass busy, yet must fill this in
   * to satisfy the type.
   */
  readonly spinner: string;
}

function ActionButton(props: {
  label: string;
  /**
   * Leaving this out disables the button.
   */
  onPressed?: () => void;
  busy?: boolean;
  look: ButtonLook;
  testId?: string;
}) {
  useAppScaling();
  // While busy, the spinner replaces the label, so the label moves to aria-label and the button
  // keeps its accessible name. Busy also disables the button when a callback is present.
  const { busy = false, look } = props;
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={props.testId}
      disabled={!props.onPressed || busy}
      aria-busy={busy || undefined}
      aria-label={busy ? props.label : undefined}
      onClick={props.onPressed}
      style={{
        minHeight: dialogScreenWidth(44),
        padding: `${dialogScreenWidth(12)}px ${dialogScreenWidth(8)}px`,
        borderRadius: dialogScreenRadius(10),
        fontSize: scalableFontSize(dialogScreenFontSize(15)),
        backgroundColor: look.background,
        color: look.foreground,
      }}
    >
      {busy ? (
        <AppProgressIndicator
          size={20}
          strokeWidth={2}
          color={look.spinner}
          testId="app-dialog-confirm-progress"
        />
      ) : (
        props.label
      )}
    </button>
  );
}

/** The secondary button of a dialog; without a callback it is disabled. */
export function AppDialogCancelButton(props: { label: string; onPressed?: () => void; testId?: string }) {
  // Takes no busy flag: a dialog that is working switches cancel off by passing no callback.
  return (
    <ActionButton
      label={props.label}
      onPressed={props.onPressed}
      testId={props.testId}
      look={{ background: colors.mist, foreground: colors.slate, spinner: colors.slate }}
    />
  );
}

export interface AppDialogActionsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** The confirm button is red. */
  destructive?: boolean;
  /** When false both buttons are disabled. */
  enabled?: boolean;
  /** The confirm button shows a spinner and is disabled. */
  busy?: boolean;
  /** Background of the confirm button, over the destructive and default colours. */
  confirmColor?: string;
  cancelTestId?: string;
  confirmTestId?: string;
}

/** The two-button row of a dialog: cancel first, confirm second. */
export function AppDialogActions(props: AppDialogActionsProps) {
  const stacked = useStackedDialogActions();
  // Turned into missing callbacks below, which disables the buttons without a second flag on each
  // of them.
  const enabled = props.enabled ?? true;
  // An explicit confirmColor wins even when destructive is set; otherwise destructive gives red
  // and the default is ink.
  const confirmBackground = props.confirmColor ?? (props.destructive ? colors.danger : colors.ink);
  return (
    <ActionLayout
      stacked={stacked}
      cancel={
        <AppDialogCancelButton
          label={props.cancelLabel}
          onPressed={enabled ? props.onCancel : undefined}
          testId={props.cancelTestId}
        />
      }
      confirm={
        <ActionButton
          label={props.confirmLabel}
          onPressed={enabled ? props.onConfirm : undefined}
          busy={props.busy}
          testId={props.confirmTestId}
          look={{ background: confirmBackground, foreground: colors.white, spinner: colors.white }}
        />
      }
    />
  );
}

/** The buttons of the danger confirmation: red confirm, dark-on-grey cancel, no keys. */
export function AppDangerDialogActions(props: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /**
   * Affects the confirm button only. Cancel stays active unless the caller also withholds
   * onCancel, as AppDangerConfirmDialog does.
   */
  busy: boolean;
}) {
  const stacked = useStackedDialogActions();
  return (
    <ActionLayout
      stacked={stacked}
      cancel={
        <ActionButton
          label={props.cancelLabel}
          onPressed={props.onCancel}
          look={{ background: colors.mist, foreground: colors.ink, spinner: colors.white }}
        />
      }
      confirm={
        <ActionButton
          label={props.confirmLabel}
          onPressed={props.onConfirm}
          busy={props.busy}
          look={{ background: colors.danger, foreground: colors.white, spinner: colors.white }}
        />
      }
    />
  );
}
