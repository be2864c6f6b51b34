// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { eventually, realPause } from "../../../../test-support/eventually";
import { queryRoutes, StandInQueries } from "../../../../test-support/routes/query-routes";
import { type StandInService, startStandInService } from "../../../../test-support/stand-in-service";
import type { PendingCommandRepository } from "../../database/repositories/pending-command-repository";
import type { PendingCommand } from "../../database/tables/pending-commands-table";
import { useTestDatabase } from "../../database/testing/test-database";
import { MemoryNetwork } from "../../platform/network/network-memory";
import { ConnectivityService } from "../connectivity/connectivity-service";
import { ApiPendingCommandSubmitter } from "./api-pending-command-submitter";
import { OfflineCommandRecovery, type OfflineCommandRecoveryOptions } from "./offline-command-recovery";
import { OfflineRecoveryController } from "./offline-recovery-controller";
import { commandStatuses, insertCommand, testApiClient } from "./testing/pending-command-fixture";

let service: StandInService;
const queries = new StandInQueries();
/**
 * The tests reuse keys such as "k1" and compare the complete status map, so they depend on
 * starting with an empty table.
 */
const database = useTestDatabase();

beforeAll(async () => {
  service = await startStandInService(queryRoutes(queries));
});
afterAll(() => service.close());
// Real timers come back here rather than at the end of a test, so a test that fails halfway cannot
// leave its fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  queries.received.length = 0;
  queries.answers.clear();
  service.clearRequests();
});

/**
 * Holds the queries the service took in, not every request: one answered with a scripted error or
 * "retry later" is missing here. Tests that count resends use `service.requestsTo` instead.
 */
const sentKeys = () => queries.received.map((query) => query.idempotencyKey);

/**
 * Joins the real submitter, the real repository and the local service; only the import is a stub.
 * Each call builds a new recovery, so two passes in one test share nothing but the database and
 * the service. The options are spread last and therefore replace any default, including the
 * repository.
 */
function recovery(options: Partial<OfflineCommandRecoveryOptions> & { events?: string[] } = {}) {
  const events = options.events ?? [];
  const submitter = new ApiPendingCommandSubmitter({
    apiClient: testApiClient(service.baseUrl),
    requestAllowed: () => true,
    importSource: async () => "imported",
  });
  return new OfflineCommandRecovery({
    repository: database.db.pendingCommandsRepository,
    submit: submitter.callWithResult,
    ownerId: "u1",
    canRecover: () => true,
    onCommandStarted: (command) => void events.push(`started ${command.idempotencyKey}`),
    onCommandSucceeded: (command, result) =>
      void events.push(`succeeded ${command.idempotencyKey} ${String(result)}`),
    onCommandFailed: (command) => void events.push(`failed ${command.idempotencyKey}`),
    ...options,
  });
}

