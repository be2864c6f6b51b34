import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/**
 * Re-authenticating a linked identity failed (or was cancelled) before anything was deleted. The
 * deletion screen tells this failure apart from all others.
 */
export class AccountDeletionReauthenticationException extends Error {
  override readonly name = "AccountDeletionReauthenticationException";
  readonly l10nKey: ErrorTextKey = "errorInternal";

  constructor() {
    super("Re-authenticating a linked identity for the account deletion failed.");
  }
}
