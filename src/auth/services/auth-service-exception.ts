import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/** A sign-in or account answer that did not succeed, with one of the auth service's fixed texts. */
export class AuthServiceException extends Error {
  override readonly name = "AuthServiceException";
  /** The message is diagnostic; a user sees the generic failure text. */
  readonly l10nKey: ErrorTextKey = "errorInternal";
}
