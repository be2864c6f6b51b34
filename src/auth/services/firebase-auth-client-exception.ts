/** A provider sign-in that gave no usable token, or an unsupported provider. */
export class FirebaseAuthClientException extends Error {
  override readonly name = "FirebaseAuthClientException";
}
