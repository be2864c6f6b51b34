import { Kysely } from "kysely";
import { CachedResourcesRepository } from "../../library/services/cached-resources-repository";
import { AppSettingsRepository } from "../providers/app-settings-repository";
import { type Clock, systemClock } from "../utils/clock";
import { StateError } from "../utils/errors";
import { AppDatabaseDialect } from "./app-database-dialect";
import { type AppDatabaseMigration, appDatabaseMigration, migrateDatabase } from "./app-database-migration";
import type { SqlExecution, SqliteConnection, SqliteConnector } from "./connection/sqlite-connection";
import { DatabaseTransaction } from "./database-transaction";
import { PendingCommandRepository } from "./repositories/pending-command-repository";
import { RealtimeCursorRepository } from "./repositories/realtime-cursor-repository";
import {
  compileStatement,
  runCompiled,
  type StatementRunner,
  type StatementSource,
} from "./statement-runner";
import type { DatabaseTables } from "./tables/database-tables";

export interface AppDatabaseOptions {
  /** Opens the one connection, owned by a background worker or the native plugin. */
  connect: SqliteConnector;
  /** Time source of the pending-command queue. */
  clock?: Clock;
}

const noop = () => {};

/**
 * The app's local SQLite database. Statements run one at a time in the order issued; while a
 * transaction runs, statements issued outside it wait until it ends. A transaction that issues
 * nothing for a while as statements wait behind it is rolled back, so that nothing a caller does
 * stops the database for good. The schema is brought to the current version before the first
 * statement.
 */
export class AppDatabase implements StatementRunner {
  static readonly schemaVersion = appDatabaseMigration.schemaVersion;
  static readonly migration: AppDatabaseMigration = appDatabaseMigration;

  readonly query: Kysely<DatabaseTables>;
  private readonly _clock: Clock;
  private readonly _connection: Promise<SqliteConnection>;
  private _tail: Promise<unknown> = Promise.resolve();
  private _transaction: DatabaseTransaction | null = null;
  /** Queue entries (and a close) waiting for the one that runs. */
  private _waiting = 0;
  private _closed = false;
  private _closing: Promise<void> | null = null;
  private _cachedResources?: CachedResourcesRepository;
  private _pendingCommands?: PendingCommandRepository;
  private _realtimeCursors?: RealtimeCursorRepository;
  private _appSettings?: AppSettingsRepository;

  private constructor(options: AppDatabaseOptions) {
    this._clock = options.clock ?? systemClock;
    this.query = new Kysely<DatabaseTables>({ dialect: new AppDatabaseDialect(() => this) });
    this._connection = AppDatabase._connect(options.connect);
    // Opening failures are reported by the statements; close() copes with them too.
    this._connection.catch(noop);
  }

  /** A new database; opening starts at once in the background and is not waited for. */
  static open(options: AppDatabaseOptions): AppDatabase {
    return new AppDatabase(options);
  }

  private static async _connect(connect: SqliteConnector): Promise<SqliteConnection> {
    const connection = await connect();
    try {
      await migrateDatabase(connection);
    } catch (error) {
      await connection.close().catch(noop);
      throw error;
    }
    return connection;
  }

  get schemaVersion(): number {
    return AppDatabase.schemaVersion;
  }

  get cachedResourcesRepository(): CachedResourcesRepository {
    return (this._cachedResources ??= new CachedResourcesRepository(this));
  }

  get pendingCommandsRepository(): PendingCommandRepository {
    return (this._pendingCommands ??= new PendingCommandRepository(this, this._clock));
  }

  get realtimeCursorsRepository(): RealtimeCursorRepository {
    return (this._realtimeCursors ??= new RealtimeCursorRepository(this));
  }

  get appSettingsRepository(): AppSettingsRepository {
    return (this._appSettings ??= new AppSettingsRepository(this));
  }

  execute(statement: StatementSource): Promise<SqlExecution>;
  execute<T>(statement: StatementSource, map: (result: SqlExecution) => T): Promise<T>;
  execute<T>(statement: StatementSource, map?: (result: SqlExecution) => T): Promise<T | SqlExecution> {
    const refusal = this._refusal();
    if (refusal) return Promise.reject(refusal);
    let compiled;
    try {
      compiled = compileStatement(statement);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._schedule(async (connection) => {
      const result = await runCompiled(connection, compiled);
      return map ? map(result) : result;
    });
  }

  /**
   * Runs the block as one SQLite transaction: its changes take effect together, or, when it
   * fails, none does and its error is passed on. The block works through the handle it is given.
   */
  transaction<T>(block: (transaction: DatabaseTransaction) => Promise<T>): Promise<T> {
    const refusal = this._refusal();
    if (refusal) return Promise.reject(refusal);
    return this._schedule(async (connection) => {
      const transaction = new DatabaseTransaction(connection, () => this.pendingCommandsRepository);
      this._transaction = transaction;
      transaction.setOthersWaiting(this._waiting > 0);
      try {
        return await transaction.run(block);
      } finally {
        this._transaction = null;
      }
    });
  }

  /**
   * Disposes the pending-command repository if it exists, lets the statements already issued
   * finish, then closes the connection and ends its worker. Later statements are refused.
   */
  close(): Promise<void> {
    if (this._transaction?.isBlockRunning) return Promise.reject(this._deadlockError());
    this._closing ??= this._close();
    return this._closing;
  }

  private async _close(): Promise<void> {
    this._closed = true;
    if (this._pendingCommands) await this._pendingCommands.dispose();
    // Closing waits behind a running transaction like a statement does.
    this._changeWaiting(1);
    try {
      await this._tail;
    } finally {
      this._changeWaiting(-1);
    }
    let connection: SqliteConnection;
    try {
      connection = await this._connection;
    } catch {
      return;
    }
    await connection.close();
  }

  private _schedule<T>(job: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    this._changeWaiting(1);
    const run = this._tail
      .then(() => {
        this._changeWaiting(-1);
        return this._connection;
      })
      .then(job);
    this._tail = run.then(noop, noop);
    return run;
  }

  private _changeWaiting(delta: number): void {
    this._waiting += delta;
    this._transaction?.setOthersWaiting(this._waiting > 0);
  }

  private _refusal(): Error | null {
    if (this._closed) return new StateError("The database is closed.");
    if (this._transaction?.isBlockRunning) return this._deadlockError();
    return null;
  }

  private _deadlockError(): StateError {
    return new StateError(
      "The database was called from inside a running transaction's block, where the call would wait " +
        "for that transaction forever; use the transaction's own statements and repositories.",
    );
  }
}
