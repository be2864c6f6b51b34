// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FixedClock } from "../../utils/clock";
import { StateError } from "../../utils/errors";
import { Instant } from "../../utils/instant";
import { PendingCommandStatus } from "../tables/pending-command-status";
import { useTestDatabase } from "../testing/test-database";
import type { PendingCommandRepository } from "./pending-command-repository";

let queue: PendingCommandRepository;
let clock: FixedClock;

/**
 * A whole second in Unix time. Tests add fractions to it to show that stored times drop them.
 */
const second = 1_700_000_000;

const database = useTestDatabase({
  // Keeps hold of the clock given to the database, so that a test can move the time between two
  // statements with `setMicros`.
  clock: () => {
    clock = new FixedClock((second + 0.75) * 1_000_000);
    return clock;
  },
});

// Taken from the database anew before each test, because a test may dispose the queue and others
// expect ids counted from 1.
beforeEach(() => {
  queue = database.db.pendingCommandsRepository;
});

/**
 * Writes the status directly, past the repository's conditional updates, so a test can reach any
 * state in one step. It matches the key whatever the owner and leaves `updated_at` alone.
 */
function setStatus(key: string, status: string) {
  return database.db.execute(
    database.db.query.updateTable("pending_commands").set({ status }).where("idempotency_key", "=", key),
  );
}

describe("enqueue", () => {
  it("queues a pending query command stamped with the current whole second", async () => {
    await queue.enqueue("k1", "u1", '{"q":"hi"}');
    const [command] = await queue.incomplete("u1");
    // The clock stands at 1,700,000,000.75 s; the JSON gives 1,700,000,000,000 ms, so the 750 ms
    // are cut off, not rounded up.
    expect(command?.toJson()).toEqual({
      id: 1,
      ownerId: "u1",
      commandType: "query",
      payloadJson: '{"q":"hi"}',
      idempotencyKey: "k1",
      status: "pending",
      attemptCount: 0,
      createdAt: second * 1000,
      updatedAt: second * 1000,
    });
  });

  it("keeps the stored row of an existing key, in any status, and still announces the owner", async () => {
    await queue.enqueue("k1", "u1", '{"first":true}');
    await setStatus("k1", "completed");
    const announced: Array<string | null> = [];
    queue.enqueuedCommands.listen((event) => announced.push(event.ownerId));

    const done = queue.enqueue("k1", "u2", '{"second":true}');
    await done;

    // The event carries the owner passed to this call, u2, although the insert was ignored and the
    // row still belongs to u1.
    expect(announced).toEqual(["u2"]);
    const rows = await database.db.execute(
      database.db.query.selectFrom("pending_commands").select(["owner_id", "payload_json", "status"]),
    );
    expect(rows.rows).toEqual([{ owner_id: "u1", payload_json: '{"first":true}', status: "completed" }]);
  });

  // The announcement is made while the statement's result is mapped, which comes before the
  // promise of `enqueue` resolves.
  it("calls listeners before the enqueue completes", async () => {
    const order: string[] = [];
    queue.enqueuedCommands.listen(() => order.push("listener"));
    await queue.enqueue("k1", null, "{}").then(() => order.push("completed"));
    expect(order).toEqual(["listener", "completed"]);
  });

  it("reports a throwing listener later, still completes and still tells the listeners after it", async () => {
    const failure = new Error("listener failed");
    const reported: unknown[] = [];
    // The real function is taken before the spy replaces it; otherwise the mock would schedule
    // through itself without end.
    const schedule = globalThis.queueMicrotask.bind(globalThis);
    const spy = vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
      schedule(() => {
        // The queue rethrows a listener's error in a microtask of its own. Catching it here
        // records it and keeps it from surfacing as an uncaught error of the test run.
        try {
          task();
        } catch (error) {
          reported.push(error);
        }
      }),
    );
    try {
      const announced: Array<string | null> = [];
      queue.enqueuedCommands.listen(() => {
        throw failure;
      });
      queue.enqueuedCommands.listen((event) => announced.push(event.ownerId));

      await expect(queue.enqueue("k1", "u1", "{}")).resolves.toBeUndefined();
      // A timer fires only after the waiting microtasks have run, so the rethrown error has been
      // recorded by now.
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(announced).toEqual(["u1"]);
      expect(reported).toEqual([failure]);
      expect(await queue.incomplete("u1")).toHaveLength(1);
    } finally {
      // The spy sits on a global, so it must go even when an expectation fails, or later tests
      // would run through it.
      spy.mockRestore();
    }
  });

  it("is refused after dispose without writing, and dispose twice is harmless", async () => {
    const announced: unknown[] = [];
    queue.enqueuedCommands.listen((event) => announced.push(event));
    await queue.dispose();
    await queue.dispose();
    await expect(queue.enqueue("k1", null, "{}")).rejects.toEqual(
      new StateError("Pending command repository is disposed."),
    );
    // Only `enqueue` is refused after dispose: reads and status updates still run, which lets the
    // test check that no row was written.
    expect(await queue.incomplete(null)).toEqual([]);
    expect(announced).toEqual([]);
    expect(await queue.restoreSending(null)).toBe(0);
  });

  it("never reuses ids, also after the row with the highest id is deleted", async () => {
    await queue.enqueue("k1", null, "{}");
    await queue.enqueue("k2", null, "{}");
    await database.db.execute(
      database.db.query.deleteFrom("pending_commands").where("idempotency_key", "=", "k2"),
    );
    await queue.enqueue("k3", null, "{}");
    // The row with id 2 is gone, yet k3 gets 3. Numbering from the highest remaining id would have
    // given 2 again.
    expect((await queue.incomplete(null)).map((c) => [c.idempotencyKey, c.id])).toEqual([
      ["k1", 1],
      ["k3", 3],
    ]);
  });
});

