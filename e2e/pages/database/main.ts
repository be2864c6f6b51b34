// Test-only page (not part of the app build): the browser database over OPFS, driven by
// e2e/database-opfs.e2e.test.ts through `window.databaseTest`.
import { AppDatabase } from "../../../src/core/database/app-database";
import { webSqliteConnector } from "../../../src/core/database/connection/web-sqlite-connector";
import { Instant } from "../../../src/core/utils/instant";
import type { DatabaseTestApi, DatabaseTestWindow } from "./database-test-api";

const database = AppDatabase.open({ connect: webSqliteConnector() });
const repository = database.cachedResourcesRepository;

const api: DatabaseTestApi = {
  save: (resourceType, resourceId, snapshotJson, updatedAtMillis) =>
    repository.save(resourceType, resourceId, snapshotJson, Instant.fromEpochMillis(updatedAtMillis)),
  find: async (resourceType, resourceId) =>
    (await repository.find(resourceType, resourceId))?.toJson() ?? null,
  measure: async (length, count) => {
    const snapshot = JSON.stringify({ text: "x".repeat(Math.max(0, length - 12)) });
    const now = Instant.fromEpochMillis(Date.now());
    await repository.save("bench", "warm-up", snapshot, now);
    let started = performance.now();
    for (let i = 0; i < count; i++) await repository.save("bench", `r${i % 4}`, snapshot, now);
    const saveMs = (performance.now() - started) / count;
    started = performance.now();
    for (let i = 0; i < count; i++) await repository.find("bench", `r${i % 4}`);
    const readMs = (performance.now() - started) / count;
    return { saveMs, readMs };
  },
  close: () => database.close(),
};

(window as DatabaseTestWindow).databaseTest = api;
