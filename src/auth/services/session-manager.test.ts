/*
 * Pins down when the manager hands out a stored access token, when it refreshes the pair, and
 * which work is dropped once the session generation moves. `setup` joins a manager to a recording
 * store, a fixed clock and a refresh operation that parks its calls until the test answers them. A
 * typical test starts calls without awaiting them, lets them run to their next wait with `settle`,
 * then answers the parked refresh or releases a held save and checks tokens, store and log. That
 * order matters: awaiting a caller before its parked refresh is answered would hang the test.
 */
import { describe, expect, it, vi } from "vitest";
import { RefreshTokenRejectedException } from "../../core/network/refresh-token-rejected-exception";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { TokenStorage } from "../../core/storage/token-storage";
import { FixedClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { AuthTokens } from "../models/auth-tokens";
import { SessionManager } from "./session-manager";
import { deferred } from "../../core/utils/deferred";

/**
 * In microseconds, the unit `Instant.fromEpochMicros` takes, hence the factor of 1000 on the
 * milliseconds of `Date.UTC`.
 */
const NOW = Date.UTC(2024, 5, 1, 12) * 1000;

/**
 * The number ties the two tokens of a pair together, so an assertion can tell which pair a token
 * came from. The expiry is relative to `NOW`: 1 lies a millisecond ahead, 0 is exactly now, and -1
 * has already expired.
 */
function pair(n: number, expiresInMs = 60_000): AuthTokens {
  return new AuthTokens(`access-${n}`, `refresh-${n}`, Instant.fromEpochMicros(NOW + expiresInMs * 1000));
}

/** A token storage that counts writes and can hold them or fail them. */
class RecordingStore extends TokenStorage {
  saves: AuthTokens[] = [];
  clears = 0;
  log: string[] = [];
  /**
   * Awaited after the start entry is logged but before anything is written, so a held save
   * occupies the commit queue while the store still has the old pair.
   */
  holdSave: Promise<void> | null = null;
  failSave: Error | null = null;
  failClear: Error | null = null;

  constructor() {
    super(new MemorySecureStorage());
  }

  override async saveTokens(tokens: AuthTokens): Promise<void> {
    this.log.push(`save ${tokens.accessToken} start`);
    if (this.holdSave) await this.holdSave;
    if (this.failSave) throw this.failSave;
    await super.saveTokens(tokens);
    // Reached only after the write has succeeded: a save that fails leaves its start entry in
    // `log` but no entry here.
    this.saves.push(tokens);
    this.log.push(`save ${tokens.accessToken} end`);
  }

  override async clear(): Promise<void> {
    this.log.push("clear");
    // Thrown before the count goes up and before the tokens are deleted, so `clears` counts
    // deletions that got past this point, while `log` shows attempts too.
    if (this.failClear) throw this.failClear;
    this.clears += 1;
    await super.clear();
  }
}

/**
 * Pass null for an empty store; leaving the argument out stores `pair(0)`, valid for another
 * minute.
 */
async function setup(stored: AuthTokens | null = pair(0)) {
  const store = new RecordingStore();
  if (stored) await store.saveTokens(stored);
  // The seeding save above went through the same recorder, so its traces are wiped to let the
  // counts start with the manager's own work. It also bypassed the manager, whose count of store
  // writes is still 0.
  store.saves = [];
  store.log = [];
  const refreshes: Array<ReturnType<typeof deferred<AuthTokens>> & { token: string }> = [];
  let expired = 0;
  const clock = new FixedClock(NOW);
  const manager = new SessionManager({
    tokenStore: store,
    clock,
    onSessionExpired: () => {
      expired += 1;
      // As the session status does: ending the session advances the generation.
      manager.advanceSessionGeneration();
    },
    refreshOperation: (token) => {
      // Keeps the refresh token that was sent beside the handles that settle the call, so a test
      // can check which pair was used and choose the moment and kind of answer.
      const call = { ...deferred<AuthTokens>(), token };
      refreshes.push(call);
      return call.promise;
    },
  });
  return { store, manager, refreshes, clock, expired: () => expired };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so queued reads and commits
 * advance until they meet an unanswered refresh or a held save.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ensureValidAccessToken", () => {
  // One millisecond ahead is enough, because the manager applies no safety margin to the expiry.
  it("hands out the stored token while its expiry lies ahead", async () => {
    const s = await setup(pair(0, 1));
    expect(await s.manager.ensureValidAccessToken()).toBe("access-0");
    expect(s.refreshes).toHaveLength(0);
  });

  // The comparison is strict: a token expiring at this very instant is already treated as expired.
  it.each([
    ["an expiry equal to now", pair(0, 0)],
    ["a past expiry", pair(0, -1000)],
  ])("refreshes for %s", async (_label, stored) => {
    const s = await setup(stored);
    const pending = s.manager.ensureValidAccessToken();
    await settle();
    expect(s.refreshes.map((r) => r.token)).toEqual(["refresh-0"]);
    s.refreshes[0]!.resolve(pair(1));
    expect(await pending).toBe("access-1");
    expect(await s.store.readAccessToken()).toBe("access-1");
  });

  // `pair` sets an expiry every time, so the two keys are written directly to leave it out. A null
  // expiry does not count as ahead, which leads to a refresh. The refreshed token is returned
  // without an expiry check of its own, so the system clock used here does not affect the result.
  it("refreshes a token stored without expiry", async () => {
    const storage = new MemorySecureStorage();
    await storage.set("corvanta.access_token", "access-0");
    await storage.set("corvanta.refresh_token", "refresh-0");
    const store = new TokenStorage(storage);
    const manager = new SessionManager({
      tokenStore: store,
      onSessionExpired: () => {},
      refreshOperation: async () => pair(1),
    });
    expect(await manager.ensureValidAccessToken()).toBe("access-1");
  });

  // The forced caller skips the expiry read and is therefore the one that starts the refresh. The
  // other two are still waiting for their reads; when these finish they find a refresh in flight
  // and join it.
  it("shares one refresh between concurrent and forced callers, and writes the pair once", async () => {
    const s = await setup(pair(0, -1));
    const callers = [
      s.manager.ensureValidAccessToken(),
      s.manager.ensureValidAccessToken(),
      s.manager.ensureValidAccessToken({ forceRefresh: true }),
    ];
    await settle();
    expect(s.refreshes).toHaveLength(1);
    s.refreshes[0]!.resolve(pair(1));
    expect(await Promise.all(callers)).toEqual(["access-1", "access-1", "access-1"]);
    expect(s.store.saves.map((t) => t.accessToken)).toEqual(["access-1"]);
    // Once it has finished, a forced call starts a new one.
    const next = s.manager.ensureValidAccessToken({ forceRefresh: true });
    await settle();
    expect(s.refreshes).toHaveLength(2);
    s.refreshes[1]!.resolve(pair(2));
    expect(await next).toBe("access-2");
  });

  // During termination the expiry is not even looked at, and `forceRefresh` is ignored as well.
  // Requests sent while signing out thus still carry a token, and no new pair is fetched for a
  // session that is ending.
  it("hands out the stored token, even expired, while termination runs", async () => {
    const s = await setup(pair(0, -1));
    s.manager.beginTermination();
    expect(await s.manager.ensureValidAccessToken({ forceRefresh: true })).toBe("access-0");
    expect(await s.manager.ensureValidAccessToken()).toBe("access-0");
    expect(s.refreshes).toHaveLength(0);
    s.manager.endTermination();
    // Nobody answers this refresh, so awaiting the call would hang; it is enough to see that one
    // was started.
    void s.manager.ensureValidAccessToken();
    await settle();
    expect(s.refreshes).toHaveLength(1);
  });

  it("starts no refresh when termination begins while the expiry is read", async () => {
    const s = await setup(pair(0, -1));
    const pending = s.manager.ensureValidAccessToken();
    // Runs while the call above is suspended on its expiry read, past the first termination check.
    // The second check, made after the read, is what stops the refresh.
    s.manager.beginTermination();
    expect(await pending).toBe("access-0");
    expect(s.refreshes).toHaveLength(0);
  });

  // With nothing to send, the refresh expires the session and yields null instead of throwing, so
  // a caller must be ready for both outcomes.
  it("ends the session when no refresh token is stored", async () => {
    const s = await setup(null);
    expect(await s.manager.ensureValidAccessToken()).toBeNull();
    expect(s.expired()).toBe(1);
    expect(s.refreshes).toHaveLength(0);
  });

  // Both callers hold the same refresh promise, so the session is ended once although two calls
  // fail. The tokens are deleted before the expiry callback runs.
  it("ends the session when the refresh token is rejected, and every caller gets the rejection", async () => {
    const s = await setup(pair(0, -1));
    const callers = [
      s.manager.ensureValidAccessToken(),
      s.manager.ensureValidAccessToken({ forceRefresh: true }),
    ];
    await settle();
    s.refreshes[0]!.reject(new RefreshTokenRejectedException());
    for (const caller of callers) await expect(caller).rejects.toBeInstanceOf(RefreshTokenRejectedException);
    expect(s.expired()).toBe(1);
    expect(await s.store.readRefreshToken()).toBeNull();
    expect(await s.store.readAccessToken()).toBeNull();
  });

  // A failure such as a lost connection says nothing about the refresh token, so the pair stays
  // stored and a later call can try again with it.
  it("keeps the session after any other refresh failure", async () => {
    const s = await setup(pair(0, -1));
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    s.refreshes[0]!.reject(new Error("offline"));
    await expect(caller).rejects.toThrow("offline");
    expect(s.expired()).toBe(0);
    expect(await s.store.readRefreshToken()).toBe("refresh-0");
  });

  // The service has already spent the old refresh token by the time the write fails, so keeping
  // the old pair would leave a session that cannot be refreshed. The work still counts as current
  // after the failure because the commit moved its pair number along before writing.
  it("ends the session and passes the storage error on when the new pair cannot be written", async () => {
    const s = await setup(pair(0, -1));
    s.store.failSave = new Error("keystore full");
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    s.refreshes[0]!.resolve(pair(1));
    await expect(caller).rejects.toThrow("keystore full");
    expect(s.expired()).toBe(1);
    expect(s.store.clears).toBe(1);
  });

  // The storage error takes the place of the rejection the caller would otherwise see. The expiry
  // callback still runs, since the generation has not moved.
  it("still ends the session and passes the error on when deleting the pair fails", async () => {
    const s = await setup(pair(0, -1));
    s.store.failClear = new Error("keystore locked");
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    s.refreshes[0]!.reject(new RefreshTokenRejectedException());
    await expect(caller).rejects.toThrow("keystore locked");
    expect(s.expired()).toBe(1);
  });
});