describe("OfflineCommandRecovery pass", () => {
  it("replays the owner's pending and failed commands oldest first and records each outcome", async () => {
    const db = database.db;
    // Inserted before "a-pending" but created later (20 against 10), so the expected order can
    // come only from `createdAt`, not from insertion or status.
    await insertCommand(db, { key: "b-failed", status: "failed", createdAt: 20 });
    await insertCommand(db, { key: "a-pending", createdAt: 10 });
    await insertCommand(db, { key: "done", status: "completed", createdAt: 5 });
    await insertCommand(db, { key: "other-owner", ownerId: "u2", createdAt: 1 });
    await insertCommand(db, { key: "no-owner", ownerId: null, createdAt: 1 });
    await insertCommand(db, { key: "c-import", type: "import", payload: '{"type":"url"}', createdAt: 30 });
    const events: string[] = [];
    await recovery({ events }).recover();
    // "c-import" is absent because imports go to the stub and not to "/queries"; the events below
    // show that it ran last.
    expect(sentKeys()).toEqual(["a-pending", "b-failed"]);
    expect(events).toEqual([
      "started a-pending",
      "succeeded a-pending undefined",
      "started b-failed",
      "succeeded b-failed undefined",
      "started c-import",
      "succeeded c-import imported",
    ]);
    expect(await commandStatuses(db)).toEqual({
      "b-failed": "completed",
      "a-pending": "completed",
      done: "completed",
      "other-owner": "pending",
      "no-owner": "pending",
      "c-import": "completed",
    });
  });

  it("a failed send marks the command failed, the pass goes on, and the next pass tries it again", async () => {
    const db = database.db;
    // Three different ways to fail: the submitter does not know the type, the payload is a list,
    // and the service answers 400. The first two never reach the service, so the single scripted
    // answer is left for "refused".
    await insertCommand(db, { key: "unsupported", type: "x", createdAt: 1 });
    await insertCommand(db, { key: "list", payload: "[1]", createdAt: 2 });
    await insertCommand(db, { key: "refused", createdAt: 3 });
    await insertCommand(db, { key: "fine", createdAt: 4 });
    queries.answers.reply({
      status: 400,
      body: { code: 2000, success: false, message: "Validation failed" },
    });
    const events: string[] = [];
    await recovery({ events }).recover();
    expect(await commandStatuses(db)).toEqual({
      unsupported: "failed",
      list: "failed",
      refused: "failed",
      fine: "completed",
    });
    expect(events.filter((event) => event.startsWith("failed"))).toEqual([
      "failed unsupported",
      "failed list",
      "failed refused",
    ]);
    // No scripted answer remains, so "refused" now goes through, while "unsupported" is tried
    // again and fails again. "fine" is already completed and is not sent twice.
    await recovery().recover();
    expect(sentKeys()).toEqual(["fine", "refused"]);
    expect(await commandStatuses(db)).toMatchObject({ unsupported: "failed", refused: "completed" });
  });

  it("with onlyIdempotencyKey only that command is claimed; one already sending is skipped", async () => {
    const db = database.db;
    await insertCommand(db, { key: "first", createdAt: 1 });
    await insertCommand(db, { key: "retry-me", status: "failed", createdAt: 2 });
    await insertCommand(db, { key: "claimed", status: "sending", createdAt: 3 });
    await recovery().recover({ onlyIdempotencyKey: "retry-me" });
    expect(sentKeys()).toEqual(["retry-me"]);
    // A "sending" row counts as claimed by someone else. Naming its key does not override that,
    // and the full pass after it sends only "first".
    await recovery().recover({ onlyIdempotencyKey: "claimed" });
    await recovery().recover();
    expect(sentKeys()).toEqual(["retry-me", "first"]);
    expect(await commandStatuses(db)).toEqual({
      first: "completed",
      "retry-me": "completed",
      claimed: "sending",
    });
  });

  it("hook failures are ignored; a failing beforeRecover ends the pass with its error before any claim", async () => {
    const db = database.db;
    await insertCommand(db, { key: "k1" });
    // Throws synchronously instead of returning a rejected promise. That is caught as well,
    // because the hook is called inside the `try` that awaits it.
    const hookFailure = () => {
      throw new Error("view gone");
    };
    // `beforeRecover` is not treated like the other hooks: its error reaches the caller, and since
    // it runs before the commands are read, "k1" keeps its status.
    await expect(
      recovery({ beforeRecover: () => Promise.reject(new Error("restore failed")) }).recover(),
    ).rejects.toThrow("restore failed");
    expect(await commandStatuses(db)).toEqual({ k1: "pending" });
    await recovery({ onCommandStarted: hookFailure, onCommandSucceeded: hookFailure }).recover();
    expect(await commandStatuses(db)).toEqual({ k1: "completed" });
  });

  it("a guard that turns false after the claim puts the command back to pending unsent", async () => {
    const db = database.db;
    await insertCommand(db, { key: "k1", createdAt: 1 });
    await insertCommand(db, { key: "k2", createdAt: 2 });
    let allowed = true;
    // The guard still holds when "k1" is claimed and turns false inside the started hook. The
    // check right after that hook puts "k1" back before anything is sent, and the pass returns
    // without claiming "k2".
    await recovery({
      canRecover: () => allowed,
      onCommandStarted: () => {
        allowed = false;
      },
    }).recover();
    expect(sentKeys()).toEqual([]);
    expect(await commandStatuses(db)).toEqual({ k1: "pending", k2: "pending" });
    // The caller's own check stops the pass at its first line, before the repository is asked for
    // commands.
    await recovery().recover({ shouldContinue: () => false });
    expect(await commandStatuses(db)).toEqual({ k1: "pending", k2: "pending" });
  });

  it("a completion that cannot be recorded counts as a failure", async () => {
    const db = database.db;
    await insertCommand(db, { key: "k1" });
    const repository = db.pendingCommandsRepository;
    // Inherits everything from the real repository through the prototype and replaces one method.
    // Only the "completed" write is refused; the "failed" write that follows must still reach the
    // database, or the row would stay "sending" and no later pass would pick it up.
    const flaky: PendingCommandRepository = Object.assign(
      Object.create(repository) as PendingCommandRepository,
      {
        updateSendingStatus: (id: number, status: PendingCommand["status"], ownerId: string | null) =>
          status === "completed"
            ? Promise.reject(new Error("disk full"))
            : repository.updateSendingStatus(id, status, ownerId),
      },
    );
    const events: string[] = [];
    await recovery({ repository: flaky, events }).recover();
    // The send itself worked, yet no success is reported, because the success hook runs only after
    // the completion is stored. As a failed row, the command can be sent again later under the
    // same key.
    expect(events).toEqual(["started k1", "failed k1"]);
    expect(await commandStatuses(db)).toEqual({ k1: "failed" });
  });
});

