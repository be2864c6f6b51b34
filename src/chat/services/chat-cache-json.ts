import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";

// The JSON of cached conversation rows. Rows are the app's own writing, so they are read with the
// platform's parser: the lossless reader that answers of the service need (it tells 2 from 2.0)
// took about sixty times as long, and what it records per object would not cross to a worker
// anyway. These functions hold no state, so a background worker can run them as they are.

/** JSON texts longer than this (estimated for writing, exact for reading) are handled off the main thread. */
export const maxInlineJsonLength = 32_767;

export function encodeJsonObject(object: JsonObject): string {
  return JSON.stringify(object);
}

/**
 * The text of a snapshot {"thread": …, "messages": […]} from its parts, the same text
 * `encodeJsonObject` gives for the whole object: a worker builds it as the parts arrive.
 */
export function encodeSnapshotParts(thread: JsonObject, encodedMessages: readonly string[]): string {
  return `{"thread":${JSON.stringify(thread)},"messages":[${encodedMessages.join(",")}]}`;
}

/** The text's JSON object; a type error for any other JSON value, a syntax error for text that isn't JSON. */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError("Expected a JSON object.");
  return value;
}

/** The "thread" object of a snapshot text. */
export function decodeThreadFromSnapshot(text: string): JsonObject {
  const thread = decodeJsonObject(text).thread;
  if (!isJsonObject(thread)) throw new TypeError('Expected "thread" to be an object.');
  return thread;
}

/** One text's thread, or the name of the error that kept it from being read. */
export type DecodedThread = { readonly thread: JsonObject } | { readonly errorType: string };

/** Each text on its own, so that one unreadable row costs only itself. */
export function decodeThreadsFromSnapshots(texts: readonly string[]): DecodedThread[] {
  return texts.map((text) => {
    try {
      return { thread: decodeThreadFromSnapshot(text) };
    } catch (error) {
      return { errorType: error instanceof Error ? error.name : "Error" };
    }
  });
}
