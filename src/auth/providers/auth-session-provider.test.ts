// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { ApiClientException } from "../../core/network/api-client-exception";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { cacheSessionLeaseProvider, type ProviderContainer } from "../../core/providers";
import { TokenStorage } from "../../core/storage/token-storage";
import type { AuthTokens } from "../models/auth-tokens";
import type { SessionStatus } from "../models/session-status";
import { jwtSubject } from "../services/jwt-subject";
import { AuthSessionNotifier, authSessionProvider } from "./auth-session-provider";
import { sessionStatusProvider } from "./session-status-provider";
import { createSessionTestContainer, type SessionTestContainer } from "./testing/session-test-container";

/**
 * The test's end of a held answer: `arrived` resolves once the request has reached the service,
 * and `release` lets its answer go out.
 */
interface Hold {
  arrived: Promise<void>;
  release: () => void;
}

let standIn: AuthStandIn;
/**
 * One queue per path: with two holds on the same path, the request that arrives first takes the
 * first hold, whatever the order in which they are released.
 */
const holds = new Map<string, Array<{ arrived: () => void; released: Promise<void> }>>();
let running: SessionTestContainer[] = [];

/** Holds the next answer to `path` until released. */
function hold(path: string): Hold {
  let arrived!: () => void;
  let release!: () => void;
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  holds.set(path, [...(holds.get(path) ?? []), { arrived, released }]);
  return { arrived: arrival, release };
}

beforeAll(async () => {
  standIn = await startAuthStandInService({
    emailCode: "246810",
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      // Taking the hold out of the queue makes it serve a single request; a path with no hold left
      // is answered at once.
      const next = holds.get(request.path)?.shift();
      if (!next) return;
      next.arrived();
      await next.released;
    },
  });
});
afterAll(() => standIn.service.close());
afterEach(() => {
  // Containers belong to one test, but the service is shared by the whole run, so its accounts
  // outlive a test. Recorded requests are cleared so that counts and index 0 start afresh in the
  // next one.
  for (const harness of running) harness.container.dispose();
  running = [];
  holds.clear();
  standIn.service.clearRequests();
});

/** Token storage that records writes, can fail them and can hold reads (a restore in progress). */
class TestTokenStore extends TokenStorage {
  /**
   * The same array the provider listeners push to, so that storage writes and state changes can be
   * compared in one order.
   */
  readonly events: string[];
  failSave: Error | null = null;
  readGate: Promise<void> | null = null;

  constructor(events: string[]) {
    super(new MemorySecureStorage());
    this.events = events;
  }

  override async saveTokens(tokens: AuthTokens): Promise<void> {
    // Fails before anything is written, so a failed save leaves neither tokens nor a "tokens"
    // event behind.
    if (this.failSave) throw this.failSave;
    await super.saveTokens(tokens);
    this.events.push("tokens");
  }

  override readAccessToken(): Promise<string | null> {
    // The read starts before the gate is awaited, so a held restore gets the answer to the moment
    // it asked, not one from after a later sign-in.
    const value = super.readAccessToken();
    return this.readGate ? this.readGate.then(() => value) : value;
  }
}

/** Exposes what a termination uses. */
class TestAuthSessionNotifier extends AuthSessionNotifier {
  /**
   * Sets only the future that operations wait for; no server step, lease change or status change
   * comes with it, so a test decides alone when and how the termination ends.
   */
  setTermination(termination: Promise<unknown> | null): void {
    this._terminationFuture = termination;
  }

  /**
   * Makes running operations stale as the start of a real termination does, but leaves the user
   * and the status in place.
   */
  voidRunningOperations(): void {
    this._advanceAuthGeneration();
  }

  waitForAuthOperations(): Promise<void> {
    return this._waitForAuthOperations();
  }
}

