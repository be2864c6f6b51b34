import { Kysely } from "kysely";
import { CachedResourcesRepository } from "../../library/services/cached-resources-repository";
import { AppSettingsRepository } from "../providers/app-settings-repository";
import { deferred } from "../utils/deferred";
import { StateError } from "../utils/errors";
import { AppDatabaseDialect } from "./app-database-dialect";
import {
  BEGIN_TRANSACTION_SQL,
  COMMIT_SQL,
  ROLLBACK_SQL,
  type SqlExecution,
  type SqliteConnection,
} from "./connection/sqlite-connection";
import type { PendingCommandRepository } from "./repositories/pending-command-repository";
import { RealtimeCursorRepository } from "./repositories/realtime-cursor-repository";
import { StallWatchdog, TRANSACTION_STALL_LIMIT_MS } from "./stall-watchdog";
import {
  compileStatement,
  runCompiled,
  type StatementRunner,
  type StatementSource,
} from "./statement-runner";
import type { DatabaseTables } from "./tables/database-tables";

const noop = () => {};

/** The failure of a transaction ended by the stall bound. */
function transactionStalledError(): StateError {
  return new StateError(
    `Transaction deadlock: its block issued no statement for ${TRANSACTION_STALL_LIMIT_MS / 1000} s while ` +
      "other statements waited behind it, so it was rolled back. A call through the database itself " +
      "from inside the block waits for the transaction forever; use the transaction's own statements " +
      "and repositories.",
  );
}

/**
 * The handle a transaction's block works with: its statements and repositories run inside the
 * transaction, in the order issued. Statements issued through the database itself wait until the
 * transaction ends, so the block must not use them (the database refuses what it can detect, and
 * rolls back a transaction that issues nothing for a while as others wait behind it).
 */
export class DatabaseTransaction implements StatementRunner {
  readonly query: Kysely<DatabaseTables>;
  private _open = false;
  private _ended = false;
  private _tail: Promise<unknown> = Promise.resolve();
  private _blockRunning = 0;
  private _othersWaiting = false;
  private _watchdog: StallWatchdog | null = null;
  private _cachedResources?: CachedResourcesRepository;
  private _pendingCommands?: PendingCommandRepository;
  private _realtimeCursors?: RealtimeCursorRepository;
  private _appSettings?: AppSettingsRepository;

  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _outerPendingCommands: () => PendingCommandRepository,
  ) {
    this.query = new Kysely<DatabaseTables>({ dialect: new AppDatabaseDialect(() => this) });
  }

  get cachedResourcesRepository(): CachedResourcesRepository {
    return (this._cachedResources ??= new CachedResourcesRepository(this));
  }

  /** Shares the database's queue state and enqueue announcements. */
  get pendingCommandsRepository(): PendingCommandRepository {
    return (this._pendingCommands ??= this._outerPendingCommands().withRunner(this));
  }

  get realtimeCursorsRepository(): RealtimeCursorRepository {
    return (this._realtimeCursors ??= new RealtimeCursorRepository(this));
  }

  get appSettingsRepository(): AppSettingsRepository {
    return (this._appSettings ??= new AppSettingsRepository(this));
  }

  /**
   * True while code of the block runs synchronously as far as this handle can see: the block's
   * first stretch and the continuations that directly await one of its statements.
   */
  get isBlockRunning(): boolean {
    return this._blockRunning > 0;
  }

  /** Told by the database whether statements wait behind this transaction. */
  setOthersWaiting(waiting: boolean): void {
    this._othersWaiting = waiting;
    this._watchdog?.setOthersWaiting(waiting);
  }

  execute(statement: StatementSource): Promise<SqlExecution>;
  execute<T>(statement: StatementSource, map: (result: SqlExecution) => T): Promise<T>;
  execute<T>(statement: StatementSource, map?: (result: SqlExecution) => T): Promise<T | SqlExecution> {
    if (!this._open || this._ended) {
      return Promise.reject(
        new StateError("The transaction is not running; its statements can no longer be used."),
      );
    }
    let compiled;
    try {
      compiled = compileStatement(statement);
    } catch (error) {
      return Promise.reject(error);
    }
    const watchdog = this._watchdog;
    watchdog?.statementIssued();
    const run = this._tail.then(async () => {
      const result = await runCompiled(this._connection, compiled);
      return map ? map(result) : result;
    });
    this._tail = run.then(noop, noop);
    return new Promise((resolve, reject) => {
      run.then(
        (value) => {
          watchdog?.statementSettled();
          this._settleAsBlock(() => resolve(value));
        },
        (error: unknown) => {
          watchdog?.statementSettled();
          this._settleAsBlock(() => reject(error));
        },
      );
    });
  }

  /**
   * Runs the block between BEGIN and COMMIT; rolls back and rethrows when the block fails. A block
   * that issues nothing for the stall limit while statements wait behind the transaction is left
   * to itself: the transaction ends there, rolled back, with `transactionStalledError`.
   */
  async run<T>(block: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    await this._connection.execute(BEGIN_TRANSACTION_SQL, []);
    this._open = true;
    const stalled = deferred<never>();
    stalled.promise.catch(noop);
    const watchdog = new StallWatchdog(() => {
      this._ended = true;
      stalled.reject(transactionStalledError());
    });
    this._watchdog = watchdog;
    watchdog.setOthersWaiting(this._othersWaiting);
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      let result: Promise<T>;
      this._blockRunning++;
      try {
        result = block(this);
      } finally {
        this._blockRunning--;
      }
      outcome = { ok: true, value: await Promise.race([result, stalled.promise]) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    watchdog.stop();
    // Statements the block issued without waiting for them still belong to the transaction.
    await this._tail;
    this._ended = true;
    if (!outcome.ok) {
      await this._rollback();
      throw outcome.error;
    }
    try {
      await this._connection.execute(COMMIT_SQL, []);
    } catch (error) {
      await this._rollback();
      throw error;
    }
    return outcome.value;
  }

  private async _rollback(): Promise<void> {
    try {
      await this._connection.execute(ROLLBACK_SQL, []);
    } catch {
      // SQLite may already have rolled back on its own; the block's error is what matters.
    }
  }

  /**
   * Settles a statement's promise with the block marked as running: the reactions queued by the
   * settlement (the block's own awaits) run between the two marks.
   */
  private _settleAsBlock(settle: () => void): void {
    queueMicrotask(() => this._blockRunning++);
    settle();
    queueMicrotask(() => this._blockRunning--);
  }
}
