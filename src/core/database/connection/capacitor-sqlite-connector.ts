import type { SqlExecution, SqliteConnection, SqliteConnector, SqlRow, SqlValue } from "./sqlite-connection";
import { SqliteError } from "./sqlite-error";

/** The part of the plugin's database connection this binding uses. */
export interface CapacitorSqliteDatabase {
  open(): Promise<void>;
  close(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** The part of the plugin's connection registry this binding uses. */
export interface CapacitorSqliteRegistry {
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<CapacitorSqliteDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<CapacitorSqliteDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

const ROW_STATEMENT = /^\s*(?:(?:select|with|values)\b|pragma\s+\w+\s*;?\s*$)/i;
const RETURNING = /\breturning\b/i;

function asSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  return new SqliteError(error instanceof Error ? error.message : String(error));
}

/** Statements through the native plugin, which runs them on its own thread. */
export class CapacitorSqliteConnection implements SqliteConnection {
  constructor(
    private readonly _registry: CapacitorSqliteRegistry,
    private readonly _name: string,
    private readonly _db: CapacitorSqliteDatabase,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<SqlExecution> {
    try {
      return await this._execute(sql.trim(), [...params]);
    } catch (error) {
      throw asSqliteError(error);
    }
  }

  private async _execute(sql: string, params: SqlValue[]): Promise<SqlExecution> {
    // The plugin keeps its own transaction state, so transaction control goes through its calls.
    const control = /^(begin|commit|rollback)\b/i.exec(sql)?.[1]?.toLowerCase();
    if (control && params.length === 0) {
      if (control === "begin") await this._db.beginTransaction();
      else if (control === "commit") await this._db.commitTransaction();
      else await this._db.rollbackTransaction();
      return { rows: [], changes: 0, lastInsertRowid: 0 };
    }
    if (ROW_STATEMENT.test(sql) || RETURNING.test(sql)) {
      const result = await this._db.query(sql, params);
      const rows = (result.values ?? []).filter(
        // iOS puts the column names first.
        (row): row is SqlRow => typeof row === "object" && row !== null && !("ios_columns" in row),
      );
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const result = await this._db.run(sql, params, false);
    return {
      rows: [],
      changes: result.changes?.changes ?? 0,
      lastInsertRowid: result.changes?.lastId ?? 0,
    };
  }

  async close(): Promise<void> {
    try {
      await this._db.close();
    } finally {
      await this._registry.closeConnection(this._name, false);
    }
  }
}

/**
 * The Capacitor SQLite plugin on device. The plugin chooses the file's folder and adds its own
 * suffix to the name (the app's databases folder, "corvantaSQLite.db").
 */
export function capacitorSqliteConnector(
  name = "corvanta",
  loadRegistry: () => Promise<CapacitorSqliteRegistry> = loadPluginRegistry,
): SqliteConnector {
  return async () => {
    const registry = await loadRegistry();
    const existing = await registry.isConnection(name, false);
    // The plugin's own version upgrades stay unused: the schema version is kept in user_version.
    const db = existing.result
      ? await registry.retrieveConnection(name, false)
      : await registry.createConnection(name, false, "no-encryption", 1, false);
    try {
      await db.open();
    } catch (error) {
      await registry.closeConnection(name, false);
      throw asSqliteError(error);
    }
    return new CapacitorSqliteConnection(registry, name, db);
  };
}

async function loadPluginRegistry(): Promise<CapacitorSqliteRegistry> {
  const { CapacitorSQLite, SQLiteConnection } = await import("@capacitor-community/sqlite");
  return new SQLiteConnection(CapacitorSQLite);
}
