import { Worker } from "node:worker_threads";
import type { JsonWorkerResponse } from "./background-json-protocol";
import { type BackgroundJsonRunner, WorkerJsonRunner } from "./background-json-runner";
import { nodeJsonWorkerSource } from "./node-json-worker-source";

/** The cache's JSON work in a Node worker thread (tests and tools). */
export function nodeBackgroundJsonRunner(): BackgroundJsonRunner {
  return new WorkerJsonRunner(() => {
    const worker = new Worker(nodeJsonWorkerSource, { eval: true });
    // Only waiting requests keep the process alive, not an idle worker.
    worker.unref();
    let terminated = false;
    return {
      post: (message) => worker.postMessage(message),
      listen: (onMessage, onFailure) => {
        worker.on("message", (message: JsonWorkerResponse) => onMessage(message));
        worker.on("error", (error) => onFailure(error));
        worker.on("exit", (code) => {
          if (!terminated) onFailure(new Error(`The JSON worker ended with code ${code}.`));
        });
      },
      setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
      terminate: async () => {
        terminated = true;
        await worker.terminate();
      },
    };
  });
}
