import type { JsonObject } from "../../core/utils/json-reader";
import type { JsonWorkerError, JsonWorkerRequest, JsonWorkerResponse } from "./background-json-protocol";
import type { DecodedThread } from "./chat-cache-json";

/**
 * Runs the cache's JSON functions (chat-cache-json.ts) off the main thread, with plain texts and
 * plain JSON values in and out. A snapshot's messages cross in batches, one main-thread task
 * each, so no single step builds or copies a whole long conversation. Failures of the functions
 * themselves come back as the errors they threw (`TypeError`, `SyntaxError`); a worker that
 * cannot run them fails with `BackgroundJsonWorkerError`.
 */
export interface BackgroundJsonRunner {
  /**
   * The text `encodeJsonObject` gives for {"thread": thread, "messages": [...]}; each batch is
   * taken from `messageBatches` in a task of its own.
   */
  encodeSnapshot(thread: JsonObject, messageBatches: Iterable<readonly JsonObject[]>): Promise<string>;
  /** What `decodeJsonObject` gives for a snapshot text. */
  decodeSnapshot(text: string): Promise<JsonObject>;
  decodeThreadsFromSnapshots(texts: readonly string[]): Promise<DecodedThread[]>;
  /** Ends the worker; requests still running fail, later ones are refused. */
  dispose(): Promise<void>;
}

/** The worker itself failed (it could not start, crashed or was ended), not the function it ran. */
export class BackgroundJsonWorkerError extends Error {
  override readonly name = "BackgroundJsonWorkerError";
}

/** The main thread's end of one worker, whatever kind of worker it is. */
export interface JsonWorkerChannel {
  post(message: JsonWorkerRequest): void;
  /** `onFailure` is called when the worker fails or ends without being asked to. */
  listen(onMessage: (message: JsonWorkerResponse) => void, onFailure: (error: Error) => void): void;
  /** Told whether requests are waiting, so that an idle worker need not keep a process alive. */
  setBusy?(busy: boolean): void;
  terminate(): Promise<void>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Batches of a decoded snapshot's messages received so far. */
  messages: unknown[][];
}

function functionError(wire: JsonWorkerError): Error {
  const error =
    wire.name === "TypeError"
      ? new TypeError(wire.message)
      : wire.name === "SyntaxError"
        ? new SyntaxError(wire.message)
        : new Error(wire.message);
  if (error.name !== wire.name) error.name = wire.name;
  return error;
}

/** Resolves in a later task, so that work after it doesn't add to the current one. */
function nextTask(): Promise<void> {
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  // A message comes as a task of its own, without the clamping of nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A runner over one long-lived worker, started on the first request. A worker that fails takes its
 * waiting requests with it; the next request starts a new one.
 */
export class WorkerJsonRunner implements BackgroundJsonRunner {
  private readonly _pending = new Map<number, PendingRequest>();
  private _channel: JsonWorkerChannel | null = null;
  private _nextId = 1;
  private _disposed = false;

  constructor(private readonly _startWorker: () => JsonWorkerChannel) {}

  async encodeSnapshot(thread: JsonObject, messageBatches: Iterable<readonly JsonObject[]>): Promise<string> {
    const { id, result, post } = this._open({ op: "encodeSnapshot", thread });
    // The request can fail while the batches are still being posted; it is awaited below, so its
    // failure must not count as unhandled in the meantime.
    result.catch(() => undefined);
    for (const messages of messageBatches) {
      await nextTask();
      if (!this._pending.has(id)) break;
      post({ op: "encodeSnapshotMessages", messages });
    }
    if (this._pending.has(id)) post({ op: "encodeSnapshotEnd" });
    return (await result) as string;
  }

  decodeSnapshot(text: string): Promise<JsonObject> {
    return this._open({ op: "decodeSnapshot", input: text }).result as Promise<JsonObject>;
  }

  decodeThreadsFromSnapshots(texts: readonly string[]): Promise<DecodedThread[]> {
    return this._open({ op: "decodeThreadsFromSnapshots", input: [...texts] }).result as Promise<
      DecodedThread[]
    >;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    await this._stop(new BackgroundJsonWorkerError("The JSON worker is disposed."));
  }

  /** Sends the first message of a request; `post` sends its later ones while it is still waiting. */
  private _open(first: DistributiveOmit<JsonWorkerRequest, "id">): {
    id: number;
    result: Promise<unknown>;
    post: (message: DistributiveOmit<JsonWorkerRequest, "id">) => void;
  } {
    const id = this._nextId++;
    const target: { channel: JsonWorkerChannel | null } = { channel: null };
    const result = new Promise<unknown>((resolve, reject) => {
      if (this._disposed) {
        reject(new BackgroundJsonWorkerError("The JSON worker is disposed."));
        return;
      }
      let channel: JsonWorkerChannel;
      try {
        channel = this._channel ?? this._start();
      } catch (error) {
        reject(new BackgroundJsonWorkerError("The JSON worker did not start.", { cause: error }));
        return;
      }
      target.channel = channel;
      this._pending.set(id, { resolve, reject, messages: [] });
      if (this._pending.size === 1) channel.setBusy?.(true);
    });
    const post = (message: DistributiveOmit<JsonWorkerRequest, "id">) => {
      const pending = this._pending.get(id);
      const channel = target.channel;
      if (!pending || channel === null) return;
      try {
        channel.post({ ...message, id });
      } catch (error) {
        this._settled(id);
        pending.reject(
          new BackgroundJsonWorkerError("The JSON worker refused the request.", { cause: error }),
        );
      }
    };
    post(first);
    return { id, result, post };
  }

  private _start(): JsonWorkerChannel {
    const channel = this._startWorker();
    this._channel = channel;
    channel.listen(
      (message) => this._onMessage(message),
      (error) => {
        if (this._channel !== channel) return;
        void this._stop(new BackgroundJsonWorkerError("The JSON worker failed.", { cause: error }));
      },
    );
    return channel;
  }

  private _onMessage(message: JsonWorkerResponse): void {
    const pending = this._pending.get(message.id);
    if (!pending) return;
    if (!message.ok) {
      this._settled(message.id);
      pending.reject(functionError(message.error));
      return;
    }
    if ("messages" in message) {
      pending.messages.push(message.messages as unknown[]);
      return;
    }
    this._settled(message.id);
    const { value } = message;
    if (pending.messages.length > 0 && value !== null && typeof value === "object") {
      (value as JsonObject).messages = pending.messages.flat();
    }
    pending.resolve(value);
  }

  private _settled(id: number): void {
    this._pending.delete(id);
    if (this._pending.size === 0) this._channel?.setBusy?.(false);
  }

  private async _stop(error: Error): Promise<void> {
    const channel = this._channel;
    this._channel = null;
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.reject(error);
    // A worker that already failed may refuse to be ended; nothing waits on it any more.
    await channel?.terminate().catch(() => {});
  }
}