function setup(options: { readGate?: Promise<void> } = {}) {
  const events: string[] = [];
  const store = new TestTokenStore(events);
  // Set before the container is created, so that even the first token read of the restore meets
  // the gate.
  store.readGate = options.readGate ?? null;
  const harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    store,
    overrides: [authSessionProvider.overrideWith(() => new TestAuthSessionNotifier())],
  });
  running.push(harness);
  const { container } = harness;
  const auth = container.read(authSessionProvider.notifier) as TestAuthSessionNotifier;
  container.listen(authSessionProvider, (_previous, next) =>
    events.push(next ? `user ${next.user.id}` : "user none"),
  );
  container.listen(sessionStatusProvider, (_previous, next) => events.push(`status ${next}`));
  return { ...harness, store, events, auth };
}

function settled(container: ProviderContainer): Promise<SessionStatus> {
  return new Promise((resolve) => {
    const check = (status: SessionStatus) => status !== "hydrating" && resolve(status);
    const subscription = container.listen(sessionStatusProvider, (_previous, next) => {
      check(next);
      if (next !== "hydrating") subscription.close();
    });
    // The status may have settled before the listener was added, and then no change would be
    // reported, so the current value is checked too. Resolving a second time has no effect.
    check(container.read(sessionStatusProvider));
  });
}

async function signedIn(email = "ada@example.test") {
  const harness = setup();
  await settled(harness.container);
  await harness.auth.verifyEmailCode(standIn.accounts.emailCode, email);
  // Emptied in place, because the store and the listeners hold this very array; a new one would
  // miss their later events.
  harness.events.length = 0;
  return harness;
}

