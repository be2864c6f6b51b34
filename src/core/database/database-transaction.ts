import { Kysely } from "kysely";
import { CachedResourcesRepository } from "../../library/services/cached-resources-repository";
import { AppSettingsRepository } from "../providers/app-settings-repository";
import { StateError } from "../utils/errors";
import { AppDatabaseDialect } from "./app-database-dialect";
import type { SqlExecution, SqliteConnection } from "./connection/sqlite-connection";
import type { PendingCommandRepository } from "./repositories/pending-command-repository";
import { RealtimeCursorRepository } from "./repositories/realtime-cursor-repository";
import { compileStatement, runCompiled, type Statement, type StatementRunner } from "./statement-runner";
import type { DatabaseTables } from "./tables/database-tables";

const noop = () => {};

/**
 * The handle a transaction's block works with: its statements and repositories run inside the
 * transaction, in the order issued. Statements issued through the database itself wait until the
 * transaction ends, so the block must not use them (the database refuses what it can detect).
 */
export class DatabaseTransaction implements StatementRunner {
  readonly query: Kysely<DatabaseTables>;
  private _open = false;
  private _ended = false;
  private _tail: Promise<unknown> = Promise.resolve();
  private _blockRunning = 0;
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

  execute(statement: Statement): Promise<SqlExecution>;
  execute<T>(statement: Statement, map: (result: SqlExecution) => T): Promise<T>;
  execute<T>(statement: Statement, map?: (result: SqlExecution) => T): Promise<T | SqlExecution> {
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
    const run = this._tail.then(async () => {
      const result = await runCompiled(this._connection, compiled);
      return map ? map(result) : result;
    });
    this._tail = run.then(noop, noop);
    return new Promise((resolve, reject) => {
      run.then(
        (value) => this._settleAsBlock(() => resolve(value)),
        (error: unknown) => this._settleAsBlock(() => reject(error)),
      );
    });
  }

  /** Runs the block between BEGIN and COMMIT; rolls back and rethrows when the block fails. */
  async run<T>(block: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    await this._connection.execute("BEGIN IMMEDIATE", []);
    this._open = true;
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      let result: Promise<T>;
      this._blockRunning++;
      try {
        result = block(this);
      } finally {
        this._blockRunning--;
      }
      outcome = { ok: true, value: await result };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // Statements the block issued without waiting for them still belong to the transaction.
    await this._tail;
    this._ended = true;
    if (!outcome.ok) {
      await this._rollback();
      throw outcome.error;
    }
    try {
      await this._connection.execute("COMMIT", []);
    } catch (error) {
      await this._rollback();
      throw error;
    }
    return outcome.value;
  }

  private async _rollback(): Promise<void> {
    try {
      await this._connection.execute("ROLLBACK", []);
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
