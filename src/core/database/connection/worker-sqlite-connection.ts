/*
 * Turns a worker's message channel into a connection. A request takes the next number, waits in a
 * map under it and settles when a response with that number arrives, so several can be under way
 * at once. The constructor subscribes before anything is posted, and `open` hands out the
 * connection only after the worker has accepted its options. The first failure, or the end of
 * closing, is kept and refuses later requests without posting them.
 */
import type { SqlExecution, SqliteConnection, SqlValue } from "./sqlite-connection";
import { SqliteError } from "./sqlite-error";
import {
  decodeWireExecution,
  type WorkerRequest,
  type WorkerResponse,
  type WireExecution,
} from "./sqlite-worker-protocol";

/** The main thread's end of a worker, whatever kind of worker it is. */
export interface WorkerChannel {
  post(message: WorkerRequest): void;
  /** `onFailure` is called when the worker fails or ends without being asked to. */
  listen(onMessage: (message: WorkerResponse) => void, onFailure: (error: Error) => void): void;
  terminate(): Promise<void>;
}

/**
 * A plain `Omit` on a union keeps only the keys its members share; applied member by member, `sql`
 * and `params` stay on the execute request.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface PendingRequest {
  resolve(result: WireExecution | null): void;
  reject(error: Error): void;
}

/** A connection whose SQLite handle lives in a worker and is reached through messages. */
export class WorkerSqliteConnection implements SqliteConnection {
  private readonly _pending = new Map<number, PendingRequest>();
  private _nextId = 1;
  private _failure: Error | null = null;
  private _closing: Promise<void> | null = null;

  private constructor(private readonly _channel: WorkerChannel) {
    _channel.listen(
      (message) => this._onMessage(message),
      (error) => this._onFailure(error),
    );
  }

  /** Starts the worker's side with its open options; ends the worker when opening fails. */
  static async open(
    channel: WorkerChannel,
    options: Record<string, unknown>,
  ): Promise<WorkerSqliteConnection> {
    const connection = new WorkerSqliteConnection(channel);
    try {
      await connection._request({ type: "open", options });
    } catch (error) {
      await channel.terminate();
      throw error;
    }
    return connection;
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecution> {
    const result = await this._request({ type: "execute", sql, params: [...params] });
    if (!result) throw new SqliteError("The database worker returned no result.");
    return decodeWireExecution(result);
  }

  close(): Promise<void> {
    this._closing ??= (async () => {
      try {
        // After a failure the close message is skipped and only the termination remains. Repeated
        // calls share this one run.
        if (!this._failure) await this._request({ type: "close" });
      } finally {
        this._failure ??= new SqliteError("The database connection is closed.");
        await this._channel.terminate();
      }
    })();
    return this._closing;
  }

  private _request(message: DistributiveOmit<WorkerRequest, "id">): Promise<WireExecution | null> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so a response finds its entry however early it comes.
      this._pending.set(id, { resolve, reject });
      try {
        this._channel.post({ ...message, id });
      } catch (error) {
        // Nothing was sent, so no response will remove the entry.
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private _onMessage(message: WorkerResponse): void {
    const pending = this._pending.get(message.id);
    // A response can arrive after `_onFailure` has emptied the map; it is dropped.
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new SqliteError(message.error.message, message.error.code));
  }

  private _onFailure(error: Error): void {
    // Set before the rejections, so a caller that retries in reaction is refused at once.
    this._failure ??= error;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const request of pending) request.reject(error);
  }
}
