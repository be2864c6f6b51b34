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

/**
 * Token work under a generation. A refresh also names the stored pair it was made from (the count
 * of store writes when it read it); saves and clears of the session's own have none.
 */
interface PairWork {
  generation: number;
  pair: number | null;
}

interface StoredValues {
  expiresAt: Instant | null;
  accessToken: string | null;
}

/**
 * What reads through the commit queue found in the store, while no commit has been queued since:
 * until the next save or clear, a read would find the same. Only briefly, though: in the browser
 * other tabs of the origin write the same store, and a sign-out there must reach this one soon.
 */
interface StoredReads {
  readonly commits: number;
  readonly readAtMillis: number;
  readonly values: Partial<StoredValues>;
}

/** How long a remembered read stands in for the store. */
const storedReadsLifetimeMillis = 1000;

const unboundRefresh: RefreshOperation = () =>
  Promise.reject(new StateError("No token refresh operation is bound."));

/**
 * Owner of the stored token pair for requests: hands out the access token (one shared refresh when
 * it has expired), writes and deletes pairs strictly one after another, and ends the session when
 * the refresh token is rejected. Work started under an older session generation stores nothing,
 * clears nothing and yields no token; only a refresh of the stored pair outlives that session's
 * own activation. Reads wait for the commits queued before them.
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
  /** The generation the current session began with; its own activation does not move it. */
  private _sessionStart = 0;
  /** Counts writes to the store, so work can tell whether the pair it read is still the stored one. */
  private _storedPair = 0;
  private _terminationInProgress = false;
  /** Counts commits as they are queued; a read remembered under an older count is stale. */
  private _commitsQueued = 0;
  private _storedReads: StoredReads | null = null;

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

  /**
   * The access token to send, refreshing the pair when it has expired (or when forced). A forced
   * call may name the token a request was refused with: when another token, not yet expired, is
   * stored by then, that one is handed out and nothing is refreshed.
   */
  async ensureValidAccessToken(
    options: { forceRefresh?: boolean; rejectedToken?: string } = {},
  ): Promise<string | null> {
    // While signing out, requests carry whatever token is stored; nothing is refreshed.
    if (this._terminationInProgress) return this._readStored("accessToken");
    if (!options.forceRefresh) {
      const expiresAt = await this._readStored("expiresAt");
      if (this._isAhead(expiresAt)) return this._readStored("accessToken");
      // A termination begun during the read starts no refresh either.
      if (this._terminationInProgress) return this._readStored("accessToken");
    }
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this._refreshAccessToken(
      this._sessionGeneration,
      options.forceRefresh ? options.rejectedToken : undefined,
    );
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
    this._sessionStart = this._sessionGeneration;
  }

  /**
   * The session whose pair is stored becomes the active one. Voids like an advance, except a
   * refresh made from that very pair since the session began: it carries on and stores its answer,
   * since the service has already spent the refresh token it sent.
   */
  advanceSessionGenerationForActivation(): void {
    this._sessionGeneration += 1;
  }

  private async _refreshAccessToken(generation: number, rejectedToken?: string): Promise<string | null> {
    const work: PairWork = { generation, pair: this._storedPair };
    const stored = await this._readTokens(async () => {
      work.pair = this._storedPair;
      if (rejectedToken !== undefined) {
        // Another caller's refresh has already replaced the refused token: no second refresh.
        const current = this._isAhead(await this.tokenStore.readAccessTokenExpiresAt())
          ? await this.tokenStore.readAccessToken()
          : null;
        if (current && current !== rejectedToken) return { newerAccessToken: current, refreshToken: null };
      }
      return { newerAccessToken: null, refreshToken: await this.tokenStore.readRefreshToken() };
    });
    if (!this._isCurrent(work)) return null;
    if (stored.newerAccessToken) return stored.newerAccessToken;
    if (!stored.refreshToken) {
      await this._expireSession(work.generation);
      return null;
    }
    let tokens: AuthTokens;
    try {
      tokens = await this.refreshOperation(stored.refreshToken);
    } catch (error) {
      if (error instanceof RefreshTokenRejectedException && this._isCurrent(work)) {
        await this._expireSession(work.generation);
      }
      throw error;
    }
    if (!this._isCurrent(work)) return null;
    let saved: boolean;
    try {
      saved = await this._commit(work, () => this.tokenStore.saveTokens(tokens));
    } catch (error) {
      if (this._isCurrent(work)) await this._expireSession(work.generation);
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
    return this._commit({ generation, pair: null }, () => this.tokenStore.saveTokens(tokens));
  }

  private _clearTokens(generation: number): Promise<boolean> {
    return this._commit({ generation, pair: null }, () => this.tokenStore.clear());
  }

  /** Writes only while the work is current; true when it still is once written. */
  private _commit(work: PairWork, write: () => Promise<void>): Promise<boolean> {
    this._commitsQueued += 1;
    this._storedReads = null;
    return this._enqueueTokenCommit(async () => {
      if (!this._isCurrent(work)) return false;
      this._storedPair += 1;
      if (work.pair !== null) work.pair = this._storedPair;
      await write();
      return this._isCurrent(work);
    });
  }

  /**
   * Work of the current generation is current. Work tied to a pair also stays current across the
   * session's own activation while that pair is still the stored one, and then joins the new
   * generation; and it ends as soon as anything else writes the store.
   */
  private _isCurrent(work: PairWork): boolean {
    if (work.pair === null) return work.generation === this._sessionGeneration;
    if (work.pair !== this._storedPair || work.generation < this._sessionStart) return false;
    work.generation = this._sessionGeneration;
    return true;
  }

  /** Reads join the commit queue, so they never see a pair half written. */
  private _readTokens<T>(read: () => Promise<T>): Promise<T> {
    return this._enqueueTokenCommit(read);
  }

  /**
   * The stored access token or expiry, read through the queue, or as last read there when no commit
   * has been queued since (which spares the store's read and the expiry's parse on every request).
   */
  private _readStored<K extends keyof StoredValues>(key: K): StoredValues[K] | Promise<StoredValues[K]> {
    const commits = this._commitsQueued;
    const now = this.clock.nowMillis();
    const known = this._freshReads(commits, now)?.values[key];
    if (known !== undefined) return known;
    return this._readTokens(async () => {
      const value = (await (key === "expiresAt"
        ? this.tokenStore.readAccessTokenExpiresAt()
        : this.tokenStore.readAccessToken())) as StoredValues[K];
      if (this._commitsQueued === commits) {
        const reads = this._freshReads(commits, now);
        if (reads) reads.values[key] = value;
        else this._storedReads = { commits, readAtMillis: now, values: { [key]: value } };
      }
      return value;
    });
  }

  /** The remembered reads when they still hold for a read begun at `now` with `commits` queued. */
  private _freshReads(commits: number, now: number): StoredReads | null {
    const reads = this._storedReads;
    if (reads?.commits !== commits) return null;
    const age = now - reads.readAtMillis;
    // A clock set back is no reason to trust them longer.
    return age >= 0 && age < storedReadsLifetimeMillis ? reads : null;
  }

  /** Strictly later than now, with no safety margin. */
  private _isAhead(expiresAt: Instant | null): boolean {
    return expiresAt?.isAfter(Instant.fromEpochMicros(this.clock.nowMicros())) ?? false;
  }

  /** Runs commits (and reads) one at a time in request order; a failed one does not hold up the next. */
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
