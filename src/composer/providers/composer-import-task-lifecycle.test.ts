// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { queryRoutes, StandInQueries } from "../../../test-support/routes/query-routes";
import {
  sourceImportReplies,
  sourceImportRoutes,
  StandInSourceImports,
} from "../../../test-support/routes/source-import-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { SessionDataScope } from "../../auth/models/session-data-scope";
import type { appLogError } from "../../core/log/app-log";
import type { AppDatabase } from "../../core/database/app-database";
import { openTestDatabase, useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { ConnectivityService } from "../../core/services/connectivity/connectivity-service";
import { OfflineRecoveryController } from "../../core/services/offline/offline-recovery-controller";
import {
  commandStatuses,
  insertCommand,
  testApiClient,
} from "../../core/services/offline/testing/pending-command-fixture";
import { ComposerImportTaskController } from "../controllers/composer-import-task-controller";
import { ComposerImportTaskLifecycleCoordinator } from "./composer-import-task-lifecycle-coordinator";

const database = useTestDatabase();
let service: StandInService;
const queries = new StandInQueries();
const imports = new StandInSourceImports();
/**
 * Databases a test opens by itself; each must be pushed here so that the cleanup closes it.
 */
const extraDatabases: AppDatabase[] = [];

beforeAll(async () => {
  service = await startStandInService(queryRoutes(queries), sourceImportRoutes(imports));
});
afterAll(() => service.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test's cleanup does
  // not meet these databases again.
  for (const db of extraDatabases.splice(0)) await db.close();
  // The service and its records live for the whole run of tests. Without this reset, keys recorded
  // or answers queued by one test would show up in the exact lists the next one compares.
  queries.received.length = 0;
  queries.answers.clear();
  imports.received.length = 0;
  imports.answers.clear();
  service.clearRequests();
});

function coordinatorFor(
  db: AppDatabase,
  canWrite = () => true,
  tasks: ComposerImportTaskController | null = null,
  logError: typeof appLogError = () => {},
) {
  // With `tasks` left null, restore stops after putting `sending` rows back, so a test that passes
  // none covers only the replay. The scope belongs to "u1", which makes rows of "u2" the foreign
  // ones in the tests below.
  return new ComposerImportTaskLifecycleCoordinator({
    repository: db.pendingCommandsRepository,
    apiClient: testApiClient(service.baseUrl),
    scope: new SessionDataScope("u1", 0, canWrite),
    tasks,
    logError,
  });
}

const importPayload = (url: string) => JSON.stringify({ type: "url", url });
/** Queues "import" rows of u1 in the given order, each with its payload as stored. */
async function queueImports(db: AppDatabase, rows: ReadonlyArray<readonly [key: string, payload: string]>) {
  for (const [index, [key, payload]] of rows.entries()) {
    // Creation times run 1, 2, 3 in the order of the array, so the replay's queue order is the
    // order in which a test lists its rows.
    await insertCommand(db, { key, type: "import", payload, createdAt: index + 1 });
  }
}
/**
 * The key comes from the capsule, not from the task, so the comparison also shows that restore put
 * the row's own idempotency key into the capsule a retry will send.
 */
const taskSummary = (tasks: ComposerImportTaskController) =>
  tasks.tasks.map((task) => [task.id, task.status, task.capsule.value, task.capsule.importIdempotencyKey]);

