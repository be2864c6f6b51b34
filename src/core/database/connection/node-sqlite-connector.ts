import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { DATABASE_FILE_NAME, type SqliteConnector } from "./sqlite-connection";
import { nodeSqliteWorkerSource } from "./node-sqlite-worker-source";
import type { WorkerResponse } from "./sqlite-worker-protocol";
import { WorkerSqliteConnection } from "./worker-sqlite-connection";

export interface NodeSqliteConnectorOptions {
  /** The folder that holds the database file. */
  resolveDocumentsDirectory(): Promise<string>;
  /** The folder for SQLite's temporary files, or null when the platform has none. */
  resolveTemporaryDirectory?(): Promise<string | null>;
  fileName?: string;
}

let temporaryDirectorySet = false;

/** better-sqlite3 in a Node worker thread (tests, benchmarks and tools). */
export function nodeSqliteConnector(options: NodeSqliteConnectorOptions): SqliteConnector {
  return async () => {
    const directory = await options.resolveDocumentsDirectory();
    if (!temporaryDirectorySet && options.resolveTemporaryDirectory) {
      const temporaryDirectory = await options.resolveTemporaryDirectory();
      // SQLite reads this variable of the process when it makes a temporary file; the worker shares
      // the process environment, and the build leaves out the deprecated pragma.
      if (temporaryDirectory && !temporaryDirectorySet) {
        process.env.SQLITE_TMPDIR = temporaryDirectory;
        temporaryDirectorySet = true;
      }
    }
    const require = createRequire(import.meta.url);
    const worker = new Worker(nodeSqliteWorkerSource, {
      eval: true,
      workerData: { betterSqlite3Path: require.resolve("better-sqlite3") },
    });
    let terminated = false;
    return WorkerSqliteConnection.open(
      {
        post: (message) => worker.postMessage(message),
        listen: (onMessage, onFailure) => {
          worker.on("message", (message: WorkerResponse) => onMessage(message));
          worker.on("error", (error) => onFailure(error));
          worker.on("exit", (code) => {
            if (!terminated) onFailure(new Error(`The database worker ended with code ${code}.`));
          });
        },
        terminate: async () => {
          terminated = true;
          await worker.terminate();
        },
      },
      { filename: path.join(directory, options.fileName ?? DATABASE_FILE_NAME), journalMode: "wal" },
    );
  };
}
