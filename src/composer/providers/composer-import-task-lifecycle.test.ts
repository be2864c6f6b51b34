// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { queryRoutes, StandInQueries } from "../../../test-support/routes/query-routes";
import { sourceImportRoutes, StandInSourceImports } from "../../../test-support/routes/source-import-routes";
import { type StandInService, startStandInService } from "../../../test-support/stand-in-service";
import { SessionDataScope } from "../../auth/models/session-data-scope";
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
import { ComposerImportTaskLifecycleCoordinator } from "./composer-import-task-lifecycle-coordinator";

const database = useTestDatabase();
let service: StandInService;
const queries = new StandInQueries();
const imports = new StandInSourceImports();
const extraDatabases: AppDatabase[] = [];

beforeAll(async () => {
  service = await startStandInService(queryRoutes(queries), sourceImportRoutes(imports));
});
afterAll(() => service.close());
afterEach(async () => {
  for (const db of extraDatabases.splice(0)) await db.close();
  queries.received.length = 0;
  queries.answers.clear();
  service.clearRequests();
});

function coordinatorFor(db: AppDatabase, canWrite = () => true) {
  return new ComposerImportTaskLifecycleCoordinator({
    repository: db.pendingCommandsRepository,
    apiClient: testApiClient(service.baseUrl),
    scope: new SessionDataScope("u1", 0, canWrite),
  });
}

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
    expect(coordinator.restore()).toBe(first);
    await coordinator.recovery.recover();
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["left-sending"]);
    expect(imports.received.map((item) => item.idempotencyKey)).toEqual(["queued-import"]);
    expect(await commandStatuses(db)).toEqual({
      "left-sending": "completed",
      "other-owner": "sending",
      "queued-import": "completed",
    });
  });

  it("a failed restore fails every pass of the coordinator the same way", async () => {
    const db = openTestDatabase(database.directory);
    extraDatabases.push(db);
    await db.close();
    const coordinator = coordinatorFor(db);
    await expect(coordinator.recovery.recover()).rejects.toThrow("The database is closed.");
    await expect(coordinator.recovery.recover()).rejects.toThrow("The database is closed.");
  });

  it("loses no command when the app ends mid-send: a fresh database and coordinator resend it with the same key", async () => {
    const held = queries.answers.hold();
    const errors: unknown[] = [];
    const network = new ConnectivityService(new MemoryNetwork());
    const first = new OfflineRecoveryController(network, coordinatorFor(database.db).recovery, {
      onError: (error) => errors.push(error),
    });
    first.start();
    await database.db.pendingCommandsRepository.enqueue("survivor", "u1", '{"question":"keep me"}');
    const sent = await held.arrived;
    // The run ends here: its database closes and its controller is never disposed.
    await database.db.close();

    const reopened = openTestDatabase(database.directory);
    extraDatabases.push(reopened);
    expect(await commandStatuses(reopened)).toEqual({ survivor: "sending" });
    const second = new OfflineRecoveryController(network, coordinatorFor(reopened).recovery);
    second.start();
    await eventually(async () => (await commandStatuses(reopened)).survivor === "completed");
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["survivor"]);
    expect(sent.headerValues("Idempotency-Key")).toEqual(["survivor"]);

    held.release();
    // The abandoned run's late answer can only fail against its closed database.
    await eventually(() => errors.length > 0);
    for (const error of errors) expect(error).toMatchObject({ message: "The database is closed." });
    expect(queries.received.map((query) => query.idempotencyKey)).toEqual(["survivor", "survivor"]);
    await second.dispose();
  });
});