describe("ComposerImportTaskLifecycleCoordinator", () => {
  it("restores the owner's commands left in sending once, before the first pass reads the queue", async () => {
    const db = database.db;
    await insertCommand(db, { key: "left-sending", status: "sending", createdAt: 1 });
    await insertCommand(db, { key: "other-owner", ownerId: "u2", status: "sending", createdAt: 1 });
    await insertCommand(db, {
      key: "queued-import",
      type: "import",
      payload: '{"type":"url","url":"https://example.test/a"}',
      createdAt: 2,
    });
    const coordinator = coordinatorFor(db);
    const first = coordinator.restore();
    // The very same promise must come back, not just an equal outcome: `restore` is deliberately
    // not an async method, which would wrap the memoised promise in a new one on every call.
    expect(coordinator.restore()).toBe(first);
    // The restore has not been awaited at this point. The replay waits for it through
    // `beforeRecover`, and "left-sending" can be picked up only once it is back in `pending`.
    await coordinator.recovery.recover();
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["left-sending"]);
    expect(imports.received.map((item) => item.idempotencyKey)).toEqual(["queued-import"]);
    // "other-owner" keeps `sending` because `restoreSending` gets the coordinator's owner id;
    // another account's interrupted command waits for a coordinator of that account.
    expect(await commandStatuses(db)).toEqual({
      "left-sending": "completed",
      "other-owner": "sending",
      "queued-import": "completed",
    });
  });

  it("a failed restore fails every pass of the coordinator the same way", async () => {
    const db = openTestDatabase(database.directory);
    extraDatabases.push(db);
    // Closed before the coordinator exists, so its first step, `restoreSending`, already rejects.
    // The cleanup closes this database once more, so `close` has to accept a second call.
    await db.close();
    const coordinator = coordinatorFor(db);
    await expect(coordinator.recovery.recover()).rejects.toThrow("The database is closed.");
    // The second pass awaits the memoised, already rejected promise. A coordinator whose restore
    // failed therefore never recovers; only a new coordinator tries again.
    await expect(coordinator.recovery.recover()).rejects.toThrow("The database is closed.");
  });

  it("loses no command when the app ends mid-send: a fresh database and coordinator resend it with the same key", async () => {
    // Holding the answer keeps the command in `sending` for as long as the test needs, which is
    // the state an app leaves behind when it ends during a request.
    const held = queries.answers.hold();
    const errors: unknown[] = [];
    const network = new ConnectivityService(new MemoryNetwork());
    const first = new OfflineRecoveryController(network, coordinatorFor(database.db).recovery, {
      onError: (error) => errors.push(error),
    });
    first.start();
    await database.db.pendingCommandsRepository.enqueue("survivor", "u1", '{"question":"keep me"}');
    // Waits until the request has reached the service. Closing the database earlier could end the
    // run before anything was sent, and the row would not be left in `sending`.
    const sent = await held.arrived;
    // The run ends here: its database closes and its controller is never disposed.
    await database.db.close();

    // Opens the same directory again, so the second run sees exactly the rows the first one left
    // on disk.
    const reopened = openTestDatabase(database.directory);
    extraDatabases.push(reopened);
    // Checked before the second coordinator starts: no outcome was written, so completion below
    // depends on its restore turning `sending` back into `pending`.
    expect(await commandStatuses(reopened)).toEqual({ survivor: "sending" });
    const second = new OfflineRecoveryController(network, coordinatorFor(reopened).recovery);
    second.start();
    await eventually(async () => (await commandStatuses(reopened)).survivor === "completed");
    // One entry although two requests are out: the held one appears in `received` only after its
    // release, so this is the resend. The first request's key is checked on `sent` instead.
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["survivor"]);
    expect(sent.headerValues("Idempotency-Key")).toEqual(["survivor"]);

    held.release();
    // The abandoned run's late answer can only fail against its closed database.
    await eventually(() => errors.length > 0);
    for (const error of errors) expect(error).toMatchObject({ message: "The database is closed." });
    // Both sends carry the same key, which is what lets a server recognise the second as a repeat
    // of the first and not as a new question.
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["survivor", "survivor"]);
    await second.dispose();
  });
});

