/*
 * Four message boxes for the library's screens: a unit's notice, a failed request with a retry
 * button, a stored-copy hint and an offline hint. None of them holds state: what they show follows
 * from their props and the localization hooks, and the caller decides when to render them. The
 * three tinted boxes share boxStyle, while the stored-copy hint has no inline colour. The failed
 * request is announced as an alert, and the other three are polite status messages that don't
 * interrupt a screen reader.
 */
import { AppButton } from "../../core/ui/components/app-button";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import type { Instant } from "../../core/utils/instant";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import { formatLibraryDateTime, localizeLibraryNotice } from "../models/library-display-texts";
import type { LibraryNotice } from "../models/library-notice";
import {
  LibraryCloudOffIcon,
  LibraryErrorIcon,
  LibraryHistoryIcon,
  LibraryInfoIcon,
  LibraryRefreshIcon,
  LibraryWarningIcon,
} from "./library-icons";
import styles from "./library-notices.module.css";
import { libraryServerCodeMessage } from "./library-request-error-text";

const infoBlue = "#276EF1";
const amber = "#9A6A18";
/**
 * Equal to amber, so a failed request and a warning notice differ by icon and wording, not by
 * colour.
 */
const errorColor = "#9A6A18";

/**
 * The tint must be a complete CSS colour. Callers append 14 to a six-digit hex colour, so
 * "#276EF1" becomes "#276EF114", an alpha of 20 out of 255 or about 8 percent. A named or
 * three-digit colour would not survive that suffix.
 */
function boxStyle(tint: string) {
  return {
    gap: appWidth(8),
    padding: `${appWidth(10)}px ${appWidth(12)}px`,
    borderRadius: appRadius(10),
    background: tint,
  };
}

/** A unit's notice from the service, tinted by its severity. */
export function LibraryNoticeView(props: { notice: LibraryNotice }) {
  useAppScaling();
  const l10n = useAppLocalizations();
  const { severity } = props.notice;
  // Warnings and errors share amber, so the icon chosen next is what tells them apart by sight.
  const color = severity === "info" ? infoBlue : amber;
  const Icon =
    severity === "info" ? LibraryInfoIcon : severity === "warning" ? LibraryWarningIcon : LibraryErrorIcon;
  return (
    <div
      className={styles.box}
      role="status"
      aria-live="polite"
      data-testid="library-notice"
      data-severity={severity}
      style={boxStyle(`${color}14`)}
    >
      <span className={styles.icon} style={{ color }}>
        <Icon size={appWidth(18)} />
      </span>
      <span className={styles.text} style={{ color, fontSize: appFont(13) }}>
        {localizeLibraryNotice(l10n, props.notice)}
      </span>
    </div>
  );
}

/** A failed request under content that is still shown, with a compact Retry. */
export function LibraryInlineRequestError(props: { error: unknown; onRetry: () => void }) {
  useAppScaling();
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  // The helper returns null unless the error is a LibraryApiException with a code from 3101 to
  // 3108. Code 3105 therefore gets its own text, while code 4000 or a plain network error falls
  // back to the general one.
  const message = libraryServerCodeMessage(props.error, l10n) ?? texts.inlineLoadFailed;
  return (
    <div
      className={`${styles.box} ${styles.inline}`}
      role="alert"
      data-testid="library-inline-request-error"
      style={boxStyle(`${errorColor}14`)}
    >
      <span className={styles.icon} style={{ color: errorColor }}>
        <LibraryErrorIcon size={appWidth(18)} />
      </span>
      <span className={styles.text} style={{ color: errorColor, fontSize: appFont(13) }}>
        {message}
      </span>
      <AppButton
        testId="library-inline-request-retry"
        label={texts.retry}
        variant="text"
        size="compact"
        icon={<LibraryRefreshIcon size={appWidth(16)} />}
        foregroundColor={errorColor}
        onPressed={props.onRetry}
      />
    </div>
  );
}

/** Says that the shown content is the stored copy of the given time. */
export function LibraryCachedNotice(props: { cachedAt: Instant }) {
  useAppScaling();
  const l10n = useAppLocalizations();
  // Two sources are needed: l10n formats the time, and the text area's function places that time
  // in the sentence, which leaves the word order to each translation.
  const texts = useTextArea(libraryViewTexts);
  return (
    <div
      className={styles.cached}
      role="status"
      aria-live="polite"
      data-testid="library-cached-notice"
      style={{ gap: appWidth(6), fontSize: appFont(12) }}
    >
      <span className={styles.icon}>
        <LibraryHistoryIcon size={appWidth(16)} />
      </span>
      <span className={styles.text}>{texts.cachedNotice(formatLibraryDateTime(l10n, props.cachedAt))}</span>
    </div>
  );
}

/** Asks to go online before anything can change. */
export function LibraryOfflineNotice() {
  // There are no props and no connectivity check here, so the box shows for as long as the caller
  // renders it.
  useAppScaling();
  const texts = useTextArea(libraryViewTexts);
  return (
    <div
      className={styles.box}
      role="status"
      aria-live="polite"
      data-testid="library-offline-notice"
      style={boxStyle(`${amber}14`)}
    >
      <span className={styles.icon} style={{ color: amber }}>
        <LibraryCloudOffIcon size={appWidth(18)} />
      </span>
      <span className={styles.text} style={{ color: amber, fontSize: appFont(13) }}>
        {texts.offlineNotice}
      </span>
    </div>
  );
}
