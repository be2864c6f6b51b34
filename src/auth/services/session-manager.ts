import { RefreshTokenRejectedException } from "../../core/network/refresh-token-rejected-exception";
import type { TokenStore } from "../../core/storage/token-store";
import { type Clock, systemClock } from "../../core/utils/clock";
import { StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import type { AuthTokens } from "../models/auth-tokens";

/** Exchanges a refresh token for a new pair; fails with `RefreshTokenRejectedException` on a 401. */
export type RefreshOperation = (refreshToken: string) => Promise<AuthTokens>;

export interface SessionManagerOptions {
  tokenStore: TokenStore;
  /** Called once the manager has ended the session (tokens deleted). */
  onSessionExpired: () => void;
  refreshOperation?: RefreshOperation;
  clock?: Clock;
}

const unboundRefresh: RefreshOperation = () =>
  Promise.reject(new StateError("No token refresh operation is bound."));

/**
 * Owner of the stored token pair for requests: hands out the access token (one shared refresh when
 * it has expired), writes and deletes pairs strictly one after another, and ends the session when
 * the refresh token is rejected. Work started under an older session generation stores nothing,
 * clears nothing and yields no token.
 */
export class SessionManager {
  readonly tokenStore: TokenStore;
  /** Bound to the API client's token refresh once both exist. */
  refreshOperation: RefreshOperation;
  private readonly onSessionExpired: () => void;
  private readonly clock: Clock;
  private refreshInFlight: Promise<string | null> | null = null;
  private tokenCommitTail: Promise<void> | null = null;
  private _sessionGeneration = 0;
  private _terminationInProgress = false;

  constructor(options: SessionManagerOptions) {
    this.tokenStore = options.tokenStore;
    this.onSessionExpired = options.onSessionExpired;
    this.refreshOperation = options.refreshOperation ?? unboundRefresh;
    this.clock = options.clock ?? systemClock;
  }

  get sessionGeneration(): number {
    return this._sessionGeneration;
  }

  get terminationInProgress(): boolean {
    return this._terminationInProgress;
  }

  /** The access token to send, refreshing the pair when it has expired (or when forced). */
  async ensureValidAccessToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    // While signing out, requests carry whatever token is stored; nothing is refreshed.
    if (this._terminationInProgress) return this.tokenStore.readAccessToken();
    if (!options.forceRefresh) {
      const expiresAt = await this.tokenStore.readAccessTokenExpiresAt();
      if (expiresAt?.isAfter(Instant.fromEpochMicros(this.clock.nowMicros()))) {
        return this.tokenStore.readAccessToken();
      }
      // A termination begun during the read starts no refresh either.
      if (this._terminationInProgress) return this.tokenStore.readAccessToken();
    }
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this._refreshAccessToken(this._sessionGeneration);
    this.refreshInFlight = refresh;
    refresh
      .finally(() => {
        if (this.refreshInFlight === refresh) this.refreshInFlight = null;
      })
      .catch(() => {});
    return refresh;
  }

  /** Queues a save under the current generation; true when written and the generation is unchanged. */
  saveSessionTokens(tokens: AuthTokens): Promise<boolean> {
    return this._saveTokens(tokens, this._sessionGeneration);
  }

  /** Queues a deletion under the current generation; true as for `saveSessionTokens`. */
  clearSessionTokens(): Promise<boolean> {
    return this._clearTokens(this._sessionGeneration);
  }

  beginTermination(): void {
    this._terminationInProgress = true;
    this.advanceSessionGeneration();
  }

  endTermination(): void {
    this._terminationInProgress = false;
  }

  /** Voids every unfinished refresh and queued commit; called whenever the session changes hands. */
  advanceSessionGeneration(): void {
    this._sessionGeneration += 1;
  }

  private async _refreshAccessToken(generation: number): Promise<string | null> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    if (this._sessionGeneration !== generation) return null;
    if (!refreshToken) {
      await this._expireSession(generation);
      return null;
    }
    let tokens: AuthTokens;
    try {
      tokens = await this.refreshOperation(refreshToken);
    } catch (error) {
      if (error instanceof RefreshTokenRejectedException && this._sessionGeneration === generation) {
        await this._expireSession(generation);
      }
      throw error;
    }
    if (this._sessionGeneration !== generation) return null;
    let saved: boolean;
    try {
      saved = await this._saveTokens(tokens, generation);
    } catch (error) {
      if (this._sessionGeneration === generation) await this._expireSession(generation);
      throw error;
    }
    return saved ? tokens.accessToken : null;
  }

  private async _expireSession(generation: number): Promise<boolean> {
    let cleared: boolean;
    try {
      cleared = await this._clearTokens(generation);
    } catch (error) {
      if (this._sessionGeneration === generation) this.onSessionExpired();
      throw error;
    }
    if (cleared) this.onSessionExpired();
    return cleared;
  }

  private _saveTokens(tokens: AuthTokens, generation: number): Promise<boolean> {
    return this._enqueueTokenCommit(async () => {
      if (this._sessionGeneration !== generation) return false;
      await this.tokenStore.saveTokens(tokens);
      return this._sessionGeneration === generation;
    });
  }

  private _clearTokens(generation: number): Promise<boolean> {
    return this._enqueueTokenCommit(async () => {
      if (this._sessionGeneration !== generation) return false;
      await this.tokenStore.clear();
      return this._sessionGeneration === generation;
    });
  }

  /** Runs commits one at a time in request order; a failed commit does not hold up the next. */
  private _enqueueTokenCommit<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.tokenCommitTail;
    const result = previous ? previous.then(action) : action();
    const marker = result.then(
      () => {},
      () => {},
    );
    this.tokenCommitTail = marker;
    void marker.then(() => {
      if (this.tokenCommitTail === marker) this.tokenCommitTail = null;
    });
    return result;
  }
}
