/*
 * Chooses the wording of a failed load in order of precision: the library's own text for a known
 * service code, then the exception's l10nKey, then a general message for an error of another kind.
 * Each outcome offers the same onRetry.
 */
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { AppErrorView } from "../../core/widgets/app-error-view";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import { LibraryApiException } from "../services/library-api-exception";
import { libraryServerCodeMessage } from "./library-request-error-text";

/** The full-size state of a failed library load, with Retry. */
export function LibraryRequestErrorView(props: { error: unknown; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  const { error } = props;
  if (error instanceof LibraryApiException) {
    const message = libraryServerCodeMessage(error, l10n);
    // Reached with a null code or one outside the library's range, such as 3109.
    if (message === null) return <AppErrorView errorKey={error.l10nKey} onRetry={props.onRetry} />;
    return <AppStatusView.error message={message} onRetry={props.onRetry} retryLabel={texts.retry} />;
  }
  return (
    <AppStatusView.error message={texts.requestLoadFailed} onRetry={props.onRetry} retryLabel={texts.retry} />
  );
}
