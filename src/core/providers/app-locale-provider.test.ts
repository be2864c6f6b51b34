// @vitest-environment node
import { CompiledQuery } from "kysely";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type AuthStandIn,
  type StandInAccount,
  startAuthStandInService,
} from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { AuthTokens } from "../../auth/models/auth-tokens";
import { AuthSessionNotifier, authSessionProvider } from "../../auth/providers/auth-session-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { AppDatabase } from "../database/app-database";
import { appDatabaseProvider } from "../database/app-database-provider";
import { makeTestDirectory, openTestDatabase, type TestDirectory } from "../database/testing/test-database";
import { MemorySecureStorage } from "../platform/secure-storage/secure-storage-memory";
import { TokenStorage } from "../storage/token-storage";
import {
  type AppLocalePreference,
  type AppLocaleState,
  appLocalePreferenceProvider,
  appLocaleProvider,
} from "./app-locale-provider";
import { cacheSessionLeaseProvider } from "./cache-session-lease";

/**
 * Started once for the file; its recorded requests are cleared after each test, so request counts
 * cover one test.
 */
let standIn: AuthStandIn;
/** Answers held back by path until released. */
const holds = new Map<string, Array<{ arrived: () => void; released: Promise<void> }>>();
/** Paths whose next answer fails with a server error. */
const failures = new Set<string>();

beforeAll(async () => {
  standIn = await startAuthStandInService({
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      // Holds and failures share this key form, for example "PATCH /account/locale"; a key without
      // the method would match nothing.
      const key = `${request.method} ${request.path}`;
      // Takes the oldest hold off the queue, so one hold stops one request and later ones pass.
      const next = holds.get(key)?.shift();
      if (next) {
        // Signals before waiting, so a test knows the request is in flight while it changes
        // something else.
        next.arrived();
        await next.released;
      }
      // `delete` answers true only if the key was present, so one entry fails a single answer. It
      // runs after the wait, so a held request can fail too once it is released.
      if (failures.delete(key)) throw new Error("stand-in failure");
    },
  });
});
afterAll(() => standIn.service.close());

let directory: TestDirectory;
let db: AppDatabase;
let harnesses: SessionTestContainer[] = [];
let databases: AppDatabase[] = [];

beforeEach(async () => {
  directory = await makeTestDirectory();
  db = openTestDatabase(directory);
  databases.push(db);
});

afterEach(async () => {
  // Containers go first, so nothing they run outlives the databases; the directory is removed
  // last, once the databases are closed.
  for (const harness of harnesses) harness.container.dispose();
  harnesses = [];
  holds.clear();
  failures.clear();
  standIn.service.clearRequests();
  for (const database of databases) await database.close();
  databases = [];
  await directory.remove();
});

/**
 * Holds back the next request with this key that has no earlier hold waiting for it. Call it
 * before the request can be sent, await `arrived`, then call `release`; a hold that is never
 * released leaves its request waiting.
 */
function hold(key: string): { arrived: Promise<void>; release: () => void } {
  let arrived!: () => void;
  let release!: () => void;
  // A promise executor runs synchronously, so both resolvers are assigned before they are used
  // below; the `!` declarations rely on this.
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  // Appends rather than replaces, so several holds on one key are used up in the order they were
  // made.
  holds.set(key, [...(holds.get(key) ?? []), { arrived, released }]);
  return { arrived: arrival, release };
}

let emails = 0;
/** A stand-in account made ahead of its first sign-in, so a test can give it a locale. */
function account(locale = "system"): { account: StandInAccount; email: string } {
  // The counter keeps addresses apart within a run, so no test signs in to an account whose locale
  // another test has changed.
  emails += 1;
  const email = `locale-${emails}-${Date.now()}@example.test`;
  // Tests keep this object and change its `locale` later to alter what the service answers next.
  const made = standIn.accounts.accountFor("email", email, email);
  made.locale = locale;
  return { account: made, email };
}

/** Counts the account loads the preference asks for. */
class CountingAuthSessionNotifier extends AuthSessionNotifier {
  loads = 0;

  override loadAccount(): Promise<void> {
    // Counted before the call is passed on, so a load that fails or is still held counts as well.
    this.loads += 1;
    return super.loadAccount();
  }
}