describe("session generation", () => {
  // The refresh began under generation 0 and the advance makes 1 the start of the session, so its
  // answer belongs to a session that is gone. The stored pair is left as it was.
  it("drops a refresh answered after an advance: no token, nothing written", async () => {
    const s = await setup(pair(0, -1));
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    s.manager.advanceSessionGeneration();
    // A caller arriving now shares the outdated refresh.
    const late = s.manager.ensureValidAccessToken();
    s.refreshes[0]!.resolve(pair(1));
    expect(await caller).toBeNull();
    expect(await late).toBeNull();
    expect(s.store.saves).toEqual([]);
    expect(await s.store.readAccessToken()).toBe("access-0");
  });

  // By then the store may hold another session's tokens, so a rejection of the old refresh token
  // must not delete them or end that session.
  it("passes a rejection after an advance on but deletes and ends nothing", async () => {
    const s = await setup(pair(0, -1));
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    s.manager.advanceSessionGeneration();
    s.refreshes[0]!.reject(new RefreshTokenRejectedException());
    await expect(caller).rejects.toBeInstanceOf(RefreshTokenRejectedException);
    expect(s.expired()).toBe(0);
    expect(s.store.clears).toBe(0);
  });

  // The work is checked again between reading the refresh token and sending it. Without that check
  // the token would be spent on an answer that has to be thrown away.
  it("drops a refresh whose refresh-token read spans an advance", async () => {
    const s = await setup(pair(0, -1));
    // Forced, so the refresh starts at once and reads the refresh token across the advance.
    const caller = s.manager.ensureValidAccessToken({ forceRefresh: true });
    s.manager.advanceSessionGeneration();
    expect(await caller).toBeNull();
    expect(s.refreshes).toHaveLength(0);
  });
});

