import { type Compilable, type CompiledQuery, isCompilable, type Kysely } from "kysely";
import { type SqlExecution, type SqliteConnection, toSqlValue } from "./connection/sqlite-connection";
import type { DatabaseTables } from "./tables/database-tables";

export type Statement = Compilable<unknown> | CompiledQuery<unknown>;

/**
 * A statement, or a function that builds it when it is issued: a failure to build it (a value a
 * row builder refuses, say) then fails the call's promise instead of throwing at the caller.
 */
export type StatementSource = Statement | (() => Statement);

/**
 * Runs statements of the local database, one at a time in the order they are issued: the database
 * itself, or a transaction's handle inside that transaction's block.
 */
export interface StatementRunner {
  /** Builds statements over the tables; run them with `execute`. */
  readonly query: Kysely<DatabaseTables>;
  /**
   * Builds and queues the statement at once. `map` turns the result into the call's value before
   * the caller sees it (its errors fail the call). Every failure is reported through the promise.
   */
  execute(statement: StatementSource): Promise<SqlExecution>;
  execute<T>(statement: StatementSource, map: (result: SqlExecution) => T): Promise<T>;
}

export function compileStatement(source: StatementSource): CompiledQuery<unknown> {
  const statement = typeof source === "function" ? source() : source;
  return isCompilable(statement) ? statement.compile() : statement;
}

export function runCompiled(
  connection: SqliteConnection,
  compiled: CompiledQuery<unknown>,
): Promise<SqlExecution> {
  let params;
  try {
    params = compiled.parameters.map(toSqlValue);
  } catch (error) {
    return Promise.reject(error);
  }
  return connection.execute(compiled.sql, params);
}
