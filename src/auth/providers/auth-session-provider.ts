import type { RequestGuard } from "../../core/network/api-client";
import { cacheSessionLeaseProvider, Notifier, notifierProvider, type Ref } from "../../core/providers";
import type { AuthenticatedSession } from "../models/authenticated-session";
import { UserSession } from "../models/user-session";
import type { AuthService } from "../services/auth-service";
import type { FirebaseAuthClient } from "../services/firebase-auth-client";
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

/** The outcome of a step run under an auth generation: its value, or null when the generation went. */
type Current<T> = { readonly value: T } | null;

/**
 * The signed-in account and every operation that signs a user in or changes the account. Each
 * operation captures the auth generation when it starts; a step that finds it has moved on stops
 * silently: it stores nothing, changes nothing and reports no error. Running operations are
 * counted so that a termination can wait until they have all finished.
 */
export class AuthSessionNotifier extends Notifier<UserSession | null> {
  private _authGeneration = 0;
  private _trackedOperationCount = 0;
  private _trackedOperationsIdle: Deferred<void> | null = null;
  private _lastInvalidationCount: number | null = null;
  /** The sign-out or account deletion now running; operations wait for it before they start. */
  protected _terminationFuture: Promise<unknown> | null = null;

  get authGeneration(): number {
    return this._authGeneration;
  }

  get trackedOperationCount(): number {
    return this._trackedOperationCount;
  }

  get terminationFuture(): Promise<unknown> | null {
    return this._terminationFuture;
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
      const credential = await this._step(g, () => this._firebaseAuthClient().signInWithGoogle());
      if (!credential) return;
      await this._completeLogin(() => this._authService().loginWithFirebase(credential.value), g);
    });
  }

  loginWithApple(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._step(g, () => this._firebaseAuthClient().authorizeAppleIdentity());
      if (!credential) return;
      await this._completeLogin(() => this._authService().loginWithProviderIdentity(credential.value), g);
    });
  }

  linkGoogle(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._step(g, () => this._firebaseAuthClient().authorizeGoogleIdentity());
      if (!credential) return;
      const session = await this._step(g, () =>
        this._authService().linkIdentity(credential.value, this._guard(g)),
      );
      if (session) this._commitLinkedSession(session.value, g);
    });
  }

  linkApple(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const credential = await this._step(g, () => this._firebaseAuthClient().authorizeAppleIdentity());
      if (!credential) return;
      const session = await this._step(g, () =>
        this._authService().linkIdentity(credential.value, this._guard(g)),
      );
      if (session) this._commitLinkedSession(session.value, g);
    });
  }

  /** Confirms the account; does not advance the auth generation, so it never voids another operation. */
  loadAccount(): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._step(g, () => this._authService().fetchAccount(this._guard(g)));
      if (!session) return;
      this.ref.read(cacheSessionLeaseProvider.notifier).activateFor(session.value.user.id);
      this.state = session.value;
    });
  }

  uploadAvatar(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._step(g, () =>
        this._authService().uploadAvatar(bytes, fileName, mimeType, this._guard(g)),
      );
      if (session) this._commitLinkedSession(session.value, g);
    });
  }

  verifyEmailChangeCode(code: string, email: string): Promise<void> {
    return this._runOperation<void>(undefined, async (g) => {
      const session = await this._step(g, () =>
        this._authService().verifyEmailChangeCode(code, email, this._guard(g)),
      );
      if (session) this._commitLinkedSession(session.value, g);
    });
  }

  /** True only once the account's answer has become the state. */
  updateLocale(locale: string): Promise<boolean> {
    return this._runOperation(false, async (g) => {
      const session = await this._step(g, () => this._authService().updateLocale(locale, this._guard(g)));
      if (!session) return false;
      return this._commitLinkedSession(session.value, g);
    });
  }

  /** Resolves once no tracked operation runs (at once when none does). */
  protected _waitForAuthOperations(): Promise<void> {
    return this._trackedOperationsIdle?.promise ?? Promise.resolve();
  }

  /** Every operation that captured an older generation becomes stale. */
  protected _advanceAuthGeneration(): number {
    this._authGeneration += 1;
    return this._authGeneration;
  }

  protected _synchronizeAuthGeneration(count: number): void {
    const previous = this._lastInvalidationCount;
    this._lastInvalidationCount = count;
    if (previous !== null && previous !== count) this._authGeneration += 1;
  }

  protected _captureAuthGeneration(): number {
    this._synchronizeAuthGeneration(this.ref.read(authOperationInvalidationProvider));
    return this._authGeneration;
  }

  protected _isCurrentGeneration(generation: number): boolean {
    return this._captureAuthGeneration() === generation;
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

  /**
   * Runs one outside step (a provider dialog, a request). Its value counts only while `g` is
   * current; a failure after `g` went is dropped rather than reported.
   */
  private async _step<T>(g: number, step: () => Promise<T>): Promise<Current<T>> {
    let value: T;
    try {
      value = await step();
    } catch (error) {
      if (!this._isCurrentGeneration(g)) return null;
      throw error;
    }
    return this._isCurrentGeneration(g) ? { value } : null;
  }

  private _guard(g: number): RequestGuard {
    return () => this._isCurrentGeneration(g);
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

  private _authService(): AuthService {
    return this.ref.read(authServiceProvider);
  }

  private _firebaseAuthClient(): FirebaseAuthClient {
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
