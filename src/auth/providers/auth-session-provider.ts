import { cacheSessionLeaseProvider, Notifier, notifierProvider, type Ref } from "../../core/providers";
import type { AuthenticatedSession } from "../models/authenticated-session";
import type { ProviderIdentityCredential } from "../models/provider-identity-credential";
import { UserSession } from "../models/user-session";
import type { AuthServiceApi } from "../services/lazy-auth-service";
import type { FirebaseSignIn } from "../services/lazy-firebase-auth-client";
import type { SessionManager } from "../services/session-manager";
import { authServiceProvider } from "./auth-service-provider";
import { firebaseAuthClientProvider } from "./firebase-auth-client-provider";
import { sessionManagerProvider } from "./session-runtime-providers";
import {
  authOperationInvalidationProvider,
  type SessionStatusNotifier,
  sessionStatusProvider,
} from "./session-status-provider";
import { type Deferred, deferred } from "../../core/utils/deferred";
import { StalenessGuard, stale } from "../../core/utils/staleness-guard";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { pushDeviceLogoutProvider } from "../../core/services/push/push-device-logout-provider";
import { StateError } from "../../core/utils/errors";

/** The two requests that end a session. */
export type SessionTerminationKind = "logout" | "deleteAccount";

/** Linked identities that must sign in again before the account is deleted, in this order. */
const DELETION_REAUTHENTICATION_PROVIDERS = ["apple", "google"] as const;

/**
 * The signed-in account and every operation that signs a user in or changes the account. Each
 * operation captures the auth generation when it starts; a step that finds it has moved on stops
 * silently: it stores nothing, changes nothing and reports no error. Running operations are
 * counted so that a termination can wait until they have all finished.
 */
export class AuthSessionNotifier extends Notifier<UserSession | null> {
  /** Follows the invalidation counter, so an ended session also voids what runs. */
  private readonly _authGeneration = new StalenessGuard({
    epoch: () => this.ref.read(authOperationInvalidationProvider),
  });
  private _trackedOperationCount = 0;
  private _trackedOperationsIdle: Deferred<void> | null = null;
  /** The sign-out or account deletion now running; operations wait for it before they start. */
  protected _terminationFuture: Promise<unknown> | null = null;
  private _terminationKind: SessionTerminationKind | null = null;

  get authGeneration(): number {
    return this._authGeneration.generation;
  }

  get trackedOperationCount(): number {
    return this._trackedOperationCount;
  }

  get terminationFuture(): Promise<unknown> | null {
    return this._terminationFuture;
  }

  get terminationKind(): SessionTerminationKind | null {
    return this._terminationKind;
  }

  build(ref: Ref): UserSession | null {
    this._synchronizeAuthGeneration(ref.read(authOperationInvalidationProvider));
    // An ended session clears the signed-in user and makes every running operation stale.
    ref.listen(authOperationInvalidationProvider, (_previous, count) => {
      this._synchronizeAuthGeneration(count);
      this.state = null;
    });
    return null;
  }

  verifyEmailCode(code: string, email: string): Promise<void> {
    return this._runOperation<void>(undefined, (g) =>
      this._completeLogin(() => this._authService().verifyEmailCode(code, email), g),
    );
  }

