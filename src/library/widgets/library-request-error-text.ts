import type { AppLocalizations } from "../../l10n/app-localizations";
import { localizeLibraryError } from "../models/library-display-texts";
import { LibraryApiException } from "../services/library-api-exception";

/** The library's own wording of a failure: for the service's codes 3101 to 3108 only, else none. */
export function libraryServerCodeMessage(error: unknown, l10n: AppLocalizations): string | null {
  if (!(error instanceof LibraryApiException)) return null;
  const code = error.code;
  if (code === null || code < 3101 || code > 3108) return null;
  return localizeLibraryError(l10n, code);
}