describe("reading", () => {
  it("lists incomplete and recoverable commands oldest first, then by id", async () => {
    clock.setMicros((second + 10) * 1_000_000);
    await queue.enqueue("late", "u1", "{}");
    clock.setMicros((second + 5) * 1_000_000);
    await queue.enqueue("early-a", "u1", "{}");
    // 5.9 s is stored as 5 s, the same as early-a, so these two are ordered by id. The row queued
    // first, late, has the lowest id but the latest time and comes last.
    clock.setMicros((second + 5.9) * 1_000_000);
    await queue.enqueue("early-b", "u1", "{}");
    await queue.enqueue("done", "u1", "{}");
    await queue.enqueue("sent", "u1", "{}");
    await setStatus("done", "completed");
    await setStatus("sent", "sending");
    await setStatus("early-b", "failed");

    expect((await queue.incomplete("u1")).map((c) => c.idempotencyKey)).toEqual([
      "early-a",
      "early-b",
      "sent",
      "late",
    ]);
    // The same order without the sending row, which counts as incomplete but may not be claimed
    // again.
    expect((await queue.recoverable("u1")).map((c) => c.idempotencyKey)).toEqual([
      "early-a",
      "early-b",
      "late",
    ]);
  });

  // A null owner needs its own `is null` condition, since in SQL a comparison with `= null`
  // matches no row. Each owner must find exactly one of the three rows.
  it.each([
    [null, ["no-owner"]],
    ["u1", ["u1"]],
    ["", ["empty-owner"]],
  ])("with owner %j sees only that owner's rows", async (owner, keys) => {
    await queue.enqueue("no-owner", null, "{}");
    await queue.enqueue("u1", "u1", "{}");
    await queue.enqueue("empty-owner", "", "{}");
    expect((await queue.incomplete(owner)).map((c) => c.idempotencyKey)).toEqual(keys);
    expect((await queue.recoverable(owner)).map((c) => c.idempotencyKey)).toEqual(keys);
    // None of the rows is in sending, so there is nothing to restore.
    expect(await queue.restoreSending(owner)).toBe(0);
  });
});

describe("status changes", () => {
  it("claims a recoverable command once: a second claim of a sending row is refused", async () => {
    await queue.enqueue("k1", "u1", "{}");
    const [command] = await queue.incomplete("u1");
    clock.setMicros((second + 30.5) * 1_000_000);

    // Both claims are issued before either is awaited. The first update changes one row; the
    // second finds the status already sending, matches none and reports false.
    const claims = await Promise.all([
      queue.markSendingIfRecoverable(command!.id, "u1"),
      queue.markSendingIfRecoverable(command!.id, "u1"),
    ]);

    expect(claims).toEqual([true, false]);
    const [claimed] = await queue.incomplete("u1");
    expect(claimed?.status).toBe(PendingCommandStatus.sending);
    // The claim at 30.5 s stamps `updatedAt` with second 30, while `createdAt` keeps the time of
    // the enqueue.
    expect(claimed?.updatedAt.equals(Instant.fromEpochSeconds(second + 30))).toBe(true);
    expect(claimed?.createdAt.equals(Instant.fromEpochSeconds(second))).toBe(true);
    expect(await queue.recoverable("u1")).toEqual([]);
  });

  it("claims a failed command but not one of another owner", async () => {
    await queue.enqueue("k1", "u1", "{}");
    await setStatus("k1", "failed");
    const [command] = await queue.incomplete("u1");
    expect(await queue.markSendingIfRecoverable(command!.id, "u2")).toBe(false);
    // Null is no wildcard: it matches only rows without an owner. Both refused claims leave the
    // row as it was, so the owner's own claim still succeeds.
    expect(await queue.markSendingIfRecoverable(command!.id, null)).toBe(false);
    expect(await queue.markSendingIfRecoverable(command!.id, "u1")).toBe(true);
  });

  it("changes a sending command only while it is still sending", async () => {
    await queue.enqueue("k1", "u1", "{}");
    await queue.enqueue("k2", "u1", "{}");
    const [first, secondCommand] = await queue.incomplete("u1");
    await queue.markSendingIfRecoverable(first!.id, "u1");
    await queue.markSendingIfRecoverable(secondCommand!.id, "u1");

    expect(await queue.restoreSending("u1")).toBe(2);
    // The restore has just put both commands back to pending, so a late result for the first one
    // changes nothing.
    expect(await queue.updateSendingStatus(first!.id, PendingCommandStatus.completed, "u1")).toBe(0);

    await queue.markSendingIfRecoverable(first!.id, "u1");
    expect(await queue.updateSendingStatus(first!.id, PendingCommandStatus.completed, "u2")).toBe(0);
    expect(await queue.updateSendingStatus(first!.id, PendingCommandStatus.completed, "u1")).toBe(1);
    // Completed is final here: the row has left sending, so it cannot be put back in the queue.
    expect(await queue.restorePendingIfSending(first!.id, "u1")).toBe(0);

    await queue.markSendingIfRecoverable(secondCommand!.id, "u1");
    expect(await queue.restorePendingIfSending(secondCommand!.id, "u1")).toBe(1);
    // The completed k1 is no longer listed; k2 was claimed again and put back, so it is pending.
    expect((await queue.incomplete("u1")).map((c) => [c.idempotencyKey, c.status])).toEqual([
      ["k2", "pending"],
    ]);
  });
});
