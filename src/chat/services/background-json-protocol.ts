import type { JsonObject } from "../../core/utils/json-reader";

// Messages between the main thread and the worker that encodes and decodes large cached rows. The
// Node worker (node-json-worker-source.ts) speaks the same protocol in plain JavaScript. A
// snapshot's messages cross in batches, each in a message (and so a main-thread task) of its own:
// building or copying a whole large conversation in one go would stall the screen.

export type JsonWorkerRequest =
  /** Starts encoding a snapshot; its messages follow in batches, then the end. */
  | { readonly id: number; readonly op: "encodeSnapshot"; readonly thread: JsonObject }
  | { readonly id: number; readonly op: "encodeSnapshotMessages"; readonly messages: readonly JsonObject[] }
  | { readonly id: number; readonly op: "encodeSnapshotEnd" }
  | { readonly id: number; readonly op: "decodeSnapshot"; readonly input: string }
  | { readonly id: number; readonly op: "decodeThreadsFromSnapshots"; readonly input: readonly string[] };

/** A failure of the operation itself (text that isn't JSON, not an object): its error's name and message. */
export interface JsonWorkerError {
  readonly name: string;
  readonly message: string;
}

export type JsonWorkerResponse =
  /** A batch of a decoded snapshot's "messages" list; the rest of the object comes last. */
  | { readonly id: number; readonly ok: true; readonly messages: readonly unknown[] }
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: JsonWorkerError };

/** How many elements of a decoded "messages" list cross in one message. */
export const decodedMessageBatchSize = 32;
