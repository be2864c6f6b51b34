// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../utils/errors";
import { Instant } from "../utils/instant";
import type { AppDatabase } from "./app-database";
import type { DatabaseTransaction } from "./database-transaction";
import { TRANSACTION_STALL_LIMIT_MS } from "./stall-watchdog";
import { useTestDatabase } from "./testing/test-database";

// Fake timers drive the bound and the blocks' own timers; the worker's answers are real I/O, so
// the tests yield to it between steps of fake time.
const database = useTestDatabase();
const at = Instant.parse("2024-01-01T00:00:00Z");

beforeEach(() => {
  // Only these two functions are faked. setImmediate stays real, because ioTurn needs true turns
  // of the event loop to receive the worker's answers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs on the faked setTimeout, so it resolves only when a test advances the time.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the worker answer and fake time pass in steps until `done` holds. */
async function runUntil(done: () => boolean, stepMs = 100): Promise<void> {
  // Checks `done` after each real turn and before moving the clock, so no fake time passes once
  // the condition holds. There is no other way out: a condition that never holds ends with the
  // test's own time-out.
  for (;;) {
    await ioTurn();
    if (done()) return;
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

describe("a transaction whose block calls the database itself where the call cannot be told apart", () => {
  it.each([
    [
      "after two awaits of resolved promises",
      async () => {
        await Promise.resolve();
        await Promise.resolve();
      },
    ],
    ["after a timer", () => sleep(50)],
    [
      "after awaiting something else (several of its statements at once)",
      async (tx: DatabaseTransaction) => {
        await Promise.all([
          tx.cachedResourcesRepository.find("t", "x"),
          tx.cachedResourcesRepository.list("t"),
        ]);
      },
    ],
  ])(
    "%s is rolled back with a StateError after the bound, and the waiting call runs",
    async (_shape, hang) => {
      const db: AppDatabase = database.db;
      let inner: Promise<unknown> | undefined;
      let blockGoesOn = false;
      const result = db.transaction(async (tx) => {
        await tx.cachedResourcesRepository.save("t", "inside", "I", at);
        await hang(tx);
        // Called on `db`, not on `tx`, so it queues behind the very transaction that awaits it,
        // and neither can go on until the bound ends the transaction.
        inner = db.cachedResourcesRepository.find("t", "inside");
        await inner;
        blockGoesOn = true;
        await tx.cachedResourcesRepository.save("t", "late", "L", at);
      });
      // The clock may advance by the full limit only after the inner call has been made, since its
      // waiting is what the bound measures.
      await runUntil(() => inner !== undefined);
      await vi.advanceTimersByTimeAsync(TRANSACTION_STALL_LIMIT_MS);

      await expect(result).rejects.toThrow(StateError);
      await expect(result).rejects.toThrow(/^Transaction deadlock/);
      // The waiting call ran after the rollback: the block's own save is gone.
      await expect(inner).resolves.toBeNull();
      // The rollback does not cancel the block's function: once `inner` resolves, it resumes and
      // tries the "late" save on a transaction that has ended.
      await runUntil(() => blockGoesOn);

      await db.cachedResourcesRepository.save("t", "after", "A", at);
      await db.transaction((tx) => tx.realtimeCursorsRepository.saveLastEventId("u1", "e1"));
      // Neither "inside" nor "late" is left, and the plain save and the new transaction before
      // this line show that the database still works.
      expect((await db.cachedResourcesRepository.list("t")).map((row) => row.resourceId)).toEqual(["after"]);
      expect(await db.realtimeCursorsRepository.readLastEventId("u1")).toBe("e1");
    },
  );

  it("also frees a close that waits behind the stalled transaction", async () => {
    const db = database.db;
    let closing: Promise<void> | undefined;
    const result = db.transaction(async () => {
      await sleep(50);
      // The close waits for the transaction while the block waits for the close. The clean-up hook
      // later closes the same database again, so a second call must not fail.
      closing = db.close();
      await closing;
    });
    await runUntil(() => closing !== undefined);
    await vi.advanceTimersByTimeAsync(TRANSACTION_STALL_LIMIT_MS);
    await expect(result).rejects.toThrow(/^Transaction deadlock/);
    await expect(closing).resolves.toBeUndefined();
  });
});

describe("a transaction that is slow but not stuck", () => {
  it("is left alone while nothing waits, and while it keeps issuing statements within the bound", async () => {
    const db = database.db;
    let phase = "idle";
    const result = db.transaction(async (tx) => {
      // Six limits pass without a statement, but no outside call is waiting yet, so this must not
      // count as a stall.
      await sleep(6 * TRANSACTION_STALL_LIMIT_MS);
      phase = "busy";
      for (let i = 0; i < 4; i++) {
        // Each pause ends one second short of the limit. Together they last four limits less 4 s
        // while the outside save waits, so the bound has to start afresh with each statement.
        await sleep(TRANSACTION_STALL_LIMIT_MS - 1_000);
        await tx.cachedResourcesRepository.save("t", `inside-${i}`, "I", at);
      }
      phase = "done";
    });
    await runUntil(() => phase === "busy");
    const outside = db.cachedResourcesRepository.save("t", "outside", "O", at);
    await runUntil(() => phase === "done");

    await expect(result).resolves.toBeUndefined();
    await outside;
    // Four saves from inside the block plus the one from outside.
    expect(await db.cachedResourcesRepository.list("t")).toHaveLength(5);
  });
});
