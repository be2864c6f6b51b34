import { DATABASE_FILE_NAME, type SqliteConnector } from "./sqlite-connection";
import type { WorkerResponse } from "./sqlite-worker-protocol";
import { tabSharedSqliteConnector } from "./tab-shared-connection";
import { WorkerSqliteConnection } from "./worker-sqlite-connection";

/**
 * SQLite WASM in a Web Worker over the OPFS "opfs-sahpool" VFS (browser build). OPFS needs a
 * secure context; the file lives in the pool's own folder of the origin's private file system.
 * The pool holds the file exclusively, so the tabs of the origin share one worker: the tab that
 * leads opens it, the others send it their statements through that tab.
 */
export function webSqliteConnector(fileName: string = DATABASE_FILE_NAME): SqliteConnector {
  return tabSharedSqliteConnector(dedicatedWorkerConnector(fileName), fileName);
}

/** The file's own worker, started by this tab. */
function dedicatedWorkerConnector(fileName: string): SqliteConnector {
  return async () => {
    const worker = new Worker(new URL("./sqlite-wasm-worker.ts", import.meta.url), {
      type: "module",
      name: "corvanta-sqlite",
    });
    let terminated = false;
    return WorkerSqliteConnection.open(
      {
        post: (message) => worker.postMessage(message),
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
