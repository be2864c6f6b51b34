/*
 * Drives the providers that decide whose cached data is shown and may be written, over an
 * in-memory token store and a session whose user the tests set directly. The session, the lease's
 * remembered owner and the stored token feed the owner id, and the owner id and the lease then
 * feed the scope. Tests move the session and the lease by hand and read the scope again after each
 * move. A module variable holds the current container so that it can be disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeIdentityToken } from "../../core/platform/firebase-auth/firebase-auth-memory";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { cacheSessionLeaseProvider, provider, ProviderContainer } from "../../core/providers";
import { ACCESS_TOKEN_KEY, TokenStorage } from "../../core/storage/token-storage";
import { SessionDataScope } from "../models/session-data-scope";
import { User } from "../models/user";
import { UserSession } from "../models/user-session";
import { AuthSessionNotifier, authSessionProvider } from "./auth-session-provider";
import {
  restoredSessionOwnerIdProvider,
  sessionDataOwnerIdProvider,
  sessionDataScopeProvider,
} from "./session-data-scope-provider";
import { tokenStoreProvider } from "./session-runtime-providers";

/**
 * Writes the session state directly, with no sign-in call, so a test changes the account in one
 * synchronous step.
 */
class SettableAuthSession extends AuthSessionNotifier {
  signIn(id: string, displayName: string | null = null): void {
    this.state = new UserSession(new User(id, displayName, "en", null));
  }
}

let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * With null the storage key stays absent, so the owner can come from the session or the lease
 * only.
 */
function setup(accessToken: string | null = null) {
  const storage = new MemorySecureStorage();
  if (accessToken !== null) storage.values.set(ACCESS_TOKEN_KEY, accessToken);
  container = new ProviderContainer({
    overrides: [
      tokenStoreProvider.overrideWithValue(new TokenStorage(storage)),
      authSessionProvider.overrideWith(() => new SettableAuthSession()),
    ],
  });
  // The const keeps its non-null type inside the `scope` closure, which the reassignable module
  // variable would lose.
  const c = container;
  return {
    container: c,
    lease: c.read(cacheSessionLeaseProvider.notifier),
    auth: c.read(authSessionProvider.notifier) as SettableAuthSession,
    // A function, so each call reads the provider again, while a scope a test has kept stays the
    // object captured earlier.
    scope: () => c.read(sessionDataScopeProvider),
  };
}

describe("sessionDataOwnerIdProvider", () => {
  it("takes the stored token's subject once it is read, and remembers it as the lease owner", async () => {
    const { container, lease, scope } = setup(fakeIdentityToken({ sub: "u-restored" }));
    // The subscription keeps the scope in use, and through it the auto-disposed token read, while
    // the test awaits the result.
    container.listen(sessionDataScopeProvider, () => {});
    expect(scope().ownerId).toBeNull();
    expect(await container.read(restoredSessionOwnerIdProvider.future)).toBe("u-restored");
    // No test step activated the lease, yet the owner shows: a new lease starts out active.
    expect(scope().ownerId).toBe("u-restored");
    expect(lease.rememberedOwnerId).toBe("u-restored");
  });

  it("prefers the signed-in user, then the remembered owner, then the restored subject", async () => {
    const { container, lease, auth } = setup(fakeIdentityToken({ sub: "u-restored" }));
    container.listen(sessionDataOwnerIdProvider, () => {});
    lease.rememberOwner("u-remembered");
    await container.read(restoredSessionOwnerIdProvider.future);
    // The remembered owner is read when a lease change rebuilds the owner.
    lease.revoke();
    // Revoking keeps the remembered owner, which here wins over the restored `u-restored` because
    // no user is signed in.
    expect(container.read(sessionDataOwnerIdProvider)).toBe("u-remembered");
    auth.signIn("u-signed-in");
    expect(container.read(sessionDataOwnerIdProvider)).toBe("u-signed-in");
  });

  // A missing token returns null before any decoding; the other two are decoded, give no subject
  // and must not throw.
  it.each([
    ["no stored token", null],
    ["a token without subject", fakeIdentityToken({ iss: "x" })],
    ["a token that is not a JWT", "access-1"],
  ])("gives no owner for %s", async (_label, token) => {
    const { container } = setup(token);
    container.listen(sessionDataOwnerIdProvider, () => {});
    expect(await container.read(restoredSessionOwnerIdProvider.future)).toBeNull();
    expect(container.read(sessionDataOwnerIdProvider)).toBeNull();
  });
});

describe("sessionDataScopeProvider", () => {
  it("hides the owner while the lease is inactive", () => {
    const { lease, auth, scope } = setup();
    auth.signIn("u1");
    lease.activateFor("u1");
    expect(scope()).toMatchObject({ ownerId: "u1", generation: 0, canWrite: true });
    lease.revoke();
    // `u1` is still signed in, but the scope hides the owner of an inactive lease, and revoking
    // moved the generation from 0 to 1.
    expect(scope()).toMatchObject({ ownerId: null, generation: 1, canWrite: false });
  });

  it("keeps a captured scope's canWrite false after revoke and re-activation for the same owner", () => {
    const { lease, auth, scope } = setup();
    auth.signIn("u1");
    lease.activateFor("u1");
    const captured = scope();
    expect(captured.canWrite).toBe(true);
    lease.revoke();
    lease.activateFor("u1");
    // The captured scope asks the lease about `u1` at generation 0, while the lease now stands at
    // generation 1.
    expect(captured.canWrite).toBe(false);
    expect(scope()).toMatchObject({ ownerId: "u1", generation: 1, canWrite: true });
  });

  it("turns a captured scope's canWrite false when another account signs in", () => {
    const { lease, auth, scope } = setup();
    auth.signIn("u1");
    lease.activateFor("u1");
    const captured = scope();
    auth.signIn("u2");
    // Activating for a different owner advances the generation without a revoke, which is what
    // cuts off the scope captured for `u1`.
    lease.activateFor("u2");
    expect(captured.canWrite).toBe(false);
    expect(scope()).toMatchObject({ ownerId: "u2", generation: 1 });
  });

  it("does not rebuild dependants for an equal scope", () => {
    const { container, auth, lease } = setup();
    auth.signIn("u1");
    lease.activateFor("u1");
    lease.revoke();
    let builds = 0;
    const dependant = provider((ref) => {
      builds += 1;
      return ref.watch(sessionDataScopeProvider).ownerId;
    });
    // The first build sees a null owner at generation 1, since the lease was revoked beforehand.
    container.listen(dependant, () => {});
    // The owner changes, but the inactive lease hides it: the rebuilt scope equals the old one.
    auth.signIn("u2");
    expect(container.read(sessionDataOwnerIdProvider)).toBe("u2");
    expect(builds).toBe(1);
    lease.activateFor("u2");
    expect(builds).toBe(2);
    expect(container.read(dependant)).toBe("u2");
  });

  // The write check is a function and takes no part in equality, so `a` equals `b` although their
  // checks answer differently.
  it("compares owner and generation only", () => {
    const a = new SessionDataScope("u1", 3, () => true);
    const b = new SessionDataScope("u1", 3, () => false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new SessionDataScope("u1", 4, () => true))).toBe(false);
    expect(a.equals(new SessionDataScope(null, 3, () => true))).toBe(false);
  });
});
