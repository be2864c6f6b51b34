import type { ErrorTextKey } from "../network/api-error-mapper";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { shellTexts } from "../../l10n/shell-texts";
import { AppStatusView } from "../ui/components/app-status-view";
import { AppErrorOutlineIcon } from "../ui/components/app-status-icons";

// The keys this view words; every other key (none, "networkError", the conversation-share keys,
// anything unknown) reads as a network error, since the view's only action is to retry.
const wordedKeys: ReadonlySet<ErrorTextKey> = new Set<ErrorTextKey>([
  "errorUnauthorized",
  "errorValidation",
  "errorIdempotencyConflict",
  "errorOtpInvalid",
  "errorOtpExpired",
  "errorOtpRateLimited",
  "errorIdentityAlreadyLinked",
  "errorIdentityTokenInvalid",
  "errorAccountDeletionPending",
  "errorUrlBlocked",
  "errorExternalService",
  "errorInternal",
]);

/** The message of the error view for a failure's localisation key. */
export function appErrorMessage(key: string | null | undefined, l10n: AppLocalizations): string {
  return key != null && wordedKeys.has(key as ErrorTextKey) ? l10n[key as ErrorTextKey] : l10n.networkError;
}

const errorAccent = "#9A6A18";

/** The standard view of a failed service request: the key's message and, when given, Retry. */
export function AppErrorView(props: {
  errorKey: string | null | undefined;
  onRetry?: (() => void) | null;
  testId?: string;
}) {
  const l10n = useAppLocalizations();
  const texts = useTextArea(shellTexts);
  const message = appErrorMessage(props.errorKey, l10n);
  if (props.onRetry == null) {
    return (
      <AppStatusView
        icon={AppErrorOutlineIcon}
        message={message}
        accentColor={errorAccent}
        testId={props.testId}
      />
    );
  }
  return (
    <AppStatusView.error
      message={message}
      onRetry={props.onRetry}
      retryLabel={texts.retry}
      testId={props.testId}
    />
  );
}
