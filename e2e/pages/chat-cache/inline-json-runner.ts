/*
 * Fulfils the runner contract by calling the shared JSON helpers directly; the async methods turn
 * a thrown error into a rejected promise.
 */
import type { JsonObject } from "../../../src/core/utils/json-reader";
import type { BackgroundJsonRunner } from "../../../src/chat/services/background-json-runner";
import {
  type DecodedThread,
  decodeJsonObject,
  decodeThreadsFromSnapshots,
  encodeJsonObject,
} from "../../../src/chat/services/chat-cache-json";

/** The benchmark's anchor: the same work as the worker's, on the page's own thread. */
export class InlineJsonRunner implements BackgroundJsonRunner {
  async encodeSnapshot(thread: JsonObject, messageBatches: Iterable<readonly JsonObject[]>): Promise<string> {
    // Batches are joined in order into one array: [[a, b], [c]] is encoded as [a, b, c].
    return encodeJsonObject({ thread, messages: [...messageBatches].flat() });
  }

  async decodeSnapshot(text: string): Promise<JsonObject> {
    return decodeJsonObject(text);
  }

  async decodeThreadsFromSnapshots(texts: readonly string[]): Promise<DecodedThread[]> {
    return decodeThreadsFromSnapshots(texts);
  }

  /**
   * There is no worker or other resource to release.
   */
  async dispose(): Promise<void> {}
}
