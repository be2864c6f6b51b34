import { ApiErrorMapper, type ErrorTextKey } from "../core/network/api-error-mapper";
import { HttpTransportError } from "../core/network/http-transport-error";
import type { AppLocalizations } from "./app-localizations";
import { isErrorTextKey } from "./error-texts";

/**
 * The error key of any failure: the key an error carries (`ApiClientException` and the other
 * user-facing errors), the mapper's key for a raw transport error of a service that reads the HTTP
 * client itself, and "errorInternal" for everything else (format and state errors, plain errors).
 */
function failureKey(error: unknown): ErrorTextKey {
  if (error instanceof HttpTransportError) return ApiErrorMapper.fromTransportError(error);
  if (error instanceof Error && "l10nKey" in error && isErrorTextKey(error.l10nKey)) return error.l10nKey;
  return "errorInternal";
}

/** The localised text a view shows for any failure; never the error's own (diagnostic) message. */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  return l10n[failureKey(error)];
}