async function setup(options: { database?: AppDatabase; storedSessionOf?: StandInAccount } = {}) {
  const store = new TokenStorage(new MemorySecureStorage());
  if (options.storedSessionOf) {
    // The tokens are saved before the container exists, so the session finds them when it first
    // reads the store.
    await store.saveTokens(AuthTokens.fromJson({ ...standIn.accounts.issueFor(options.storedSessionOf.id) }));
  }
  const harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    store,
    overrides: [
      appDatabaseProvider.overrideWithValue(options.database ?? db),
      authSessionProvider.overrideWith(() => new CountingAuthSessionNotifier()),
    ],
  });
  harnesses.push(harness);
  const { container } = harness;
  // Receives changes only: the state present when listening starts is not in the list, which
  // matters for the exact sequences compared below.
  const states: AppLocaleState[] = [];
  // The root view listens for as long as the app runs.
  container.listen(appLocaleProvider, (_previous, next) => states.push(next));
  const locale = container.read(appLocaleProvider.notifier);
  // The cast holds because the override above creates the counting notifier.
  const auth = container.read(authSessionProvider.notifier) as CountingAuthSessionNotifier;
  const current = () => container.read(appLocaleProvider);
  /** Resolves once the state satisfies the check (at once when it already does). */
  const until = (check: (state: AppLocaleState) => boolean): Promise<AppLocaleState> =>
    new Promise((resolve) => {
      // The listener below reports later changes only, so without this check a state already
      // reached would leave the promise pending.
      if (check(current())) {
        resolve(current());
        return;
      }
      const subscription = container.listen(appLocaleProvider, (_previous, next) => {
        if (!check(next)) return;
        // Closed before resolving, so helper listeners do not pile up over a test.
        subscription.close();
        resolve(next);
      });
    });
  const signIn = async (email: string) => {
    await auth.verifyEmailCode(standIn.accounts.emailCode, email);
    // The state is also ready while nobody is signed in, so this wait means something only after
    // the code has been verified.
    return until((state) => state.ready);
  };
  return { ...harness, states, locale, auth, current, until, signIn };
}

const state = (preference: AppLocalePreference, ready: boolean, syncing: boolean) => ({
  preference,
  ready,
  syncing,
});
/**
 * Copies just the three compared fields, so `toEqual` does not depend on anything else the state
 * object carries.
 */
const shape = (s: AppLocaleState) => state(s.preference, s.ready, s.syncing);

/** Statements run in issue order, so this read sees every write issued before it. */
const stored = (owner: string, database: AppDatabase = db) =>
  database.appSettingsRepository.readLocale(owner);

