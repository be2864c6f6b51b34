/*
 * Starts a Web Worker and adapts its messages, errors and shutdown to the functions that
 * `WorkerJsonRunner` works with.
 */
import type { JsonWorkerResponse } from "./background-json-protocol";
import { type BackgroundJsonRunner, WorkerJsonRunner } from "./background-json-runner";

/** The cache's JSON work in a module Web Worker (browser build and device WebView). */
export function webBackgroundJsonRunner(): BackgroundJsonRunner {
  return new WorkerJsonRunner(() => {
    // Bundlers find the worker's entry by this literal `new URL(..., import.meta.url)` form, so
    // keep it inline.
    const worker = new Worker(new URL("./chat-json-worker.ts", import.meta.url), {
      type: "module",
      name: "corvanta-json",
    });
    return {
      post: (message) => worker.postMessage(message),
      listen: (onMessage, onFailure) => {
        worker.onmessage = (event: MessageEvent<JsonWorkerResponse>) => onMessage(event.data);
        worker.onerror = (event) => {
          // Keeps the browser from also reporting the error as uncaught.
          event.preventDefault();
          onFailure(new Error(`The JSON worker failed: ${event.message}`));
        };
        worker.onmessageerror = () => onFailure(new Error("A JSON worker answer could not be read."));
      },
      terminate: async () => worker.terminate(),
    };
  });
}