describe("import tasks", () => {
  it("restores the owner's failed and pending imports as tasks in queue order, skipping unreadable rows and other owners", async () => {
    const db = database.db;
    await insertCommand(db, {
      key: "k-failed",
      type: "import",
      status: "failed",
      payload: importPayload("https://a.test/1"),
      createdAt: 1,
    });
    // Valid JSON, but an array and not an object, so `payloadObject` throws and the row gets no
    // task.
    await insertCommand(db, { key: "k-broken", type: "import", payload: "[1]", createdAt: 2 });
    await insertCommand(db, { key: "k-query", createdAt: 3 });
    await insertCommand(db, {
      key: "k-other",
      ownerId: "u2",
      type: "import",
      payload: importPayload("https://b.test"),
      createdAt: 4,
    });
    await insertCommand(db, {
      key: "k-pending",
      type: "import",
      payload: importPayload("https://c.test/2"),
      createdAt: 5,
    });
    const tasks = new ComposerImportTaskController();
    // Only the restore runs, without a replay pass, so the task statuses come straight from the
    // rows: `failed` stays failed, and a pending row shows as `creating`.
    await coordinatorFor(db, () => true, tasks).restore();
    // Five rows give two tasks: "k-broken" cannot be read, "k-query" is not an import, and
    // "k-other" belongs to "u2".
    expect(taskSummary(tasks)).toEqual([
      ["offline-import:k-failed", "failed", "https://a.test/1", "k-failed"],
      ["offline-import:k-pending", "creating", "https://c.test/2", "k-pending"],
    ]);
  });

  it("the replay marks, completes and fails tasks; a failed task's retry resends only its own command", async () => {
    const db = database.db;
    await insertCommand(db, {
      key: "bad",
      type: "import",
      payload: importPayload("https://b.test"),
      createdAt: 1,
    });
    await insertCommand(db, {
      key: "ok",
      type: "import",
      payload: importPayload("https://a.test"),
      createdAt: 2,
    });
    await insertCommand(db, { key: "question", createdAt: 3 });
    imports.received.length = 0;
    const tasks = new ComposerImportTaskController();
    const coordinator = coordinatorFor(db, () => true, tasks);
    // The refusal serves a single request. "bad" has the earliest creation time and is sent first,
    // so it takes the refusal, while "ok" gets the normal answer.
    imports.answers.reply({ status: 400, body: { code: 2000, success: false } });
    await coordinator.recovery.recover();
    // Completing a task removes it from the list, so only the refused one is left; the question
    // never had a task.
    expect(taskSummary(tasks)).toEqual([["offline-import:bad", "failed", "https://b.test", "bad"]]);
    // Runs the callback that restore attached to the task, a replay pass limited to the key "bad".
    await tasks.retry("offline-import:bad");
    expect(tasks.tasks).toEqual([]);
    // The refused first send of "bad" is not in `received`, so its entry here, after "ok", is the
    // retry.
    expect(imports.received.map((item) => item.idempotencyKey)).toEqual(["ok", "bad"]);
    expect(await commandStatuses(db)).toEqual({ bad: "completed", ok: "completed", question: "completed" });
  });

  it("a restore whose scope can no longer write makes no task", async () => {
    await insertCommand(database.db, { key: "k", type: "import", payload: importPayload("https://a.test") });
    const tasks = new ComposerImportTaskController();
    // The scope refuses from the start, so restore returns at its first check, before the rows are
    // read. `restoreSending` has already run by then, since it comes before that check.
    await coordinatorFor(database.db, () => false, tasks).restore();
    expect(tasks.tasks).toEqual([]);
  });
});