describe("AppLocaleNotifier restore", () => {
  it("is ready at once with system while there is no data owner, and keeps a choice in memory only", async () => {
    const { current, locale, container } = await setup();
    expect(shape(current())).toEqual(state("system", true, false));
    expect(await locale.select("simplifiedChinese")).toBe(true);
    expect(shape(current())).toEqual(state("simplifiedChinese", true, false));
    expect(container.read(appLocalePreferenceProvider)).toBe("simplifiedChinese");
    // Without a data owner there is no account to save to, so the choice must not cause a request.
    expect(standIn.service.requestsTo("/account/locale")).toHaveLength(0);
  });

  it.each<[string, string | null, string, AppLocalePreference, string]>([
    ["stored en, account zh-CN: the account wins", "en", "zh-CN", "simplifiedChinese", "zh-CN"],
    ["nothing stored, account en", null, "en", "english", "en"],
    ["stored en, account system", "en", "system", "system", "system"],
  ])("on sign-in, %s", async (_name, storedValue, accountLocale, expected, expectedStored) => {
    const { account: user, email } = account(accountLocale);
    // Rows with null leave the store without an entry for this account, which covers a first
    // sign-in on the device.
    if (storedValue !== null) await db.appSettingsRepository.saveLocale(user.id, storedValue);
    const { signIn, states } = await setup();
    const restored = await signIn(email);
    expect(shape(restored)).toEqual(state(expected, true, false));
    // The hydration page showed until the owner's preference was restored.
    expect(states.map(shape)).toEqual([state("system", false, false), state(expected, true, false)]);
    expect(await stored(user.id)).toBe(expectedStored);
    // The sign-in itself already brought the account's locale, so a separate account load would be
    // wasted.
    expect(standIn.service.requestsTo("/account", "GET")).toHaveLength(0);
  });

  it("restores a stored session's choice before the account is known, then follows the loaded account", async () => {
    const { account: user } = account("zh-CN");
    // Upper case on purpose: it reads as English and is later expected back in the normal spelling
    // "en".
    await db.appSettingsRepository.saveLocale(user.id, "EN");
    // Set before `setup`, because a stored session can ask for the account as soon as the
    // container runs.
    const load = hold("GET /account");
    const { until, states, auth } = await setup({ storedSessionOf: user });
    // No owner until the stored token has been read, then the hydration page until restored.
    await until((s) => s.preference === "english");
    expect(states.map(shape)).toEqual([state("system", false, false), state("english", true, false)]);
    expect(await stored(user.id)).toBe("en");
    // Waiting for the arrival makes the count below certain to include this load.
    await load.arrived;
    expect(auth.loads).toBe(1);
    load.release();
    const loaded = await until((s) => s.preference === "simplifiedChinese");
    expect(shape(loaded)).toEqual(state("simplifiedChinese", true, false));
    expect(await stored(user.id)).toBe("zh-CN");
    expect(standIn.service.requestsTo("/account", "GET")).toHaveLength(1);
  });

  it("loads the account only once per owner while its value reads as no preference", async () => {
    // "fr" reads as no preference, so the account cannot decide and the stored "zh-CN" stays in
    // effect.
    const { account: user, email } = account("fr");
    await db.appSettingsRepository.saveLocale(user.id, "zh-CN");
    const load = hold("GET /account");
    const { signIn, auth, current, container } = await setup();
    await signIn(email);
    expect(current().preference).toBe("simplifiedChinese");
    await load.arrived;
    // Changed while the answer is held: "de" is just as unreadable as "fr", but it lets the
    // listener below tell the loaded account from the one sign-in gave.
    user.locale = "de";
    // Registered before the release, so the answer cannot slip past unseen.
    const answered = new Promise<void>((resolve) =>
      container.listen(authSessionProvider, (_previous, next) => {
        if (next?.user.locale === "de") resolve();
      }),
    );
    load.release();
    await answered;
    // The loaded value is still no preference; loading again whenever that is so would never end,
    // hence one load per owner.
    expect(auth.loads).toBe(1);
    expect(shape(current())).toEqual(state("simplifiedChinese", true, false));
    expect(await stored(user.id)).toBe("zh-CN");
  });

  it("starts over when the lease is revoked and activated again", async () => {
    const { account: user, email } = account("en");
    await db.appSettingsRepository.saveLocale(user.id, "zh-CN");
    const { signIn, container, current, until, states } = await setup();
    await signIn(email);
    // Drops the transitions of the sign-in, so the list compared below starts with the revocation.
    states.length = 0;
    const lease = container.read(cacheSessionLeaseProvider.notifier);
    lease.revoke();
    // Read without awaiting: revoking must reset the state synchronously, so the former owner's
    // language does not linger.
    expect(shape(current())).toEqual(state("system", true, false));
    lease.activateFor(user.id);
    // Activating has to clear `ready` at once, otherwise this would resolve on the ownerless state
    // and the list below would lack its last entry.
    await until((s) => s.ready);
    expect(states.map(shape)).toEqual([
      state("system", true, false),
      state("system", false, false),
      state("english", true, false),
    ]);
    expect(await stored(user.id)).toBe("en");
  });
});

