import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";

const INVALID = "Invalid token refresh response.";

/** The token pair; the access token's expiry is held as an instant (UTC). */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly accessTokenExpiresAt: Instant,
  ) {}

  /** Fails with `FormatError` "Invalid token refresh response.". */
  static fromJson(json: JsonObject): AuthTokens {
    const { accessToken, refreshToken, accessTokenExpiresAt } = json;
    if (typeof accessToken !== "string" || typeof refreshToken !== "string") throw new FormatError(INVALID);
    if (typeof accessTokenExpiresAt !== "string") throw new FormatError(INVALID);
    const expiresAt = Instant.tryParse(accessTokenExpiresAt);
    if (!expiresAt) throw new FormatError(INVALID);
    return new AuthTokens(accessToken, refreshToken, expiresAt);
  }

  /** Keeps the tokens out of printed values. */
  toString(): string {
    return `AuthTokens(accessTokenExpiresAt=${this.accessTokenExpiresAt.toIsoString()})`;
  }
}
