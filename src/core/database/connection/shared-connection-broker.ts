import { StateError } from "../../utils/errors";
import { StallWatchdog, TRANSACTION_STALL_LIMIT_MS } from "../stall-watchdog";
import {
  BEGIN_TRANSACTION_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type SqlExecution,
  type SqliteConnection,
  type SqlValue,
} from "./sqlite-connection";

/**
 * A statement of one client of a shared connection. `transaction` names the client's transaction
 * the statement belongs to (from its BEGIN to its COMMIT or ROLLBACK), or is null outside one.
 */
export interface SharedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly transaction: number | null;
}

/** The shared connection closed before the statement ran: it may be sent to the next holder. */
export class SharedConnectionClosedError extends Error {
  override readonly name = "SharedConnectionClosedError";

  constructor() {
    super("The shared database connection closed before the statement ran.");
  }
}

type LostReason = "stalled" | "unknown";

function lostTransactionError(reason: LostReason): StateError {
  return new StateError(
    reason === "stalled"
      ? `The transaction was rolled back: it issued no statement for ${TRANSACTION_STALL_LIMIT_MS / 1000} s ` +
          "while statements of another tab waited behind it."
      : "The transaction is no longer open: the tab that held the database closed while it ran, and " +
          "it was rolled back.",
  );
}

const noop = () => {};
const noRows = (): SqlExecution => ({ rows: [], changes: 0, lastInsertRowid: 0 });

interface Entry {
  readonly session: SharedConnectionSession;
  readonly statement: SharedStatement;
  readonly resolve: (result: SqlExecution) => void;
  readonly reject: (error: unknown) => void;
  /** The watchdog of the hold the entry was counted in, if any. */
  watchdog: StallWatchdog | null;
}

interface Hold {
  readonly session: SharedConnectionSession;
  readonly transaction: number;
  readonly watchdog: StallWatchdog;
}

/** One client of a shared connection: the holder's own tab, or another tab. */
export class SharedConnectionSession {
  private readonly _lost = new Map<number, LostReason>();
  private _ended = false;

  constructor(private readonly _broker: SharedConnectionBroker) {}

  get isEnded(): boolean {
    return this._ended;
  }

  execute(statement: SharedStatement): Promise<SqlExecution> {
    if (this._ended) return Promise.reject(new StateError("The database client has ended."));
    return this._broker.execute(this, statement);
  }

  /** The client is gone: its open transaction is rolled back and its waiting statements dropped. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    this._broker.endSession(this);
  }

  markLost(transaction: number, reason: LostReason): void {
    this._lost.set(transaction, reason);
  }

  /** The answer to a statement of a transaction that is not open on this connection. */
  answerLost(statement: SharedStatement & { transaction: number }): Promise<SqlExecution> {
    const reason = this._lost.get(statement.transaction) ?? "unknown";
    const ends = statement.sql === COMMIT_SQL || statement.sql === ROLLBACK_SQL;
    if (ends) this._lost.delete(statement.transaction);
    // Rolling back what is already rolled back succeeds; anything else of it must not run.
    if (statement.sql === ROLLBACK_SQL) return Promise.resolve(noRows());
    return Promise.reject(lostTransactionError(reason));
  }
}

/**
 * Runs the statements of several clients over one connection, one at a time in arrival order.
 * A client's transaction holds the connection from its BEGIN to its COMMIT or ROLLBACK, so it
 * stays one entry of the queue: other clients' statements wait until it ends. A hold that issues
 * nothing for the stall limit while others wait is rolled back, and the rest of that transaction
 * fails; so does the rest of a transaction that began on another connection.
 */
export class SharedConnectionBroker {
  private readonly _queue: Entry[] = [];
  private _running = false;
  private _hold: Hold | null = null;
  private _closing: Promise<void> | null = null;
  private _whenIdle: (() => void) | null = null;
  private _abandonAfterTurn: LostReason | null = null;

  constructor(
    private readonly _connection: Promise<SqliteConnection>,
    private readonly _stallLimitMs: number = TRANSACTION_STALL_LIMIT_MS,
  ) {
    // Opening failures are reported by the statements.
    _connection.catch(noop);
  }

  openSession(): SharedConnectionSession {
    return new SharedConnectionSession(this);
  }

  execute(session: SharedConnectionSession, statement: SharedStatement): Promise<SqlExecution> {
    if (this._closing) return Promise.reject(new SharedConnectionClosedError());
    const { transaction } = statement;
    if (
      transaction !== null &&
      statement.sql !== BEGIN_TRANSACTION_SQL &&
      !this._holds(session, transaction)
    ) {
      return session.answerLost({ ...statement, transaction });
    }
    return new Promise((resolve, reject) => {
      const watchdog = this._hold?.session === session ? this._hold.watchdog : null;
      watchdog?.statementIssued();
      this._queue.push({ session, statement, resolve, reject, watchdog });
      this._updateWaiting();
      this._pump();
    });
  }

