import type { ErrorTextKey } from "../../core/network/api-error-mapper";

/** A provider sign-in that gave no usable token, or an unsupported provider. */
export class FirebaseAuthClientException extends Error {
  override readonly name = "FirebaseAuthClientException";
  /** The message is diagnostic; to a user no usable token means the identity could not be verified. */
  readonly l10nKey: ErrorTextKey = "errorIdentityTokenInvalid";
}
