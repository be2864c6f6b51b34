// Test-only page (not part of the app build): the browser database over OPFS, driven by the
// browser tests and the main-thread benchmark through `window.databaseTest`.
import { AppDatabase } from "../../../src/core/database/app-database";
import type { SqliteConnection } from "../../../src/core/database/connection/sqlite-connection";
import { TabSharedConnection } from "../../../src/core/database/connection/tab-shared-connection";
import { webSqliteConnector } from "../../../src/core/database/connection/web-sqlite-connector";
import { deferred } from "../../../src/core/utils/deferred";
import { Instant } from "../../../src/core/utils/instant";
import type { DatabaseTestApi, DatabaseTestWindow } from "./database-test-api";
import { snapshotText } from "./snapshot-text";

const connect = webSqliteConnector();
let connection: SqliteConnection | null = null;
const database = AppDatabase.open({
  // Keeps the opened connection aside for `isLeader`, which needs the concrete type behind the
  // database.
  connect: async () => (connection = await connect()),
});
const repository = database.cachedResourcesRepository;
const benchType = "bench";
const now = () => Instant.fromEpochMillis(Date.now());
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let prepared = "";
let echoWorker: Worker | null = null;
let held: { release: (lastId: string) => void; seen: Promise<string[]> } | null = null;
/**
 * Starts resolved, so `settleIssued` returns at once when nothing was issued; later it holds the
 * latest issued save.
 */
let issued: Promise<unknown> = Promise.resolve();

/**
 * One worker serves all calls, since it keeps the posted text between them. Requests must not
 * overlap: each call replaces `onmessage`, so a second one sent early would take the first one's
 * reply.
 */
function echo<T>(message: unknown): Promise<T> {
  echoWorker ??= new Worker(new URL("./echo-worker.ts", import.meta.url), { type: "module" });
  const worker = echoWorker;
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    worker.postMessage(message);
  });
}

const api: DatabaseTestApi = {
  save: (resourceType, resourceId, snapshotJson, updatedAtMillis) =>
    repository.save(resourceType, resourceId, snapshotJson, Instant.fromEpochMillis(updatedAtMillis)),
  find: async (resourceType, resourceId) =>
    (await repository.find(resourceType, resourceId))?.toJson() ?? null,
  prepareSnapshot: (kind, length) => {
    prepared = snapshotText(kind, length);
    return prepared.length;
  },
  savePrepared: (resourceId) =>
    repository.save(benchType, resourceId, prepared, Instant.fromEpochMillis(Date.now())),
  findLength: async (resourceId) =>
    (await repository.find(benchType, resourceId))?.snapshotJson.length ?? null,
  postPreparedToEchoWorker: async () => {
    await echo<{ length: number }>({ keep: prepared });
  },
  // Needs an earlier `postPreparedToEchoWorker`, which gave the worker its text; here the full
  // text crosses back and only its length leaves the page.
  receiveFromEchoWorker: async () => (await echo<{ text: string }>({ send: true })).text.length,
  isLeader: () => connection instanceof TabSharedConnection && connection.isLeader,
  beginHeldTransaction: async (resourceType, firstId) => {
    const started = deferred();
    const lastId = deferred<string>();
    // Not awaited here: the callback saves `firstId`, signals `started`, then stays parked on
    // `lastId`, which keeps the transaction open across two calls from the test.
    const seen = database.transaction(async (tx) => {
      await tx.cachedResourcesRepository.save(resourceType, firstId, "{}", now());
      started.resolve();
      const last = await lastId.promise;
      // Listed before the last save, so the result leaves out `lastId` unless that row was there
      // already: holding "a" and finishing with "b" gives "a" but not "b".
      const rows = await tx.cachedResourcesRepository.list(resourceType);
      await tx.cachedResourcesRepository.save(resourceType, last, "{}", now());
      return rows.map((row) => row.resourceId).sort();
    });
    // A failure before `started` resolves would otherwise leave `beginHeldTransaction` waiting
    // forever; after that point the rejection reaches the caller through `seen`.
    seen.catch(started.reject);
    held = { release: lastId.resolve, seen };
    await started.promise;
  },
  finishHeldTransaction: (lastId) => {
    if (!held) throw new Error("No transaction is held.");
    held.release(lastId);
    const { seen } = held;
    // Cleared before the commit settles, so a second finish throws instead of releasing the same
    // transaction twice.
    held = null;
    return seen;
  },
  issueSave: async (resourceType, resourceId) => {
    issued = repository.save(resourceType, resourceId, "{}", now());
    // Let the statement leave the page's own queue before the test goes on.
    await macrotask();
  },
  settleIssued: async () => {
    await issued;
  },
  listIds: async (resourceType) => (await repository.list(resourceType)).map((row) => row.resourceId).sort(),
  close: () => database.close(),
};

(window as DatabaseTestWindow).databaseTest = api;
