/// <reference lib="webworker" />
// A bare worker that keeps the last text it was sent and sends it back on request: the floor of
// what posting a snapshot across the thread boundary costs, for the main-thread benchmark.
export {};

declare const self: DedicatedWorkerGlobalScope;

let kept = "";

self.onmessage = (event: MessageEvent<{ keep: string } | { send: true }>) => {
  const message = event.data;
  if ("keep" in message) {
    kept = message.keep;
    self.postMessage({ length: kept.length });
  } else {
    self.postMessage({ text: kept });
  }
};
