/*
 * Sits between the chat service and a real JSON runner in tests, so a test can tell whether work
 * was handed over and in what order.
 */
import type { JsonObject } from "../../../core/utils/json-reader";
import type { BackgroundJsonRunner } from "../background-json-runner";
import type { DecodedThread } from "../chat-cache-json";

/** A runner that records which operations reached it, then hands them to the real one. */
export class CountingJsonRunner implements BackgroundJsonRunner {
  /**
   * Repeated calls are kept. `dispose` is left out of the type because it is passed on unrecorded.
   */
  readonly calls: Array<keyof Omit<BackgroundJsonRunner, "dispose">> = [];

  constructor(private readonly _inner: BackgroundJsonRunner) {}

  encodeSnapshot(thread: JsonObject, messageBatches: Iterable<readonly JsonObject[]>): Promise<string> {
    // Recorded before delegating, so a call that fails is still counted.
    this.calls.push("encodeSnapshot");
    return this._inner.encodeSnapshot(thread, messageBatches);
  }

  decodeSnapshot(text: string): Promise<JsonObject> {
    this.calls.push("decodeSnapshot");
    return this._inner.decodeSnapshot(text);
  }

  decodeThreadsFromSnapshots(texts: readonly string[]): Promise<DecodedThread[]> {
    this.calls.push("decodeThreadsFromSnapshots");
    return this._inner.decodeThreadsFromSnapshots(texts);
  }

  dispose(): Promise<void> {
    return this._inner.dispose();
  }
}