describe('OfflineCommandRecovery "retry later" (3108)', () => {
  // The wait is the asked delay held between 100 ms and 30,000 ms, or 1000 ms when none is given.
  // So 0 and a past date are raised to 100, 3 seconds stay 3000, and a day of 86,400,000 ms is cut
  // to 30,000.
  it.each([
    ["without retry-after", undefined, 1000],
    ["retry-after 0", "0", 100],
    ["a retry-after date already past", "Sun, 06 Nov 1994 08:49:37 GMT", 100],
    ["retry-after 3 (30 slices of 100 ms)", "3", 3000],
    ["a retry-after a day ahead (capped)", "86400", 30_000],
  ])("%s waits %i ms, then resends with the same key", async (_name, retryAfter, waitMs) => {
    await insertCommand(database.db, { key: "k1" });
    queries.answers.retryLater(retryAfter);
    // Only the timeout functions are faked. The HTTP exchange and the database need the rest of
    // the event loop to keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pass = recovery().recover();
    await eventually(() => service.requestsTo("/queries").length === 1);
    // Stops one millisecond short: for 3000 ms, 29 slices are over and the 30th is still open. The
    // real pause then gives a resend made too early the time to arrive, so that the count of one
    // means something.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    await realPause(20);
    expect(service.requestsTo("/queries")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await pass;
    expect(service.requestsTo("/queries").map((r) => r.headerValues("Idempotency-Key"))).toEqual([
      ["k1"],
      ["k1"],
    ]);
    expect(await commandStatuses(database.db)).toEqual({ k1: "completed" });
  });

  it("after five resends in one pass the command goes back to pending and the pass ends; the next resumes with it", async () => {
    await insertCommand(database.db, { key: "k1", createdAt: 1 });
    await insertCommand(database.db, { key: "k2", createdAt: 2 });
    // Six answers cover the first send and five resends. `resends` is 0 at the first answer and 5
    // at the sixth, where the bound ends the pass instead of starting another wait.
    queries.answers.retryLater("0", 6);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pass = recovery().recover();
    for (let sent = 1; sent <= 6; sent += 1) {
      await eventually(() => service.requestsTo("/queries").length === sent);
      await vi.advanceTimersByTimeAsync(100);
    }
    await pass;
    // "k2" was never tried: running out of resends stops the whole pass, not just this command,
    // which keeps the oldest command first in line.
    expect(await commandStatuses(database.db)).toEqual({ k1: "pending", k2: "pending" });
    vi.useRealTimers();
    await recovery().recover();
    expect(sentKeys()).toEqual(["k1", "k2"]);
  });

  it("disposing the controller during a wait ends the pass within 100 ms and leaves the command pending", async () => {
    await insertCommand(database.db, { key: "k1" });
    queries.answers.retryLater("3");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const errors: unknown[] = [];
    const controller = new OfflineRecoveryController(
      new ConnectivityService(new MemoryNetwork()),
      recovery(),
      {
        onError: (error) => errors.push(error),
      },
    );
    controller.start();
    await eventually(() => service.requestsTo("/queries").length === 1);
    // At 1250 ms of the 3000 ms wait, twelve slices are over and the thirteenth is half done. It
    // ends at 1300 ms, where the stop check now says no, so advancing by 100 ms is enough.
    await vi.advanceTimersByTimeAsync(1250);
    let disposed = false;
    const disposal = controller.dispose().then(() => (disposed = true));
    await vi.advanceTimersByTimeAsync(100);
    // After the last timer the pass still has to write "pending" to the database, which takes real
    // time that the fake clock does not cover.
    await eventually(() => disposed);
    await disposal;
    expect(await commandStatuses(database.db)).toEqual({ k1: "pending" });
    expect(service.requestsTo("/queries")).toHaveLength(1);
    // A stopped pass returns normally, so disposal must not show up as an error.
    expect(errors).toEqual([]);
  });
});
