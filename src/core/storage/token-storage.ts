import type { AuthTokens } from "../../auth/models/auth-tokens";
import type { SecureKeyValueStore } from "../platform/secure-storage/secure-storage";
import { Instant } from "../utils/instant";
import type { TokenStore } from "./token-store";

export const ACCESS_TOKEN_KEY = "corvanta.access_token";
export const REFRESH_TOKEN_KEY = "corvanta.refresh_token";
export const ACCESS_TOKEN_EXPIRES_AT_KEY = "corvanta.access_token_expires_at";

/**
 * The token pair in secure storage. Writes and deletes run one key at a time, so a failure leaves
 * the keys before it changed and the later ones as they were.
 */
export class TokenStorage implements TokenStore {
  constructor(private readonly storage: SecureKeyValueStore) {}

  async saveTokens(tokens: AuthTokens): Promise<void> {
    await this.storage.set(ACCESS_TOKEN_KEY, tokens.accessToken);
    await this.storage.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
    await this.storage.set(ACCESS_TOKEN_EXPIRES_AT_KEY, tokens.accessTokenExpiresAt.toIsoString());
  }

  readAccessToken(): Promise<string | null> {
    return this.storage.get(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.storage.get(REFRESH_TOKEN_KEY);
  }

  /** An expiry that does not parse reads as none. */
  async readAccessTokenExpiresAt(): Promise<Instant | null> {
    const text = await this.storage.get(ACCESS_TOKEN_EXPIRES_AT_KEY);
    if (text === null) return null;
    return Instant.tryParse(text);
  }

  async clear(): Promise<void> {
    await this.storage.remove(ACCESS_TOKEN_KEY);
    await this.storage.remove(REFRESH_TOKEN_KEY);
    await this.storage.remove(ACCESS_TOKEN_EXPIRES_AT_KEY);
  }
}

/** The app's token store over the platform's secure storage (`secureStorageProvider`). */
export function createTokenStore(storage: SecureKeyValueStore): TokenStore {
  return new TokenStorage(storage);
}
