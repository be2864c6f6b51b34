/** A sign-in or account answer that did not succeed, with one of the auth service's fixed texts. */
export class AuthServiceException extends Error {
  override readonly name = "AuthServiceException";
}