/**
 * Returns the rejection value itself, so a test can check that the same error object came through
 * and not just its message.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe("AuthSessionNotifier sign-in", () => {
  it("signs in by e-mail code over HTTP, committing lease, tokens, user and status in that order", async () => {
    const { container, auth, store, events } = setup();
    // The memory storage starts empty, so the restore finds no token and ends in `expired`.
    expect(await settled(container)).toBe("expired");
    events.length = 0;
    const lease = container.read(cacheSessionLeaseProvider.notifier);
    // Bound because it is called below without its object, and it reads `failSave` and `events`
    // from `this`.
    const originalSave = store.saveTokens.bind(store);
    store.saveTokens = async (tokens) => {
      // Records the lease's owner when the save begins. This proves that the lease is taken before
      // the tokens are written, which a check after the sign-in could not tell.
      events.push(`lease ${lease.rememberedOwnerId}`);
      return originalSave(tokens);
    };
    await auth.verifyEmailCode(standIn.accounts.emailCode, "grace@example.test");
    const userId = container.read(authSessionProvider)!.user.id;
    expect(events).toEqual([`lease ${userId}`, "tokens", `user ${userId}`, "status active"]);
    expect(jwtSubject((await store.readAccessToken())!)).toBe(userId);
    const [request] = standIn.service.requestsTo("/auth/email/verify-code", "POST");
    expect(request!.headers.authorization).toBeUndefined();
    expect(auth.trackedOperationCount).toBe(0);
  });

  it("signs in with Google through Firebase and with Apple by its hashed nonce", async () => {
    const { container, auth, platform } = setup();
    await settled(container);
    await auth.loginWithGoogle();
    const google = container.read(authSessionProvider)!.user;
    expect(google.identities.map((i) => i.provider)).toEqual(["google"]);
    expect(standIn.service.requestsTo("/auth/firebase", "POST")[0]!.json).toEqual({
      idToken: await platform.users[0]!.getIdToken(),
    });
    // Signs in over the active Google session with no sign-out between. The new user replaces the
    // old one, so the identities below are just "apple" and not both.
    await auth.loginWithApple();
    // The stand-in accepts the Apple token only with the nonce it was requested with.
    const apple = standIn.service.requestsTo("/auth/apple", "POST")[0]!.json as Record<string, string>;
    expect(apple.nonce).toBe(platform.appleNonces[0]);
    expect(container.read(authSessionProvider)!.user.identities.map((i) => i.provider)).toEqual(["apple"]);
    expect(container.read(sessionStatusProvider)).toBe("active");
  });

  it("stores the first answer of two overlapping sign-ins and drops the later one silently", async () => {
    const { container, auth, store } = setup();
    await settled(container);
    const first = hold("/auth/email/verify-code");
    const second = hold("/auth/email/verify-code");
    const a = auth.verifyEmailCode(standIn.accounts.emailCode, "a@example.test");
    await first.arrived;
    const b = auth.verifyEmailCode(standIn.accounts.emailCode, "b@example.test");
    await second.arrived;
    // Both sign-ins captured the same generation. Answering b first lets it commit and advance
    // that generation, so a is stale when its answer comes, although it started earlier.
    second.release();
    await b;
    const winner = container.read(authSessionProvider)!.user.id;
    const winnerToken = await store.readAccessToken();
    first.release();
    await expect(a).resolves.toBeUndefined();
    // User, stored token and lease owner are checked separately, since a late answer that wrote
    // only one of them would leave the session mixed between two accounts.
    expect(container.read(authSessionProvider)!.user.id).toBe(winner);
    expect(await store.readAccessToken()).toBe(winnerToken);
    expect(container.read(cacheSessionLeaseProvider.notifier).rememberedOwnerId).toBe(winner);
  });

  it("reports nothing for a failed sign-in that an earlier answer made stale", async () => {
    const { container, auth } = setup();
    await settled(container);
    const wrong = hold("/auth/email/verify-code");
    const failing = auth.verifyEmailCode("000000", "x@example.test");
    await wrong.arrived;
    await auth.loginWithGoogle();
    wrong.release();
    // Resolves although the server refused: the `catch` in `_completeLogin` finds its generation
    // outdated and returns before it would rethrow.
    await expect(failing).resolves.toBeUndefined();
    expect(container.read(sessionStatusProvider)).toBe("active");
  });

  it("expires a sign-in that fails while the restore is still running, and drops the restore", async () => {
    let openStore!: () => void;
    // A promise runs its executor at once, so `openStore` is assigned before `setup` is even
    // called.
    const { container, auth } = setup({ readGate: new Promise((resolve) => (openStore = resolve)) });
    expect(container.read(sessionStatusProvider)).toBe("hydrating");
    const error = await failure(auth.verifyEmailCode("000000", "x@example.test"));
    expect((error as ApiClientException).l10nKey).toBe("errorOtpInvalid");
    // The sign-in cancelled the restore before it sent its request, so after the failure nothing
    // else would move the status on; `_completeLogin` expires it itself.
    expect(container.read(sessionStatusProvider)).toBe("expired");
    // The cancelled restore gets its token read only now, after the status has settled, and must
    // not disturb the sign-in that follows.
    openStore();
    await auth.verifyEmailCode(standIn.accounts.emailCode, "x@example.test");
    expect(container.read(sessionStatusProvider)).toBe("active");
  });

  it("follows a sign-in that completes while the restore is still running", async () => {
    let openStore!: () => void;
    const { container, auth, events } = setup({ readGate: new Promise((resolve) => (openStore = resolve)) });
    await auth.verifyEmailCode(standIn.accounts.emailCode, "x@example.test");
    openStore();
    // The restore read "no token" before the sign-in; its outcome must not sign the user out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(sessionStatusProvider)).toBe("active");
    // Compares the whole list of status changes, so a short step through `expired` would show even
    // if `active` came after it.
    expect(events.filter((e) => e.startsWith("status"))).toEqual(["status active"]);
  });

  it.each(["expired", "active"] as const)("leaves the status %s when a sign-in fails", async (status) => {
    // Only a failure during `hydrating` expires the session. In both states tried here the error
    // is just rethrown, so a mistyped code does not sign out a user who is already in.
    const harness = status === "active" ? await signedIn() : setup();
    await settled(harness.container);
    await failure(harness.auth.verifyEmailCode("000000", "x@example.test"));
    expect(harness.container.read(sessionStatusProvider)).toBe(status);
  });

  it("revokes the lease and reports the failure when the tokens cannot be stored", async () => {
    const { container, auth, store } = setup();
    await settled(container);
    store.failSave = new Error("keystore locked");
    expect(await failure(auth.verifyEmailCode(standIn.accounts.emailCode, "x@example.test"))).toBe(
      store.failSave,
    );
    // The lease is activated before the save, so a failed save has to take it back; the user and
    // the status are set only after the save and were not touched.
    expect(container.read(cacheSessionLeaseProvider).active).toBe(false);
    expect(container.read(sessionStatusProvider)).toBe("expired");
    expect(container.read(authSessionProvider)).toBeNull();
  });
});

describe("AuthSessionNotifier account operations", () => {
  it("clears the user at once when the session ends during a link, and does not commit its answer", async () => {
    const { container, auth, events } = await signedIn();
    const link = hold("/auth/identities/link");
    const linking = auth.linkGoogle();
    await link.arrived;
    // Ending the session moves the invalidation counter, whose listener in `build` clears the user
    // during this call; the next line therefore reads null without waiting, while the link request
    // is still held.
    container.read(sessionStatusProvider.notifier).expire();
    expect(container.read(authSessionProvider)).toBeNull();
    link.release();
    await expect(linking).resolves.toBeUndefined();
    expect(container.read(authSessionProvider)).toBeNull();
    // The user goes before the status changes, so whoever reacts to `expired` no longer finds the
    // old account. The late link answer adds no third event.
    expect(events).toEqual(["user none", "status expired"]);
  });

  it("links identities, loads the account and changes avatar, e-mail and locale", async () => {
    const { container, auth, platform } = await signedIn("lin@example.test");
    // Identities nobody else holds on the shared stand-in.
    platform.appleSubject = "apple-lin";
    platform.googleSubject = "google-lin";
    const before = auth.authGeneration;
    await auth.loadAccount();
    // A plain load leaves the generation alone, so it cannot make a sign-in or link that runs
    // beside it stale.
    expect(auth.authGeneration).toBe(before);
    await auth.linkApple();
    await auth.linkGoogle();
    await auth.uploadAvatar(new Uint8Array([1, 2]), "me.png", "image/png");
    await auth.verifyEmailChangeCode(standIn.accounts.emailCode, "new@example.test");
    expect(await auth.updateLocale("zh-CN")).toBe(true);
    const user = container.read(authSessionProvider)!.user;
    expect(user.identities.map((i) => i.provider).sort()).toEqual(["apple", "email", "google"]);
    // The e-mail change gives the existing "email" identity a new label; the list above still
    // holds a single "email" entry.
    expect(user.identities.find((i) => i.provider === "email")!.label).toBe("new@example.test");
    expect(user.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/stand-in\/avatars\//);
    expect(user.locale).toBe("zh-CN");
    // Five operations committed an answer, and each commit advances the generation once: two
    // links, the avatar, the e-mail and the locale. The account load adds nothing.
    expect(auth.authGeneration).toBe(before + 5);
    expect(container.read(sessionStatusProvider)).toBe("active");
  });

  it("answers false from updateLocale when the session ended while the request was in flight", async () => {
    const { container, auth } = await signedIn();
    const patch = hold("/account/locale");
    const update = auth.updateLocale("en");
    await patch.arrived;
    container.read(sessionStatusProvider.notifier).expire();
    patch.release();
    // False says only that the answer did not become the state; the request itself had already
    // reached the service.
    expect(await update).toBe(false);
  });
});

describe("AuthSessionNotifier operation frame", () => {
  it("waits for a running termination before it starts, ignoring the termination's failure", async () => {
    const { container, auth } = setup();
    await settled(container);
    let endTermination!: (error: Error) => void;
    auth.setTermination(new Promise((_resolve, reject) => (endTermination = reject)));
    const signIn = auth.verifyEmailCode(standIn.accounts.emailCode, "w@example.test");
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The operation has captured its generation but still waits for the termination, so a full
    // turn of the event loop brings no request.
    expect(standIn.service.requestsTo("/auth/email/verify-code")).toHaveLength(0);
    // Clearing the field does not let the waiting sign-in through, because it awaits the promise
    // it picked up when it started; only the rejection below ends that wait.
    auth.setTermination(null);
    endTermination(new Error("sign-out failed"));
    await signIn;
    expect(container.read(sessionStatusProvider)).toBe("active");
  });

  it("stops without a request when a termination began after the operation captured its generation", async () => {
    const { container, auth } = setup();
    await settled(container);
    let endTermination!: () => void;
    auth.setTermination(new Promise<void>((resolve) => (endTermination = resolve)));
    const signIn = auth.verifyEmailCode(standIn.accounts.emailCode, "w@example.test");
    // The sign-in captured its generation synchronously during the call above, so this advance
    // makes it stale. The re-check after the wait then returns before the body runs, which is why
    // no request is sent.
    auth.voidRunningOperations();
    endTermination();
    await expect(signIn).resolves.toBeUndefined();
    expect(standIn.service.requestsTo("/auth/email/verify-code")).toHaveLength(0);
  });

  it.each([
    ["loginWithGoogle", "/auth/firebase", "answers"],
    ["loginWithApple", "/auth/apple", "answers"],
    ["linkGoogle", "/auth/identities/link", "fails"],
    ["linkApple", "/auth/identities/link", "fails"],
  ] as const)(
    "%s sends nothing to %s and stops silently when a termination began while its dialog ran (dialog %s)",
    async (operation, path, outcome) => {
      // Links change an existing account and so start signed in; the sign-ins start from an
      // expired session.
      const { container, auth, platform } = operation.startsWith("link") ? await signedIn() : setup();
      await settled(container);
      let release!: () => void;
      const dialog = new Promise<void>((resolve) => (release = resolve));
      const answer = async <T>(value: T): Promise<T> => {
        await dialog;
        // A dismissed dialog normally rejects the operation. Here the generation has moved on
        // first, so even this error must be swallowed.
        if (outcome === "fails") throw new Error("dialog dismissed");
        return value;
      };
      // Kept before the handlers are replaced; looking them up on `platform` inside the new ones
      // would make them call themselves.
      const google = platform.onGoogleAuthenticate;
      const apple = platform.onAppleAuthorize;
      platform.onGoogleAuthenticate = async () => answer(await google());
      platform.onAppleAuthorize = async (nonce) => answer(await apple(nonce));
      const before = container.read(authSessionProvider);
      const running = auth[operation]();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // An open dialog already counts as a running operation, so a termination waits for it to
      // close.
      expect(auth.trackedOperationCount).toBe(1);
      auth.voidRunningOperations();
      release();
      await expect(running).resolves.toBeUndefined();
      expect(standIn.service.requestsTo(path)).toHaveLength(0);
      // Compares by identity: still null for the sign-ins, and the very same session object for
      // the links.
      expect(container.read(authSessionProvider)).toBe(before);
      expect(auth.trackedOperationCount).toBe(0);
    },
  );

  it("counts running operations and signals when the last one has finished", async () => {
    const { container, auth } = setup();
    await settled(container);
    // With nothing running this resolves at once; if it waited for a next operation, the test
    // would hang here.
    await auth.waitForAuthOperations();
    const answer = hold("/auth/email/verify-code");
    // A refused code is used on purpose, so that the count and the signal are shown to work for an
    // operation that ends in an error.
    const signIn = auth.verifyEmailCode("000000", "w@example.test");
    await answer.arrived;
    expect(auth.trackedOperationCount).toBe(1);
    let idle = false;
    const waiting = auth.waitForAuthOperations().then(() => (idle = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);
    answer.release();
    await failure(signIn);
    // The count falls in a `finally`, so the failed sign-in also brings it from 1 to 0 and
    // resolves the idle promise.
    await waiting;
    expect(auth.trackedOperationCount).toBe(0);
  });
});
