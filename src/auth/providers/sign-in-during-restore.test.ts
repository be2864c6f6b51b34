// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type AuthStandIn,
  type StandInAccount,
  startAuthStandInService,
} from "../../../test-support/routes/auth-routes";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { deferred } from "../../core/utils/deferred";
import { appLocaleProvider } from "../../core/providers/app-locale-provider";
import {
  ACCESS_TOKEN_EXPIRES_AT_KEY,
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TokenStorage,
} from "../../core/storage/token-storage";
import { AuthSessionNotifier, authSessionProvider } from "./auth-session-provider";
import { sessionDataScopeProvider } from "./session-data-scope-provider";
import { sessionStatusProvider } from "./session-status-provider";
import { createSessionTestContainer, type SessionTestContainer } from "./testing/session-test-container";

/** A keystore that takes `delayMs` to answer each call. */
class SlowSecureStorage extends MemorySecureStorage {
  constructor(private readonly delayMs: number) {
    super();
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  override async get(key: string): Promise<string | null> {
    await this.pause();
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await this.pause();
    return super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.pause();
    return super.remove(key);
  }
}

/** Keeps every account load, so the test can wait for the ones the language preference starts. */
class RecordingAuthSessionNotifier extends AuthSessionNotifier {
  readonly loads: Promise<void>[] = [];

  override loadAccount(): Promise<void> {
    const load = super.loadAccount();
    this.loads.push(load);
    return load;
  }
}

let standIn: AuthStandIn;
const database = useTestDatabase();
let harnesses: SessionTestContainer[] = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  // One sign-in first, so the cases below run as in an app that has been up for a moment, not
  // while the first request's code is still being compiled.
  const warmUp = createSessionTestContainer({ baseUrl: standIn.service.baseUrl });
  await warmUp.container
    .read(authSessionProvider.notifier)
    .verifyEmailCode(standIn.accounts.emailCode, newAccount().email);
  warmUp.container.dispose();
});
afterAll(() => standIn.service.close());
afterEach(() => {
  for (const harness of harnesses) harness.container.dispose();
  harnesses = [];
  standIn.accounts.tokens.lifetimeMs = 15 * 60_000;
  standIn.service.clearRequests();
});

let accounts = 0;
function newAccount(): { account: StandInAccount; email: string } {
  accounts += 1;
  const email = `race-${accounts}-${Date.now()}@example.test`;
  return { account: standIn.accounts.accountFor("email", email, email), email };
}

/**
 * Starts the app over a stored session of another account whose access token has expired, so the
 * restore reads the store and would refresh, and signs in at once while that restore still runs.
 */
async function signInDuringRestore(delayMs: number) {
  const previous = newAccount().account;
  const { account, email } = newAccount();
  const stale = standIn.accounts.issueFor(previous.id);
  const storage = new SlowSecureStorage(delayMs);
  storage.values.set(ACCESS_TOKEN_KEY, stale.accessToken);
  storage.values.set(REFRESH_TOKEN_KEY, stale.refreshToken);
  storage.values.set(ACCESS_TOKEN_EXPIRES_AT_KEY, new Date(Date.now() - 60_000).toISOString());
  // An app that has run before: its database is open and answers at once.
  await database.db.appSettingsRepository.readLocale(previous.id);
  const harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    store: new TokenStorage(storage),
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      authSessionProvider.overrideWith(() => new RecordingAuthSessionNotifier()),
    ],
  });
  harnesses.push(harness);
  const { container } = harness;
  // As the root view does for as long as the app runs.
  container.listen(sessionStatusProvider, () => {});
  container.listen(appLocaleProvider, () => {});
  const auth = container.read(authSessionProvider.notifier) as RecordingAuthSessionNotifier;
  await auth.verifyEmailCode(standIn.accounts.emailCode, email);
  // Once the preference is restored for the new owner, its account load (if any) has started.
  await waitUntil(
    () =>
      container.read(sessionDataScopeProvider).ownerId === account.id &&
      container.read(appLocaleProvider).ready,
  );
  await Promise.allSettled(auth.loads);
  return { ...harness, account };
}

async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe("a sign-in while the start-up restore still runs", () => {
  it.each([
    ["a keystore that takes 5 ms per call", 5, 15 * 60_000],
    ["a keystore that takes 25 ms per call", 25, 15 * 60_000],
    ["a keystore that answers at once", 0, 15 * 60_000],
    // A device clock ahead of the service's: every pair it issues has already expired here.
    ["pairs that expire as they arrive", 5, 0],
  ])("keeps the fresh pair usable with %s", async (_label, delayMs, lifetimeMs) => {
    standIn.accounts.tokens.lifetimeMs = lifetimeMs;
    const { container, store, manager, account } = await signInDuringRestore(delayMs);
    expect(container.read(sessionStatusProvider)).toBe("active");
    expect(container.read(authSessionProvider)?.user.id).toBe(account.id);
    // The stored refresh token has not been spent by a refresh whose answer was thrown away.
    expect(standIn.accounts.tokens.validRefreshTokens.has((await store.readRefreshToken()) ?? "")).toBe(true);
    const token = await manager.ensureValidAccessToken({ forceRefresh: true });
    expect(standIn.accounts.tokens.validAccessTokens.has(token ?? "")).toBe(true);
    expect(container.read(sessionStatusProvider)).toBe("active");
  });
});

describe("the session's own activation", () => {
  it("keeps a refresh of the stored pair that it overtakes", async () => {
    const { email } = newAccount();
    const harness = createSessionTestContainer({ baseUrl: standIn.service.baseUrl });
    harnesses.push(harness);
    const { container, manager, store } = harness;
    await container.read(authSessionProvider.notifier).verifyEmailCode(standIn.accounts.emailCode, email);
    // The service has rotated the pair; its answer is still on the way when the session activates.
    const rotated = deferred<void>();
    const delivered = deferred<void>();
    const refresh = manager.refreshOperation;
    manager.refreshOperation = async (refreshToken) => {
      const pair = await refresh(refreshToken);
      rotated.resolve();
      await delivered.promise;
      return pair;
    };
    const token = manager.ensureValidAccessToken({ forceRefresh: true });
    await rotated.promise;
    container.read(sessionStatusProvider.notifier).activate();
    delivered.resolve();
    expect(standIn.accounts.tokens.validAccessTokens.has((await token) ?? "")).toBe(true);
    expect(standIn.accounts.tokens.validRefreshTokens.has((await store.readRefreshToken()) ?? "")).toBe(true);
  });
});
