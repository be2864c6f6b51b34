/// <reference lib="webworker" />
// Module Web Worker that encodes and decodes large cached conversation rows (browser build and
// device). Started by web-background-json-runner.ts; speaks background-json-protocol.ts.
import {
  decodedMessageBatchSize,
  type JsonWorkerRequest,
  type JsonWorkerResponse,
} from "./background-json-protocol";
import { decodeJsonObject, decodeThreadsFromSnapshots, encodeSnapshotParts } from "./chat-cache-json";
import type { JsonObject } from "../../core/utils/json-reader";

/**
 * A type declaration with no effect at run time: it gives `self` the dedicated worker's scope,
 * whose `postMessage` needs no target origin.
 */
declare const self: DedicatedWorkerGlobalScope;

/** Snapshots being encoded: their thread and the texts of the messages received so far. */
const encoding = new Map<number, { thread: JsonObject; messages: string[] }>();

function reply(response: JsonWorkerResponse): void {
  self.postMessage(response);
}

/**
 * One encoding arrives as a start, any number of message batches and an end, all under one id; the
 * end alone is answered.
 */
function handle(request: JsonWorkerRequest): void {
  switch (request.op) {
    case "encodeSnapshot":
      encoding.set(request.id, { thread: request.thread, messages: [] });
      return;
    case "encodeSnapshotMessages":
      encoding.get(request.id)?.messages.push(...request.messages.map((message) => JSON.stringify(message)));
      return;
    case "encodeSnapshotEnd": {
      const parts = encoding.get(request.id);
      // Removed before the check and the reply, so no finished id stays in the map.
      encoding.delete(request.id);
      if (!parts) throw new Error("No snapshot is being encoded.");
      reply({ id: request.id, ok: true, value: encodeSnapshotParts(parts.thread, parts.messages) });
      return;
    }
    case "decodeSnapshot": {
      const snapshot = decodeJsonObject(request.input);
      const messages = snapshot.messages;
      if (Array.isArray(messages) && messages.length > decodedMessageBatchSize) {
        // Were the batch size 100, 250 messages would go out as 100, 100 and 50, in order, ahead
        // of the final reply.
        for (let start = 0; start < messages.length; start += decodedMessageBatchSize) {
          reply({
            id: request.id,
            ok: true,
            messages: messages.slice(start, start + decodedMessageBatchSize),
          });
        }
        // The messages have already gone out in batches, so the final value carries an empty list
        // instead of sending them twice.
        snapshot.messages = [];
      }
      reply({ id: request.id, ok: true, value: snapshot });
      return;
    }
    case "decodeThreadsFromSnapshots":
      reply({ id: request.id, ok: true, value: decodeThreadsFromSnapshots(request.input) });
      return;
  }
}

self.onmessage = (event: MessageEvent<JsonWorkerRequest>) => {
  const request = event.data;
  try {
    handle(request);
  } catch (error) {
    // A failed request leaves no half-built snapshot behind; batches that still arrive for its id
    // find no entry and are dropped.
    encoding.delete(request.id);
    const failure = error instanceof Error ? error : new Error(String(error));
    reply({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
};
