/** A value SQLite binds or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlExecution {
  /** Result rows; empty for statements that return none. */
  rows: SqlRow[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** Rowid of the last inserted row on this connection. */
  lastInsertRowid: number;
}

/**
 * The one SQLite connection of a database, owned by a background worker (or the native plugin).
 * Callers issue one statement at a time and wait for its result before the next.
 */
export interface SqliteConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecution>;
  /** Closes the connection and ends its worker; later calls fail. */
  close(): Promise<void>;
}

/** The statements that open and end a transaction; a connection shared by tabs tells them apart. */
export const BEGIN_TRANSACTION_SQL = "BEGIN IMMEDIATE";
export const COMMIT_SQL = "COMMIT";
export const ROLLBACK_SQL = "ROLLBACK";

/** Opens the connection; fails with the error of the directory lookup or of opening the file. */
export type SqliteConnector = () => Promise<SqliteConnection>;

/** Name of the database file in the app's documents directory. */
export const DATABASE_FILE_NAME = "corvanta.sqlite";

/** Checks that a bound parameter is a value SQLite can take; booleans become 0 or 1. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number" || typeof value === "bigint") {
    return value;
  }
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`Unsupported SQL parameter of type ${typeof value}.`);
}
