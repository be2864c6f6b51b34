import { mkdtemp, rm } from "node:fs/promises";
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