describe("token commits", () => {
  // Commits share one queue. If the clear could overtake the held save, the save would finish last
  // and leave tokens in a store that was meant to be empty.
  it("runs a clear only after the save before it has finished", async () => {
    const s = await setup(null);
    const hold = deferred<void>();
    s.store.holdSave = hold.promise;
    const saved = s.manager.saveSessionTokens(pair(1));
    const cleared = s.manager.clearSessionTokens();
    await settle();
    expect(s.store.log).toEqual(["save access-1 start"]);
    hold.resolve();
    expect(await saved).toBe(true);
    expect(await cleared).toBe(true);
    expect(s.store.log).toEqual(["save access-1 start", "save access-1 end", "clear"]);
  });

  // The queue's tail swallows the outcome of each entry, so the error reaches the caller of the
  // failed save but not the clear behind it.
  it("a failed commit does not hold up the next", async () => {
    const s = await setup(null);
    s.store.failSave = new Error("disk");
    const failed = s.manager.saveSessionTokens(pair(1));
    const cleared = s.manager.clearSessionTokens();
    await expect(failed).rejects.toThrow("disk");
    expect(await cleared).toBe(true);
  });

  // The generation is compared twice, before the write and after it. The second save fails the
  // first comparison and is skipped; the first save had passed it and fails the second.
  it("a save queued under an older generation writes nothing and yields false", async () => {
    const s = await setup(null);
    const hold = deferred<void>();
    s.store.holdSave = hold.promise;
    const first = s.manager.saveSessionTokens(pair(1));
    const second = s.manager.saveSessionTokens(pair(2));
    s.manager.advanceSessionGeneration();
    hold.resolve();
    // The first was already writing: written, yet false because the generation moved on.
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    expect(s.store.saves.map((t) => t.accessToken)).toEqual(["access-1"]);
  });

  // The advance voids unfinished refreshes and queued commits at the moment sign-out starts, while
  // the flag keeps new refreshes from starting until `endTermination`.
  it("begins termination with a generation advance", async () => {
    const s = await setup(null);
    const before = s.manager.sessionGeneration;
    s.manager.beginTermination();
    expect(s.manager.sessionGeneration).toBe(before + 1);
    expect(s.manager.terminationInProgress).toBe(true);
    s.manager.endTermination();
    expect(s.manager.terminationInProgress).toBe(false);
  });
});

