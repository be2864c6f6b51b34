import { mkdtemp, rm } from "node:fs/promises";
import { afterEach, beforeEach } from "vitest";
import os from "node:os";
import path from "node:path";
import { FixedClock } from "../../utils/clock";
import { AppDatabase } from "../app-database";
import { nodeSqliteConnector } from "../connection/node-sqlite-connector";
import { DATABASE_FILE_NAME } from "../connection/sqlite-connection";

/** A temporary folder for database files of one test; `remove` deletes it. */
export interface TestDirectory {
  readonly path: string;
  readonly databaseFile: string;
  remove(): Promise<void>;
}

export async function makeTestDirectory(): Promise<TestDirectory> {
  const directory = await mkdtemp(path.join(os.tmpdir(), "corvanta-db-"));
  return {
    path: directory,
    databaseFile: path.join(directory, DATABASE_FILE_NAME),
    remove: () => rm(directory, { recursive: true, force: true }),
  };
}

/** A real database file in the folder, over the Node worker binding. */
export function openTestDatabase(directory: TestDirectory, clock?: FixedClock): AppDatabase {
  return AppDatabase.open({
    connect: nodeSqliteConnector({ resolveDocumentsDirectory: async () => directory.path }),
    ...(clock ? { clock } : {}),
  });
}

export interface TestDatabaseHandle {
  readonly db: AppDatabase;
  readonly directory: TestDirectory;
}

/**
 * Registers hooks that open a fresh database file before each test and close and delete it after
 * (closing ends the worker, which Vitest would otherwise wait for).
 */
export function useTestDatabase(options: { clock?: () => FixedClock } = {}): TestDatabaseHandle {
  let directory: TestDirectory | undefined;
  let db: AppDatabase | undefined;
  beforeEach(async () => {
    directory = await makeTestDirectory();
    db = openTestDatabase(directory, options.clock?.());
  });
  afterEach(async () => {
    await db?.close();
    await directory?.remove();
    db = undefined;
    directory = undefined;
  });
  return {
    get db() {
      if (!db) throw new Error("The test database is open only inside a test");
      return db;
    },
    get directory() {
      if (!directory) throw new Error("The test database is open only inside a test");
      return directory;
    },
  };
}
