/*
 * Times saving and finding 10 KB and 1 MB JSON texts in one temporary database, which both sizes
 * share and which is closed and deleted once the benches end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { AppDatabase } from "../src/core/database/app-database";
import { nodeSqliteConnector } from "../src/core/database/connection/node-sqlite-connector";
import { Instant } from "../src/core/utils/instant";

// Cached-resource saves and reads through the Node worker binding (a real file, WAL journal).
const directory = mkdtempSync(join(tmpdir(), "corvanta-db-bench-"));
const database = AppDatabase.open({
  connect: nodeSqliteConnector({ resolveDocumentsDirectory: async () => directory }),
});
const repository = database.cachedResourcesRepository;
const updatedAt = Instant.fromEpochMillis(Date.now());

function snapshotOf(length: number): string {
  // The JSON around the text takes 12 characters, so 10_000 gives 9,988 letters and a snapshot of
  // exactly 10,000 characters.
  return JSON.stringify({ items: "y".repeat(length - 12) });
}

const sizes = [
  ["10 KB", snapshotOf(10_000)],
  ["1 MB", snapshotOf(1_000_000)],
] as const;

afterAll(async () => {
  await database.close();
  rmSync(directory, { recursive: true, force: true });
});

for (const [label, snapshot] of sizes) {
  describe(`cached resource of ${label}`, () => {
    let next = 0;

    bench(`save ${label}`, async () => {
      // Eight keys, r0 to r7, are used in turn, so later saves return to keys already written.
      await repository.save("bench", `r${next++ % 8}`, snapshot, updatedAt);
    });

    bench(
      `find ${label}`,
      async () => {
        const found = await repository.find("bench", label);
        // A missing row gives undefined here and fails the check too.
        if (found?.snapshotJson.length !== snapshot.length) throw new Error("Snapshot not read back");
      },
      { setup: () => repository.save("bench", label, snapshot, updatedAt) },
    );
  });
}