  loginWithGoogle(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._authGeneration.step(g, () =>
        this._firebaseAuthClient().signInWithGoogle(),
      );
      if (credential === stale) return;
      await this._completeLogin(() => this._authService().loginWithFirebase(credential), g);
    });
  }

  loginWithApple(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._authGeneration.step(g, () =>
        this._firebaseAuthClient().authorizeAppleIdentity(),
      );
      if (credential === stale) return;
      await this._completeLogin(() => this._authService().loginWithProviderIdentity(credential), g);
    });
  }

  linkGoogle(): Promise<void> {
    return this._linkIdentity(() => this._firebaseAuthClient().authorizeGoogleIdentity());
  }

  linkApple(): Promise<void> {
    return this._linkIdentity(() => this._firebaseAuthClient().authorizeAppleIdentity());
  }

  /** Confirms the account; does not advance the auth generation, so it never voids another operation. */
  loadAccount(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._authGeneration.step(g, () =>
        this._authService().fetchAccount(this._authGeneration.check(g)),
      );
      if (session === stale) return;
      this.ref.read(cacheSessionLeaseProvider.notifier).activateFor(session.user.id);
      this.state = session;
    });
  }

  uploadAvatar(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._authGeneration.step(g, () =>
        this._authService().uploadAvatar(bytes, fileName, mimeType, this._authGeneration.check(g)),
      );
      if (session !== stale) this._commitLinkedSession(session, g);
    });
  }

  verifyEmailChangeCode(code: string, email: string): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._authGeneration.step(g, () =>
        this._authService().verifyEmailChangeCode(code, email, this._authGeneration.check(g)),
      );
      if (session !== stale) this._commitLinkedSession(session, g);
    });
  }

  /** True only once the account's answer has become the state. */
  updateLocale(locale: string): Promise<boolean> {
    return this._runOperation(false, async (g) => {
      const session = await this._authGeneration.step(g, () =>
        this._authService().updateLocale(locale, this._authGeneration.check(g)),
      );
      if (session === stale) return false;
      return this._commitLinkedSession(session, g);
    });
  }

  /**
   * Signs out: unregisters the push device and tells the server (both failures ignored, so it
   * works offline), then forgets the user, the tokens and the cached data. Fails only when the
   * stored tokens could not be deleted, after the status has become `expired`.
   */
  logout(): Promise<void> {
    return this._terminateSession("logout", () => this._signOutOnServer());
  }

  /**
   * Deletes the account: the linked Apple and Google identities sign in again, the server deletes
   * the account, then the local part runs as for a sign-out. A failure before the local part
   * (`AccountDeletionReauthenticationException`, or the server's refusal) leaves everything as it was.
   */
  deleteAccount(): Promise<void> {
    const user = this.state?.user;
    const providers = DELETION_REAUTHENTICATION_PROVIDERS.filter((provider) =>
      (user?.identities ?? []).some((identity) => identity.provider === provider),
    );
    return this._terminateSession("deleteAccount", () => this._deleteAccountOnServer(providers), {
      requireCacheCleanup: true,
    });
  }

  /**
   * One termination at a time: a second of the same kind joins the first, one of the other kind
   * fails at once. From its start every sign-in or account operation under way is stale and token
   * refreshes are suspended; they resume when it ends, with or without failure.
   */
  private _terminateSession(
    kind: SessionTerminationKind,
    serverStep: () => Promise<void>,
    options: { requireCacheCleanup?: boolean } = {},
  ): Promise<void> {
    const running = this._terminationFuture;
    if (running) {
      if (this._terminationKind === kind) return running as Promise<void>;
      return Promise.reject(new StateError("Another session termination is already in progress."));
    }
    this._sessionManager().beginTermination();
    this._statusNotifier().cancelPendingRestore();
    this._synchronizeAuthGeneration(this.ref.read(authOperationInvalidationProvider));
    this._advanceAuthGeneration();
    const termination = this._runTermination(kind, serverStep, options.requireCacheCleanup ?? false);
    this._terminationFuture = termination;
    this._terminationKind = kind;
    const settle = () => {
      if (this._terminationFuture !== termination) return;
      this._sessionManager().endTermination();
      this._terminationFuture = null;
      this._terminationKind = null;
    };
    termination.then(settle, settle);
    return termination;
  }

  private async _runTermination(
    kind: SessionTerminationKind,
    serverStep: () => Promise<void>,
    requireCacheCleanup: boolean,
  ): Promise<void> {
    await this._runRemoteTerminationAction(kind, serverStep);
    this.ref.read(cacheSessionLeaseProvider.notifier).revoke();
    this.state = null;
    this._statusNotifier().terminate();
    try {
      await this._waitForAuthOperations();
      await this._clearLocalSession(requireCacheCleanup);
    } finally {
      this._statusNotifier().expire({ invalidateAuthOperations: false });
    }
  }

  /** A failed sign-out step is ignored; a failed deletion step fails the deletion before anything local. */
  private async _runRemoteTerminationAction(
    kind: SessionTerminationKind,
    serverStep: () => Promise<void>,
  ): Promise<void> {
    try {
      await serverStep();
    } catch (error) {
      if (kind === "deleteAccount") throw error;
    }
  }

  private async _signOutOnServer(): Promise<void> {
    try {
      await this.ref.read(pushDeviceLogoutProvider)();
    } catch {
      // The device stops getting pushes once the server forgets the session anyway.
    }
    await this._authService().logout();
  }

  private async _deleteAccountOnServer(providers: readonly string[]): Promise<void> {
    const { deleteAccountOnServer } = await import("../services/account-deletion-on-server");
    await deleteAccountOnServer(providers, this._firebaseAuthClient(), this._authService());
  }

  /** Deletes the tokens and, in any case, the cached data; fails with the first failure. */
  private async _clearLocalSession(requireCacheCleanup: boolean): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await this._sessionManager().clearSessionTokens();
    } catch (error) {
      failure = { error };
    }
    try {
      await this._clearCachedResources(requireCacheCleanup);
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }

  /**
   * Empties the cached resources and the pending commands of every owner in one transaction (both
   * or neither); realtime cursors and settings stay. A failure counts only for the deletion.
   */
  private async _clearCachedResources(requireCacheCleanup: boolean): Promise<void> {
    try {
      const database = await this.ref.read(appDatabaseLoaderProvider)();
      await database.transaction(async (tx) => {
        await tx.execute(tx.query.deleteFrom("cached_resources"));
        await tx.execute(tx.query.deleteFrom("pending_commands"));
      });
    } catch (error) {
      if (requireCacheCleanup) throw error;
    }
  }

  /** Resolves once no tracked operation runs (at once when none does). */
  protected _waitForAuthOperations(): Promise<void> {
    return this._trackedOperationsIdle?.promise ?? Promise.resolve();
  }

  /** Every operation that captured an older generation becomes stale. */
  protected _advanceAuthGeneration(): number {
    return this._authGeneration.advance();
  }

  /** The first count is only recorded; every later change advances the generation once. */
  protected _synchronizeAuthGeneration(count: number): void {
    this._authGeneration.follow(count);
  }

  protected _captureAuthGeneration(): number {
    return this._authGeneration.capture();
  }

  protected _isCurrentGeneration(generation: number): boolean {
    return this._authGeneration.isCurrent(generation);
  }

  /** The frame of every public operation: capture, wait for a termination, re-check, run tracked. */
  private async _runOperation<T>(staleResult: T, body: (g: number) => Promise<T>): Promise<T> {
    const g = this._captureAuthGeneration();
    await this._waitForTermination();
    if (!this._isCurrentGeneration(g)) return staleResult;
    return this._trackAuthOperation(() => body(g));
  }

  private async _waitForTermination(): Promise<void> {
    const termination = this._terminationFuture;
    if (!termination) return;
    try {
      await termination;
    } catch {
      // Its failure belongs to whoever asked for the termination.
    }
  }

  private _trackAuthOperation<T>(body: () => Promise<T>): Promise<T> {
    this._trackedOperationCount += 1;
    if (!this._trackedOperationsIdle) {
      this._trackedOperationsIdle = deferred();
    }
    return this._runTrackedAuthOperation(body);
  }

  private async _runTrackedAuthOperation<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } finally {
      this._trackedOperationCount -= 1;
      if (this._trackedOperationCount === 0) {
        const idle = this._trackedOperationsIdle;
        this._trackedOperationsIdle = null;
        idle?.resolve();
      }
    }
  }

  /** The provider's dialog, then the link request with its identity token. */
  private _linkIdentity(authorize: () => Promise<ProviderIdentityCredential>): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._authGeneration.step(g, authorize);
      if (credential === stale) return;
      const session = await this._authGeneration.step(g, () =>
        this._authService().linkIdentity(credential, this._authGeneration.check(g)),
      );
      if (session !== stale) this._commitLinkedSession(session, g);
    });
  }

  /** The common end of the three sign-ins: lease, tokens, user, status, in that order. */
  private async _completeLogin(signIn: () => Promise<AuthenticatedSession>, g: number): Promise<void> {
    if (!this._isCurrentGeneration(g)) return;
    // Refreshes and token commits of the previous session, and a restore still running, become void.
    this._sessionManager().advanceSessionGeneration();
    this._statusNotifier().cancelPendingRestore();
    let session: AuthenticatedSession;
    try {
      session = await signIn();
    } catch (error) {
      if (!this._isCurrentGeneration(g)) return;
      // The restore was cancelled above, so nothing else would leave `hydrating`.
      if (this.ref.read(sessionStatusProvider) === "hydrating") {
        this._statusNotifier().expire({ invalidateAuthOperations: false });
      }
      throw error;
    }
    if (!this._isCurrentGeneration(g)) return;
    const h = this._advanceAuthGeneration();
    const lease = this.ref.read(cacheSessionLeaseProvider.notifier);
    lease.activateFor(session.user.id);
    let saved: boolean;
    try {
      saved = await this._sessionManager().saveSessionTokens(session.tokens);
    } catch (error) {
      lease.revoke();
      throw error;
    }
    if (!saved) {
      lease.revoke();
      return;
    }
    if (!this._isCurrentGeneration(h)) return;
    this.state = new UserSession(session.user);
    this._statusNotifier().activate();
  }

  /** The common end of the account operations; the session status is not touched. */
  private _commitLinkedSession(session: UserSession, g: number): boolean {
    if (!this._isCurrentGeneration(g)) return false;
    this._advanceAuthGeneration();
    this.ref.read(cacheSessionLeaseProvider.notifier).activateFor(session.user.id);
    this.state = session;
    return true;
  }

  private _authService(): AuthServiceApi {
    return this.ref.read(authServiceProvider);
  }

  private _firebaseAuthClient(): FirebaseSignIn {
    return this.ref.read(firebaseAuthClientProvider);
  }

  private _sessionManager(): SessionManager {
    return this.ref.read(sessionManagerProvider);
  }

  private _statusNotifier(): SessionStatusNotifier {
    return this.ref.read(sessionStatusProvider.notifier);
  }
}

/** The signed-in account (none at start); lives as long as the container. */
export const authSessionProvider = notifierProvider(() => new AuthSessionNotifier(), {
  name: "authSessionProvider",
});