describe("token reads", () => {
  // While the save is held the store still has the expired `pair(0)`. A read that did not queue
  // would see that expiry and start a needless refresh.
  it("wait for a save in progress, so a half-written pair starts no refresh", async () => {
    const s = await setup(pair(0, -1));
    const hold = deferred<void>();
    s.store.holdSave = hold.promise;
    const saved = s.manager.saveSessionTokens(pair(1));
    const token = s.manager.ensureValidAccessToken();
    await settle();
    hold.resolve();
    expect(await token).toBe("access-1");
    expect(await saved).toBe(true);
    expect(s.refreshes).toHaveLength(0);
  });

  // The first call reads expiry and token once and both are remembered. At an age of 999 ms they
  // still count, at 1000 ms they do not, so the counts go from 1 to 2.
  it("go to the store once a second while nothing is committed, and again after every save or clear", async () => {
    const s = await setup(pair(0));
    const expiryReads = vi.spyOn(s.store, "readAccessTokenExpiresAt");
    const tokenReads = vi.spyOn(s.store, "readAccessToken");
    const reads = () => [expiryReads.mock.calls.length, tokenReads.mock.calls.length];
    for (let i = 0; i < 3; i++) expect(await s.manager.ensureValidAccessToken()).toBe("access-0");
    expect(reads()).toEqual([1, 1]);
    // Another tab may have written the store meanwhile.
    s.clock.advanceMillis(999);
    await s.manager.ensureValidAccessToken();
    expect(reads()).toEqual([1, 1]);
    s.clock.advanceMillis(1);
    for (let i = 0; i < 2; i++) await s.manager.ensureValidAccessToken();
    expect(reads()).toEqual([2, 2]);
    expect(await s.manager.saveSessionTokens(pair(1))).toBe(true);
    expect(await s.manager.ensureValidAccessToken()).toBe("access-1");
    expect(await s.manager.clearSessionTokens()).toBe(true);
    expect(await s.manager.ensureValidAccessToken()).toBeNull();
    // The expiry comes from the last `ensureValidAccessToken`, which found no refresh token;
    // `clearSessionTokens` alone does not report one.
    expect(s.expired()).toBe(1);
  });

  // The expiry read began with 0 commits queued and ends with 1, so its value is not remembered.
  // Had the old expiry, a minute ahead, been kept, the next call would hand out an expired token
  // instead of refreshing with `refresh-1`.
  it("keep nothing from a read that a save was queued behind", async () => {
    const s = await setup(pair(0));
    const first = s.manager.ensureValidAccessToken();
    // Queued while the expiry of the valid pair is being read; the pair it writes has expired.
    const saved = s.manager.saveSessionTokens(pair(1, -1));
    await first;
    expect(await saved).toBe(true);
    const next = s.manager.ensureValidAccessToken();
    await settle();
    expect(s.refreshes.map((call) => call.token)).toEqual(["refresh-1"]);
    s.refreshes[0]!.resolve(pair(2));
    expect(await next).toBe("access-2");
  });
});

