import type { ReactNode } from "react";
import { scalableFontSize } from "../responsive/app-text-size";
import { withOpacity } from "../tokens/color";
import "../tokens/tokens.css";
import { AppButton } from "./app-button";
import { AppProgressIndicator } from "./app-progress-indicator";
import { AppErrorOutlineIcon, AppInboxOutlineIcon } from "./app-status-icons";
import styles from "./app-status-view.module.css";

export interface AppStatusViewProps {
  /** Shows the spinner instead of the icon. */
  loading?: boolean;
  /** A glyph drawn at 24 in the accent colour (ignored while loading). */
  icon?: (props: { size: number; color: string }) => ReactNode;
  /** Text under the icon or spinner; empty shows none. */
  message?: string;
  /** A view under the message (a button). */
  action?: ReactNode;
  /** The icon's colour and, at 8 %, its box's. */
  accentColor: string;
  testId?: string;
}

const infoAccent = "#276EF1";
const errorAccent = "#9A6A18";
// The toolkit's medium title size; the text scale applies on top.
const titleMediumPx = 16;

/**
 * A page's loading, error or empty state, centred in the space it is given. It carries no text of
 * its own: the page passes every message and label, already localised.
 */
export function AppStatusView(props: AppStatusViewProps) {
  const { loading = false, icon: Icon, message = "", action, accentColor } = props;
  let lead: ReactNode = null;
  if (loading) {
    lead = <AppProgressIndicator strokeWidth={2.4} color={accentColor} testId="app-status-view-progress" />;
  } else if (Icon) {
    lead = (
      <div
        className={styles.iconBox}
        data-testid="app-status-view-icon"
        style={{ backgroundColor: withOpacity(accentColor, 0.08) }}
      >
        <Icon size={24} color={accentColor} />
      </div>
    );
  }
  return (
    <div
      className={styles.frame}
      data-testid={props.testId}
      role={loading ? "status" : undefined}
      aria-busy={loading || undefined}
    >
      <div className={styles.column}>
        {lead}
        {message !== "" && (
          <>
            <div className={styles.gap} data-testid="app-status-view-gap" aria-hidden="true" />
            <p className={styles.message} style={{ fontSize: scalableFontSize(titleMediumPx) }}>
              {message}
            </p>
          </>
        )}
        {action != null && (
          <>
            <div className={styles.gap} data-testid="app-status-view-gap" aria-hidden="true" />
            {action}
          </>
        )}
      </div>
    </div>
  );
}

/** The loading form: the spinner and an optional message. */
AppStatusView.loading = function AppStatusViewLoading(props: { message?: string; testId?: string }) {
  return (
    <AppStatusView loading message={props.message ?? ""} accentColor={infoAccent} testId={props.testId} />
  );
};

/** The error form: the error glyph, the message and a compact retry button. */
AppStatusView.error = function AppStatusViewError(props: {
  message: string;
  onRetry: () => void;
  retryLabel: string;
  testId?: string;
}) {
  return (
    <AppStatusView
      icon={AppErrorOutlineIcon}
      message={props.message}
      accentColor={errorAccent}
      testId={props.testId}
      action={
        <AppButton
          testId="app-status-view-retry"
          label={props.retryLabel}
          onPressed={props.onRetry}
          variant="primary"
          size="compact"
        />
      }
    />
  );
};

/** The empty form: the in-tray glyph and the message, no action. */
AppStatusView.empty = function AppStatusViewEmpty(props: { message: string; testId?: string }) {
  return (
    <AppStatusView
      icon={AppInboxOutlineIcon}
      message={props.message}
      accentColor={infoAccent}
      testId={props.testId}
    />
  );
};
