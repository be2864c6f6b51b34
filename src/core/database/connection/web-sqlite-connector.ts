import { DATABASE_FILE_NAME, type SqliteConnector } from "./sqlite-connection";
import type { WorkerResponse } from "./sqlite-worker-protocol";
import { WorkerSqliteConnection } from "./worker-sqlite-connection";

/**
 * SQLite WASM in a Web Worker over the OPFS "opfs-sahpool" VFS (browser build). OPFS needs a
 * secure context; the file lives in the pool's own folder of the origin's private file system.
 */
export function webSqliteConnector(fileName: string = DATABASE_FILE_NAME): SqliteConnector {
  return async () => {
    const worker = new Worker(new URL("./sqlite-wasm-worker.ts", import.meta.url), {
      type: "module",
      name: "corvanta-sqlite",
    });
    let terminated = false;
    return WorkerSqliteConnection.open(
      {
        post: (message, transfer) => worker.postMessage(message, transfer),
        listen: (onMessage, onFailure) => {
          worker.onmessage = (event: MessageEvent<WorkerResponse>) => onMessage(event.data);
          worker.onerror = (event) => {
            event.preventDefault();
            if (!terminated) onFailure(new Error(`The database worker failed: ${event.message}`));
          };
        },
        terminate: async () => {
          terminated = true;
          worker.terminate();
        },
      },
      { filename: `/${fileName}` },
    );
  };
}