  endSession(session: SharedConnectionSession): void {
    for (let index = this._queue.length - 1; index >= 0; index--) {
      const entry = this._queue[index]!;
      if (entry.session !== session) continue;
      this._queue.splice(index, 1);
      entry.reject(new StateError("The database client has ended."));
    }
    this._updateWaiting();
    if (this._hold?.session === session) this._abandonHold("unknown");
  }

  /**
   * Lets the running statement finish, fails the waiting ones with `SharedConnectionClosedError`
   * (they did not run) and closes the connection, which rolls back a transaction still open.
   */
  close(): Promise<void> {
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    if (this._running) await new Promise<void>((resolve) => (this._whenIdle = resolve));
    for (const entry of this._queue.splice(0)) {
      entry.watchdog?.statementSettled();
      entry.reject(new SharedConnectionClosedError());
    }
    this._hold?.watchdog.stop();
    this._hold = null;
    try {
      await (await this._connection).close();
    } catch {
      // A connection that never opened has nothing to close.
    }
  }

  private _holds(session: SharedConnectionSession, transaction: number): boolean {
    return this._hold?.session === session && this._hold.transaction === transaction;
  }

  private _pump(): void {
    if (this._running) return;
    const hold = this._hold;
    const index = hold ? this._queue.findIndex((entry) => entry.session === hold.session) : 0;
    if (index < 0 || index >= this._queue.length) return;
    const [entry] = this._queue.splice(index, 1);
    this._running = true;
    this._updateWaiting();
    void this._run(entry!);
  }

  private async _run(entry: Entry): Promise<void> {
    const { session, statement } = entry;
    try {
      const connection = await this._connection;
      const result = await this._runStatement(connection, session, statement);
      entry.resolve(result);
    } catch (error) {
      entry.reject(error);
    } finally {
      entry.watchdog?.statementSettled();
    }
    const abandon = this._abandonAfterTurn;
    this._abandonAfterTurn = null;
    if (abandon) await this._rollBackHold(abandon);
    this._finishTurn();
  }

  private _finishTurn(): void {
    this._running = false;
    const whenIdle = this._whenIdle;
    this._whenIdle = null;
    if (whenIdle) whenIdle();
    else this._pump();
  }

  private async _runStatement(
    connection: SqliteConnection,
    session: SharedConnectionSession,
    statement: SharedStatement,
  ): Promise<SqlExecution> {
    const { sql, transaction } = statement;
    const ends = transaction !== null && (sql === COMMIT_SQL || sql === ROLLBACK_SQL);
    try {
      const result = await connection.execute(sql, statement.params);
      if (transaction !== null && sql === BEGIN_TRANSACTION_SQL) this._startHold(session, transaction);
      if (ends) this._endHold();
      return result;
    } catch (error) {
      // SQLite may keep a transaction open after a failed COMMIT: end it before others run.
      if (ends) {
        await connection.execute(ROLLBACK_SQL, []).catch(noop);
        this._endHold();
      }
      throw error;
    }
  }

  private _startHold(session: SharedConnectionSession, transaction: number): void {
    const watchdog = new StallWatchdog(() => this._abandonHold("stalled"), this._stallLimitMs);
    this._hold = { session, transaction, watchdog };
    this._updateWaiting();
  }

  private _endHold(): void {
    this._hold?.watchdog.stop();
    this._hold = null;
  }

  /**
   * Rolls back the hold's transaction and lets the others run; the rest of that transaction
   * fails. A statement that runs finishes first.
   */
  private _abandonHold(reason: LostReason): void {
    if (!this._hold) return;
    if (this._running) {
      this._abandonAfterTurn = reason;
      return;
    }
    this._running = true;
    void this._rollBackHold(reason).then(() => this._finishTurn());
  }

  private async _rollBackHold(reason: LostReason): Promise<void> {
    const hold = this._hold;
    if (!hold) return;
    this._endHold();
    hold.session.markLost(hold.transaction, reason);
    try {
      await (await this._connection).execute(ROLLBACK_SQL, []);
    } catch {
      // Nothing is open when SQLite has already rolled back on its own.
    }
  }

  private _updateWaiting(): void {
    const hold = this._hold;
    if (!hold) return;
    hold.watchdog.setOthersWaiting(this._queue.some((entry) => entry.session !== hold.session));
  }
}
