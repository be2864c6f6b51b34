// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StandInTokens, tokenRoutes } from "../../../test-support/routes/token-routes";
import { StandInService } from "../../../test-support/stand-in-service";
import { RefreshTokenRejectedException } from "../../core/network/refresh-token-rejected-exception";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import type { ProviderContainer } from "../../core/providers";
import {
  ACCESS_TOKEN_EXPIRES_AT_KEY,
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from "../../core/storage/token-storage";
import type { SessionStatus } from "../models/session-status";
import { authOperationInvalidationProvider, sessionStatusProvider } from "./session-status-provider";
import { createSessionTestContainer, type SessionTestContainer } from "./testing/session-test-container";

let service: StandInService;
/**
 * The address of a server that was started and then closed, so requests to it fail to connect
 * instead of getting an HTTP answer.
 */
let offlineBaseUrl: string;
/**
 * Shared by the refresh route and the tests: a refresh token from `issue()` is one the route
 * accepts until it is revoked.
 */
const tokens = new StandInTokens();
let running: SessionTestContainer[] = [];

beforeAll(async () => {
  service = await new StandInService().use(tokenRoutes(tokens)).start();
  const closed = await new StandInService().start();
  offlineBaseUrl = closed.baseUrl;
  await closed.close();
});
afterAll(() => service.close());
// The service and its tokens outlive each test, so recorded requests and issued tokens are cleared
// here; otherwise the refresh counts would include those of earlier tests.
afterEach(() => {
  for (const harness of running) harness.container.dispose();
  running = [];
  service.clearRequests();
  tokens.revokeAccessTokens();
  tokens.revokeRefreshTokens();
});

/**
 * One hour ahead leaves ample room, as the table rows compute it when the tests are collected, not
 * when they run.
 */
const future = () => new Date(Date.now() + 3_600_000).toISOString();
const past = () => new Date(Date.now() - 60_000).toISOString();

/**
 * Makes every read fail, so the restore meets an error and not merely an absent token.
 */
class FailingStorage extends MemorySecureStorage {
  override async get(key: string): Promise<string | null> {
    throw new Error(`unreadable ${key}`);
  }
}

function start(
  stored: Record<string, string>,
  options: { offline?: boolean; storage?: MemorySecureStorage } = {},
) {
  const storage = options.storage ?? new MemorySecureStorage();
  // Values go straight into the map before the container exists, so the restore finds them on its
  // first read.
  for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
  const harness = createSessionTestContainer({
    baseUrl: options.offline ? offlineBaseUrl : service.baseUrl,
    store: new TokenStorage(storage),
  });
  running.push(harness);
  return { ...harness, storage };
}

/** Resolves with the first status after `hydrating`. */
function settled(container: ProviderContainer): Promise<SessionStatus> {
  return new Promise((resolve) => {
    // Listening builds the status and so starts the restore. The callback hears later changes
    // only, so `subscription` is already assigned when it runs, and a call made after the status
    // has settled would wait for the next change.
    const subscription = container.listen(sessionStatusProvider, (_previous, next) => {
      if (next !== "hydrating") {
        subscription.close();
        resolve(next);
      }
    });
  });
}

describe("SessionStatusNotifier restore", () => {
  // The refresh token `r` was never issued, so the service rejects it.
  const expired = () => ({
    [ACCESS_TOKEN_KEY]: "a",
    [REFRESH_TOKEN_KEY]: "r",
    [ACCESS_TOKEN_EXPIRES_AT_KEY]: past(),
  });
  // The last three columns are the final status, the refresh requests the service received and
  // whether the access token key remains. The same expired pair ends differently by connection:
  // offline, no request arrives and the session stays active with its token; online, one request
  // is rejected, the session expires and the token is removed. An empty access token counts as
  // signed out, though its key is left in place.
  it.each([
    ["nothing stored", {}, {}, "expired", 0, "none"],
    ["an empty access token", { [ACCESS_TOKEN_KEY]: "" }, {}, "expired", 0, "kept"],
    [
      "a token whose expiry lies ahead",
      { [ACCESS_TOKEN_KEY]: "a", [ACCESS_TOKEN_EXPIRES_AT_KEY]: future() },
      {},
      "active",
      0,
      "kept",
    ],
    [
      "an expired token without refresh token",
      { [ACCESS_TOKEN_KEY]: "a", [ACCESS_TOKEN_EXPIRES_AT_KEY]: past() },
      {},
      "expired",
      0,
      "none",
    ],
    ["an expired token while offline", expired(), { offline: true }, "active", 0, "kept"],
    ["an expired token whose refresh is rejected", expired(), {}, "expired", 1, "none"],
    ["unreadable storage", {}, { storage: new FailingStorage() }, "active", 0, "none"],
  ] as const)("with %s gives %s", async (_label, stored, options, status, refreshes, tokensAfter) => {
    const { container, storage } = start(stored, options);
    // Starts listening before the status is read, so the change away from `hydrating` can't be
    // missed.
    const done = settled(container);
    expect(container.read(sessionStatusProvider)).toBe("hydrating");
    expect(await done).toBe(status);
    expect(service.requestsTo("/auth/refresh", "POST")).toHaveLength(refreshes);
    // Looks in the map itself, because `get` throws in the unreadable case.
    expect(storage.values.has(ACCESS_TOKEN_KEY)).toBe(tokensAfter === "kept");
  });

  it("refreshes once when no expiry is stored and becomes active with the new pair", async () => {
    const issued = tokens.issue();
    // Without a stored expiry the token can't be taken as valid, so the restore refreshes it even
    // though it might still work.
    const { container, store } = start({
      [ACCESS_TOKEN_KEY]: "old",
      [REFRESH_TOKEN_KEY]: issued.refreshToken,
    });
    expect(await settled(container)).toBe("active");
    expect(service.requestsTo("/auth/refresh", "POST")).toHaveLength(1);
    expect(await store.readAccessToken()).not.toBe("old");
    expect(tokens.validAccessTokens.has((await store.readAccessToken())!)).toBe(true);
  });

  it("tells when the token store has been read: with the outcome, or as its refresh starts", async () => {
    const nothing = start({});
    await nothing.container.read(sessionStatusProvider.notifier).restoreStorageRead;
    // With nothing stored there is no refresh to wait for, so the outcome is already set when the
    // read is reported.
    expect(nothing.container.read(sessionStatusProvider)).toBe("expired");
    const issued = tokens.issue();
    const stale = start({
      [ACCESS_TOKEN_KEY]: "old",
      [REFRESH_TOKEN_KEY]: issued.refreshToken,
      [ACCESS_TOKEN_EXPIRES_AT_KEY]: past(),
    });
    await stale.container.read(sessionStatusProvider.notifier).restoreStorageRead;
    // The refresh needs the network: the read is reported without waiting for it.
    expect(stale.container.read(sessionStatusProvider)).toBe("hydrating");
    expect(await settled(stale.container)).toBe("active");
  });

  it("drops an outcome that arrives after the restore was cancelled", async () => {
    const { container, store } = start({ [ACCESS_TOKEN_KEY]: "a", [ACCESS_TOKEN_EXPIRES_AT_KEY]: future() });
    // Reading the notifier starts the restore, and the cancel follows in the same synchronous
    // step, before the storage read can deliver anything.
    container.read(sessionStatusProvider.notifier).cancelPendingRestore();
    await store.readAccessToken();
    // A further store read and a timer turn give the dropped outcome time to arrive. Uncancelled,
    // this unexpired token would have made the status `active`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(sessionStatusProvider)).toBe("hydrating");
  });
});

describe("SessionStatusNotifier transitions", () => {
  it("advances the restore and session generations on every explicit transition", async () => {
    const { container, manager } = start({});
    // The restore must finish first, or its own transition could move the counters between the two
    // readings.
    await settled(container);
    const notifier = container.read(sessionStatusProvider.notifier);
    // The moves run in order, each from the status the previous one left: expired to active, to
    // terminating, and back to expired.
    for (const [move, status] of [
      [() => notifier.activate(), "active"],
      [() => notifier.terminate(), "terminating"],
      [() => notifier.expire({ invalidateAuthOperations: false }), "expired"],
    ] as const) {
      const restore = notifier.restoreGeneration;
      const session = manager.sessionGeneration;
      move();
      expect(container.read(sessionStatusProvider)).toBe(status);
      expect([notifier.restoreGeneration, manager.sessionGeneration]).toEqual([restore + 1, session + 1]);
    }
  });

  it("invalidates auth operations only with the default", async () => {
    const { container } = start({ [ACCESS_TOKEN_KEY]: "a", [ACCESS_TOKEN_EXPIRES_AT_KEY]: future() });
    await settled(container);
    const notifier = container.read(sessionStatusProvider.notifier);
    notifier.expire({ invalidateAuthOperations: false });
    expect(container.read(authOperationInvalidationProvider)).toBe(0);
    // Makes the session active again, so the second expiry is a real transition; the count then
    // goes from 0 to 1.
    notifier.activate();
    notifier.expire();
    expect(container.read(authOperationInvalidationProvider)).toBe(1);
  });

  it("ends the session when the session manager's refresh is rejected", async () => {
    const issued = tokens.issue();
    const { container, manager, store } = start({
      [ACCESS_TOKEN_KEY]: issued.accessToken,
      [REFRESH_TOKEN_KEY]: issued.refreshToken,
      [ACCESS_TOKEN_EXPIRES_AT_KEY]: future(),
    });
    expect(await settled(container)).toBe("active");
    // Only the refresh side is revoked. The access token is still an hour from expiry, so the
    // refresh has to be forced.
    tokens.revokeRefreshTokens();
    await expect(manager.ensureValidAccessToken({ forceRefresh: true })).rejects.toBeInstanceOf(
      RefreshTokenRejectedException,
    );
    // The caller gets the rejection, and by then the expiry hook has already expired the status,
    // invalidated auth operations once and left the store empty.
    expect(container.read(sessionStatusProvider)).toBe("expired");
    expect(container.read(authOperationInvalidationProvider)).toBe(1);
    expect(await store.readAccessToken()).toBeNull();
  });

  it("treats the repeated expiry of requests made while signed out as no change", async () => {
    const { container, manager } = start({});
    expect(await settled(container)).toBe("expired");
    const changes: SessionStatus[] = [];
    container.listen(sessionStatusProvider, (_previous, next) => changes.push(next));
    // Taken after the first expiry, so the two calls below must leave it as it is: a repeated
    // expiry neither notifies listeners nor advances the generation or the invalidation count.
    const generation = manager.sessionGeneration;
    // No refresh token: each call ends the session again through the expiry hook.
    expect(await manager.ensureValidAccessToken()).toBeNull();
    expect(await manager.ensureValidAccessToken()).toBeNull();
    expect(changes).toEqual([]);
    expect(manager.sessionGeneration).toBe(generation);
    expect(container.read(authOperationInvalidationProvider)).toBe(0);
  });
});