describe("AppLocaleNotifier store failures", () => {
  it("takes the account's value when the store cannot be read or written", async () => {
    const broken = AppDatabase.open({
      // Connecting is what fails, so reads and writes both reject; the restore must still end in a
      // ready state.
      connect: () => Promise.reject(new Error("disk unavailable")),
    });
    databases.push(broken);
    const { account: user, email } = account("zh-CN");
    const { signIn } = await setup({ database: broken });
    expect(shape(await signIn(email))).toEqual(state("simplifiedChinese", true, false));
    // Shows that the store really failed, rather than merely being empty.
    await expect(stored(user.id, broken)).rejects.toThrow("disk unavailable");
  });

  it("writes again after a failed write of the same value", async () => {
    const { account: user, email } = account("en");
    const { signIn, auth, current } = await setup();
    await signIn(email);
    // The row must exist before the trigger is made, since the trigger guards updates and not
    // inserts.
    expect(await stored(user.id)).toBe("en");
    await db.execute(
      CompiledQuery.raw(
        "CREATE TRIGGER refuse_zh BEFORE UPDATE ON app_settings WHEN NEW.locale = 'zh-CN' " +
          "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ),
    );
    user.locale = "zh-CN";
    await auth.loadAccount();
    // The shown preference follows the account even though the write behind it is refused.
    expect(current().preference).toBe("simplifiedChinese");
    expect(await stored(user.id)).toBe("en");
    await db.execute(CompiledQuery.raw("DROP TRIGGER refuse_zh"));
    // Another spelling of the same preference: only a forgotten failed write makes it write again.
    user.locale = "zh-Hans";
    // "zh-Hans" gives the preference already shown, so the state has no change to react to; the
    // store still has to go from "en" to "zh-CN".
    await auth.loadAccount();
    expect(await stored(user.id)).toBe("zh-CN");
  });
});

describe("AppLocaleNotifier.select", () => {
  it("saves the choice on the account first, then shows and stores what the account answered", async () => {
    const { account: user, email } = account("system");
    const { signIn, locale, states, container, current } = await setup();
    await signIn(email);
    const preferences: AppLocalePreference[] = [];
    // Follows the preference alone, so the two changes of `syncing` add no entry and one change of
    // language is reported once.
    container.listen(appLocalePreferenceProvider, (_previous, next) => preferences.push(next));
    states.length = 0;
    expect(await locale.select("english")).toBe(true);
    // The account's answer shows at once; the store is written when the change finishes.
    expect(states.map(shape)).toEqual([
      state("system", true, true),
      state("english", true, true),
      state("english", true, false),
    ]);
    expect(preferences).toEqual(["english"]);
    // The request carries the storage value "en", not the preference's own name "english".
    expect(standIn.service.requestsTo("/account/locale", "PATCH").map((r) => r.json)).toEqual([
      { locale: "en" },
    ]);
    expect(user.locale).toBe("en");
    expect(await stored(user.id)).toBe("en");
    expect(shape(current())).toEqual(state("english", true, false));
  });

  it("answers true without a request for the preference already in effect", async () => {
    const { email } = account("zh-CN");
    const { signIn, locale } = await setup();
    await signIn(email);
    expect(await locale.select("simplifiedChinese")).toBe(true);
    expect(standIn.service.requestsTo("/account/locale")).toHaveLength(0);
  });

  it("answers false at once while a change is being saved", async () => {
    const { email } = account("system");
    const { signIn, locale, current } = await setup();
    await signIn(email);
    // Held before the choice is made, so the first change is certain to be unfinished when the
    // second one is tried.
    const patch = hold("PATCH /account/locale");
    const first = locale.select("simplifiedChinese");
    await patch.arrived;
    expect(current().syncing).toBe(true);
    // The refused choice is not queued either: after the release Chinese is in effect and a single
    // request was sent.
    expect(await locale.select("english")).toBe(false);
    patch.release();
    expect(await first).toBe(true);
    expect(shape(current())).toEqual(state("simplifiedChinese", true, false));
    expect(standIn.service.requestsTo("/account/locale")).toHaveLength(1);
  });

  it("answers false and keeps the preference when the account cannot be updated", async () => {
    const { account: user, email } = account("en");
    const { signIn, locale, current } = await setup();
    await signIn(email);
    // Set after sign-in and used up by one request, so just the save of the choice fails.
    failures.add("PATCH /account/locale");
    expect(await locale.select("simplifiedChinese")).toBe(false);
    // `syncing` is false again after the failure; were it left set, each later choice would be
    // refused.
    expect(shape(current())).toEqual(state("english", true, false));
    expect(await stored(user.id)).toBe("en");
  });

  it("drops a change when the owner changes while it is in flight", async () => {
    const first = account("system");
    const second = account("zh-CN");
    const { signIn, locale, current, container } = await setup();
    await signIn(first.email);
    const patch = hold("PATCH /account/locale");
    const change = locale.select("english");
    await patch.arrived;
    // The second sign-in completes while the first user's save is still held, so that answer
    // arrives under another owner.
    expect(shape(await signIn(second.email))).toEqual(state("simplifiedChinese", true, false));
    patch.release();
    expect(await change).toBe(false);
    // The late answer must not put the first user's account back into the session.
    expect(container.read(authSessionProvider)?.user.id).toBe(second.account.id);
    expect(shape(current())).toEqual(state("simplifiedChinese", true, false));
    // Neither row took the late "en": the first owner keeps "system" and the second keeps the
    // value of its own account.
    expect(await stored(first.account.id)).toBe("system");
    expect(await stored(second.account.id)).toBe("zh-CN");
  });
});
