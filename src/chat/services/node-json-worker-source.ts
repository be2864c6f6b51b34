// Source of the Node worker thread that encodes and decodes large cached conversation rows (tests
// and tools). It is plain JavaScript run with `eval`, since Node 20 cannot start a TypeScript
// worker file; it does what chat-json-worker.ts does and speaks background-json-protocol.ts.
import { decodedMessageBatchSize } from "./background-json-protocol";

/**
 * The batch size is written into the text when this module loads, so the worker needs no import of
 * its own. An encoding spans several requests sharing one id: the start opens an entry in
 * `encoding`, message batches append to it, and the end joins and removes it. An end without a
 * start throws, which becomes a failure reply. When decoding, a list longer than the batch size
 * leaves in slices, followed by the snapshot with an emptied list: 2n + 1 messages at size n make
 * three partial replies and a final one. A bad text among several thread snapshots fails just its
 * own slot.
 */
export const nodeJsonWorkerSource = String.raw`
const { parentPort } = require("node:worker_threads");
const batchSize = ${decodedMessageBatchSize};
const encoding = new Map();

function isObject(value) {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function decodeJsonObject(text) {
  const value = JSON.parse(text);
  if (!isObject(value)) throw new TypeError("Expected a JSON object.");
  return value;
}

function decodeThreadFromSnapshot(text) {
  const thread = decodeJsonObject(text).thread;
  if (!isObject(thread)) throw new TypeError('Expected "thread" to be an object.');
  return thread;
}

function reply(response) {
  parentPort.postMessage(response);
}

function handle(request) {
  switch (request.op) {
    case "encodeSnapshot":
      encoding.set(request.id, { thread: request.thread, messages: [] });
      return;
    case "encodeSnapshotMessages": {
      const parts = encoding.get(request.id);
      if (parts) for (const message of request.messages) parts.messages.push(JSON.stringify(message));
      return;
    }
    case "encodeSnapshotEnd": {
      const parts = encoding.get(request.id);
      encoding.delete(request.id);
      if (!parts) throw new Error("No snapshot is being encoded.");
      const text = '{"thread":' + JSON.stringify(parts.thread) + ',"messages":[' + parts.messages.join(",") + "]}";
      reply({ id: request.id, ok: true, value: text });
      return;
    }
    case "decodeSnapshot": {
      const snapshot = decodeJsonObject(request.input);
      const messages = snapshot.messages;
      if (Array.isArray(messages) && messages.length > batchSize) {
        for (let start = 0; start < messages.length; start += batchSize) {
          reply({ id: request.id, ok: true, messages: messages.slice(start, start + batchSize) });
        }
        snapshot.messages = [];
      }
      reply({ id: request.id, ok: true, value: snapshot });
      return;
    }
    case "decodeThreadsFromSnapshots":
      reply({
        id: request.id,
        ok: true,
        value: request.input.map((text) => {
          try {
            return { thread: decodeThreadFromSnapshot(text) };
          } catch (error) {
            return { errorType: error instanceof Error ? error.name : "Error" };
          }
        }),
      });
      return;
    default:
      throw new Error("Unknown JSON worker request: " + request.op);
  }
}

parentPort.on("message", (request) => {
  try {
    handle(request);
  } catch (error) {
    encoding.delete(request.id);
    const failure = error instanceof Error ? error : new Error(String(error));
    reply({ id: request.id, ok: false, error: { name: failure.name, message: failure.message } });
  }
});
`;
