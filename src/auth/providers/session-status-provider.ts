import { RefreshTokenRejectedException } from "../../core/network/refresh-token-rejected-exception";
import { Notifier, notifierProvider, type Ref } from "../../core/providers";
import { type Clock, systemClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { StalenessGuard, type StalenessToken } from "../../core/utils/staleness-guard";
import type { SessionStatus } from "../models/session-status";
import { apiClientLoaderProvider } from "./api-client-loader-provider";
import {
  sessionExpiryHookProvider,
  sessionManagerProvider,
  tokenStoreProvider,
} from "./session-runtime-providers";

/** The counter by which an ended session voids the sign-in and account operations still running. */
export class AuthOperationInvalidationNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  invalidate(): void {
    this.state += 1;
  }
}

/** Lives as long as the container. */
export const authOperationInvalidationProvider = notifierProvider(
  () => new AuthOperationInvalidationNotifier(),
  {
    name: "authOperationInvalidationProvider",
  },
);

export interface SessionStatusNotifierOptions {
  clock?: Clock;
}

/**
 * Whether somebody is signed in. Starts `hydrating` while the stored session is restored, then
 * follows sign-ins, terminations and the session manager's end of a session. Every explicit
 * transition voids a restore still running and the session manager's token work (an activation
 * keeps a refresh made from the pair it activates).
 */
export class SessionStatusNotifier extends Notifier<SessionStatus> {
  /** An outcome counts only while its restore is the latest one and nothing else left `hydrating`. */
  private readonly _restoreGeneration = new StalenessGuard({
    holds: () => this.ref.mounted && this.state === "hydrating",
  });
  private readonly clock: Clock;
  private _storageRead: Promise<void> = Promise.resolve();

  constructor(options: SessionStatusNotifierOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  get restoreGeneration(): number {
    return this._restoreGeneration.generation;
  }

  /**
   * Settles once the latest restore has read the token store: when it has its outcome, or when it
   * goes on to a token refresh, which waits for the network. Never rejects.
   */
  get restoreStorageRead(): Promise<void> {
    return this._storageRead;
  }

  build(ref: Ref): SessionStatus {
    ref.onDispose(ref.read(sessionExpiryHookProvider).bind(() => this.expire()));
    // The restore may refresh the token pair, which goes through the API client, loaded then.
    ref.read(apiClientLoaderProvider);
    let storageRead = () => {};
    this._storageRead = new Promise<void>((resolve) => {
      storageRead = resolve;
    });
    void this._restorePersistedSession(ref, this._restoreGeneration.advance(), storageRead);
    return "hydrating";
  }

  /** The login flow, once the tokens are stored. */
  activate(): void {
    this.cancelPendingRestore();
    // The pair just stored is this session's own: a refresh already made from it is kept.
    this.ref.read(sessionManagerProvider).advanceSessionGenerationForActivation();
    this.state = "active";
  }

  /** Sign-out or account deletion starts its local part. */
  terminate(): void {
    this._cancelPendingSessionWork();
    this.state = "terminating";
  }

  /**
   * The session has ended. While nobody is signed in the session manager calls this for every
   * request that finds no refresh token; such repeats change nothing, so they neither notify nor
   * void a sign-in that is under way.
   */
  expire(options: { invalidateAuthOperations?: boolean } = {}): void {
    if (this.state === "expired") return;
    this._cancelPendingSessionWork();
    if (options.invalidateAuthOperations ?? true) {
      this.ref.read(authOperationInvalidationProvider.notifier).invalidate();
    }
    this.state = "expired";
  }

  /** A restore still running changes nothing any more. */
  cancelPendingRestore(): void {
    this._restoreGeneration.advance();
  }

  private _cancelPendingSessionWork(): void {
    this.cancelPendingRestore();
    this.ref.read(sessionManagerProvider).advanceSessionGeneration();
  }

  private async _restorePersistedSession(
    ref: Ref,
    generation: StalenessToken,
    storageRead: () => void,
  ): Promise<void> {
    try {
      await this._restoreFromStorage(ref, generation, storageRead);
    } finally {
      storageRead();
    }
  }

  private async _restoreFromStorage(
    ref: Ref,
    generation: StalenessToken,
    storageRead: () => void,
  ): Promise<void> {
    const store = ref.read(tokenStoreProvider);
    let accessToken: string | null;
    try {
      accessToken = await store.readAccessToken();
    } catch {
      // The stored session is kept; the request pipeline finds out whether it still works.
      this._completeRestore("active", generation);
      return;
    }
    if (!accessToken) {
      this._completeRestore("expired", generation);
      return;
    }
    let expiresAt: Instant | null;
    try {
      expiresAt = await store.readAccessTokenExpiresAt();
    } catch {
      this._completeRestore("active", generation);
      return;
    }
    if (expiresAt?.isAfter(Instant.fromEpochMicros(this.clock.nowMicros()))) {
      this._completeRestore("active", generation);
      return;
    }
    // A sign-in that started meanwhile must not race a refresh of the old session's tokens.
    if (!this._restoreGeneration.isCurrent(generation)) return;
    storageRead();
    let status: SessionStatus;
    try {
      const token = await ref.read(sessionManagerProvider).ensureValidAccessToken({ forceRefresh: true });
      status = token ? "active" : "expired";
    } catch (error) {
      // Only a rejected refresh token ends the session; no network and the like keep it.
      status = error instanceof RefreshTokenRejectedException ? "expired" : "active";
    }
    this._completeRestore(status, generation);
  }

  private _completeRestore(status: SessionStatus, generation: StalenessToken): void {
    if (this._restoreGeneration.isCurrent(generation)) this.state = status;
  }
}

/** Lives as long as the container. */
export const sessionStatusProvider = notifierProvider(() => new SessionStatusNotifier(), {
  name: "sessionStatusProvider",
});
