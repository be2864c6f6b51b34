/*
 * Lets Kysely build SQLite statements while the app's own runner executes them. A built query's
 * `execute()` takes the driver's one connection, which hands the compiled query to the runner and
 * reshapes the result for Kysely. Kysely's own transaction calls are refused, and init, release
 * and destroy do nothing, since the driver holds only a thin wrapper.
 */
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";
import type { StatementRunner } from "./statement-runner";

/**
 * Kysely's SQLite dialect over a `StatementRunner`: a built query's own `execute()` goes through
 * the runner's queue. Transactions are the database's own (`AppDatabase.transaction`).
 */
export class AppDatabaseDialect implements Dialect {
  /**
   * A function rather than a runner: it is called for each query, so the runner need not exist yet
   * when the dialect is built.
   */
  constructor(private readonly _runner: () => StatementRunner) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new RunnerDriver(this._runner);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class RunnerDriver implements Driver {
  private readonly _connection: DatabaseConnection;

  constructor(runner: () => StatementRunner) {
    this._connection = {
      executeQuery: async <R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> => {
        const result = await runner().execute(compiledQuery);
        // Kysely's result type wants the change count and the insert id as bigint, hence the
        // conversions.
        return {
          rows: result.rows as R[],
          numAffectedRows: BigInt(result.changes),
          insertId: BigInt(result.lastInsertRowid),
        };
      },
      streamQuery: () => {
        throw new Error("Streaming queries are not supported by the local database.");
      },
    };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Every caller gets the same connection at once; putting statements in order is left to the
    // runner.
    return this._connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error("Use AppDatabase.transaction for transactions of the local database.");
  }

  async commitTransaction(): Promise<void> {
    throw new Error("Use AppDatabase.transaction for transactions of the local database.");
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error("Use AppDatabase.transaction for transactions of the local database.");
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}
