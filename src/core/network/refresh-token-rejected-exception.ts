/** The service refused the refresh token (HTTP 401 on the refresh); the session ends. */
export class RefreshTokenRejectedException extends Error {
  override readonly name = "RefreshTokenRejectedException";

  constructor() {
    super("The refresh token was rejected.");
  }
}