describe("the session's own activation", () => {
  type Step = "activate" | "advance" | "save another pair";
  // The columns are the label, the steps taken while the refresh is unanswered, the token its
  // caller gets, and the access token stored at the end. In the first row the generation goes to 1
  // but the session start stays 0, so the refresh is still current. In the second the start moves
  // to 1 and outdates it. In the last two the count of store writes goes from 0 to 1, which no
  // longer matches the pair the refresh was made from.
  it.each<[string, Step[], string | null, string]>([
    ["keeps a refresh made from the stored pair", ["activate"], "access-1", "access-1"],
    ["drops one begun before the session changed hands", ["advance", "activate"], null, "access-0"],
    ["drops one whose pair has been replaced since", ["save another pair"], null, "access-5"],
    [
      "drops one whose pair was replaced by the session it activates",
      ["save another pair", "activate"],
      null,
      "access-5",
    ],
  ])("%s", async (_label, steps, handedOut, stored) => {
    const s = await setup(pair(0, -1));
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    for (const step of steps) {
      if (step === "activate") s.manager.advanceSessionGenerationForActivation();
      else if (step === "advance") s.manager.advanceSessionGeneration();
      else await s.manager.saveSessionTokens(pair(5));
    }
    s.refreshes[0]!.resolve(pair(1));
    expect(await caller).toBe(handedOut);
    expect(await s.store.readAccessToken()).toBe(stored);
    // Dropping a refresh is not an expiry: the session that took over stays alive.
    expect(s.expired()).toBe(0);
  });

  // The commit has already numbered the pair it is writing, so the check after the write finds
  // that same pair stored and the session start unchanged. The work then joins the new generation
  // and the caller gets its token.
  it("keeps a refreshed pair whose write the activation overlaps", async () => {
    const s = await setup(pair(0, -1));
    const caller = s.manager.ensureValidAccessToken();
    await settle();
    const hold = deferred<void>();
    s.store.holdSave = hold.promise;
    s.refreshes[0]!.resolve(pair(1));
    await settle();
    expect(s.store.log).toEqual(["save access-1 start"]);
    s.manager.advanceSessionGenerationForActivation();
    hold.resolve();
    expect(await caller).toBe("access-1");
  });

  // Saves and clears carry no pair number, so they are held to an exact match of generations, and
  // an activation voids them just as an advance does. The first save was already being written and
  // reports false; the clear is skipped.
  it("still voids the session's own queued saves and clears of an older generation", async () => {
    const s = await setup(pair(0));
    const hold = deferred<void>();
    s.store.holdSave = hold.promise;
    const first = s.manager.saveSessionTokens(pair(1));
    const cleared = s.manager.clearSessionTokens();
    s.manager.advanceSessionGenerationForActivation();
    hold.resolve();
    expect([await first, await cleared]).toEqual([false, false]);
    expect(s.store.clears).toBe(0);
  });
});

describe("a forced refresh naming the refused token", () => {
  // The columns are the label, the stored pair, the token the request was refused with, and
  // whether a refresh is expected. A stored token is handed out if it differs from the refused one
  // and its expiry lies ahead; failing either leads to a refresh.
  it.each<[string, AuthTokens, string, boolean]>([
    ["hands out a newer stored token without refreshing", pair(0), "access-old", false],
    ["refreshes when the stored token is the refused one", pair(0), "access-0", true],
    ["refreshes when the newer stored token has expired", pair(0, -1), "access-old", true],
  ])("%s", async (_label, stored, rejectedToken, refreshes) => {
    const s = await setup(stored);
    const token = s.manager.ensureValidAccessToken({ forceRefresh: true, rejectedToken });
    await settle();
    expect(s.refreshes).toHaveLength(refreshes ? 1 : 0);
    // Optional because the first row starts no refresh, so there is nothing to answer.
    s.refreshes[0]?.resolve(pair(1));
    expect(await token).toBe(refreshes ? "access-1" : "access-0");
  });
});
