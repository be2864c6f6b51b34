import type { AuthTokens } from "../../auth/models/auth-tokens";
import type { Instant } from "../utils/instant";

/** Where the signed-in account's token pair is kept; every operation waits for the storage. */
export interface TokenStore {
  saveTokens(tokens: AuthTokens): Promise<void>;
  readAccessToken(): Promise<string | null>;
  readRefreshToken(): Promise<string | null>;
  readAccessTokenExpiresAt(): Promise<Instant | null>;
  clear(): Promise<void>;
}