describe("unreadable queued imports", () => {
  // The first two fail in `payloadObject`, by not parsing and by not being an object. The other
  // three are proper objects that `capsuleFromPayload` has to refuse, with the same message, as
  // the log entry expected below is one for all five.
  it.each([
    ["not JSON", "{"],
    ["a JSON array", "[1]"],
    ["another payload type", '{"type":"file","url":"https://a.test"}'],
    ["a blank link", '{"type":"url","url":"  "}'],
    ["a link that is not text", '{"type":"url","url":7}'],
  ])(
    "a row of %s between two good ones is logged and skipped; the replay marks it failed",
    async (_name, payload) => {
      const db = database.db;
      // The unreadable row sits in the middle, so a restore that stopped at it would lose "good-2"
      // and be noticed.
      await queueImports(db, [
        ["good-1", importPayload("https://a.test")],
        ["broken", payload],
        ["good-2", importPayload("https://b.test")],
      ]);
      const logged: Array<{ tag: string; message: string; context: unknown }> = [];
      const tasks = new ComposerImportTaskController();
      const coordinator = coordinatorFor(
        db,
        () => true,
        tasks,
        (tag, message, _stack, context) => logged.push({ tag, message, context }),
      );
      await coordinator.restore();
      expect(taskSummary(tasks)).toEqual([
        ["offline-import:good-1", "creating", "https://a.test", "good-1"],
        ["offline-import:good-2", "creating", "https://b.test", "good-2"],
      ]);
      // Comparing the whole array proves that exactly one entry was written, for the broken row.
      // The context is matched in part because it also carries a trace id and an error stage.
      expect(logged).toEqual([
        {
          tag: "ImportTasks",
          message: JSON.stringify({
            event: "client.import_task.restore_skipped",
            reason: "Invalid queued source import payload.",
          }),
          context: expect.objectContaining({
            event: "client.import_task.restore_skipped",
            actionId: "broken",
          }),
        },
      ]);

      // This pass awaits the restore that already ran, so the rows are not turned into tasks a
      // second time.
      await coordinator.recovery.recover();
      expect(imports.received.map((item) => item.idempotencyKey)).toEqual(["good-1", "good-2"]);
      expect(await commandStatuses(db)).toEqual({
        "good-1": "completed",
        broken: "failed",
        "good-2": "completed",
      });
      // The good tasks completed and left the list. Marking "broken" as failed finds no task with
      // that key and must not create one.
      expect(tasks.tasks).toEqual([]);
    },
  );
});

describe("queued imports over the replay", () => {
  it.each([
    ["a message other than success", sourceImportReplies.notSuccess()],
    ["a server error", sourceImportReplies.serverError()],
  ])(
    "two queued imports become tasks; %s fails one, whose retry sends only its key",
    async (_name, refusal) => {
      const db = database.db;
      await queueImports(db, [
        ["first", importPayload("https://a.test")],
        ["second", importPayload("https://b.test")],
      ]);
      const tasks = new ComposerImportTaskController();
      const coordinator = coordinatorFor(db, () => true, tasks);
      await coordinator.restore();
      expect(tasks.tasks.map((task) => [task.idempotencyKey, task.status])).toEqual([
        ["first", "creating"],
        ["second", "creating"],
      ]);

      const seen: string[] = [];
      // Subscribed after the restore, so the snapshots hold only what the replay changes.
      tasks.subscribe(() =>
        seen.push(tasks.tasks.map((task) => `${task.idempotencyKey}:${task.status}`).join(",")),
      );
      imports.answers.reply(refusal);
      await coordinator.recovery.recover();
      expect(taskSummary(tasks)).toEqual([["offline-import:first", "failed", "https://a.test", "first"]]);
      // Two snapshots for two commands: "first" fails while "second" is still creating, then
      // "second" completes and disappears. Marking a task as creating when it already is adds no
      // snapshot.
      expect(seen).toEqual(["first:failed,second:creating", "first:failed"]);

      // A second refusal for the first retry: the task must go back to `failed` and stay in the
      // list, so that it can be retried again.
      imports.answers.reply(refusal);
      await tasks.retry("offline-import:first");
      expect(tasks.tasks.map((task) => task.status)).toEqual(["failed"]);
      // No refusal is queued any more, so this retry succeeds and removes the task.
      await tasks.retry("offline-import:first");
      expect(tasks.tasks).toEqual([]);
      // Read from the service's request log because `received` leaves out refused imports. The
      // four sends are the refused "first", "second", the refused retry and the successful one.
      const sent = service
        .requestsTo("/sources/import")
        .map((request) => request.headerValues("Idempotency-Key")[0]);
      expect(sent).toEqual(["first", "second", "first", "first"]);
      expect(await commandStatuses(db)).toEqual({ first: "completed", second: "completed" });
    },
  );
});
