/*
 * Two presentational pieces for a viewer that has no document to show: a centred spinner while it
 * loads, and a message with a Retry button when loading failed. Neither keeps state of its own.
 * The caller supplies the message and the handler, so loading again is wholly the caller's job.
 */
import { useTextArea } from "../../../l10n/app-localizations-context";
import { viewerTexts } from "../../../l10n/viewer-texts";
import { AppButton } from "../components/app-button";
import { AppProgressIndicator } from "../components/app-progress-indicator";
import { AppErrorOutlineIcon } from "../components/app-status-icons";
import { appFont, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import styles from "./viewers.module.css";

/** The 24-point spinner a viewer shows while its document loads. */
export function ViewerProgress() {
  return (
    <div className={styles.centered}>
      <AppProgressIndicator size={24} strokeWidth={2} />
    </div>
  );
}

/** A viewer's failure: the message and a Retry button that loads the document again. */
export function ViewerFailureView(props: {
  readonly message: string;
  /**
   * Becomes the button's `testId`, not a React key.
   */
  readonly retryKey: string;
  readonly onRetry: () => void;
}) {
  // The return value is not used here, but this is a hook, so it must stay at the top level and
  // run in the same order on every render.
  useAppScaling();
  const texts = useTextArea(viewerTexts);
  return (
    <div className={styles.failure} style={{ paddingInline: appWidth(32) }}>
      <AppErrorOutlineIcon size={appWidth(48)} color="#6B6A66" />
      <div style={{ height: appWidth(12) }} aria-hidden="true" />
      <p className={styles.failureText} style={{ fontSize: scalableFontSize(appFont(14)) }}>
        {props.message}
      </p>
      <div style={{ height: appWidth(16) }} aria-hidden="true" />
      <AppButton
        testId={props.retryKey}
        label={texts.viewerRetry}
        variant="primary"
        size="compact"
        onPressed={props.onRetry}
      />
    </div>
  );
}
