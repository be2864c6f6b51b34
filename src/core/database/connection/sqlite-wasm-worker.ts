/// <reference lib="webworker" />
// Web Worker that owns the browser's SQLite connection: SQLite WASM over the OPFS "opfs-sahpool"
// VFS. Started by web-sqlite-connector.ts; speaks sqlite-worker-protocol.ts.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SqlValue as WasmSqlValue,
} from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./sqlite-connection";
import type { WireExecution, WorkerRequest, WorkerResponse } from "./sqlite-worker-protocol";

declare const self: DedicatedWorkerGlobalScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite3: Sqlite3 | null = null;
let db: Database | null = null;
const statements = new Map<string, PreparedStatement>();

/** How long opening waits for the worker of a tab that just closed to let go of the file. */
const BUSY_FILE_WAIT_MS = 5_000;
const BUSY_FILE_RETRY_MS = 100;

// The pool holds the file exclusively; a tab that closed a moment ago may still hold it.
function isFileBusy(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NoModificationAllowedError";
}

// A failed install is remembered unless this option (left out of the library's types) is given.
const poolOptions = { name: "opfs-sahpool", forceReinitIfPreviouslyFailed: true };

async function installPool(sqlite: Sqlite3) {
  const deadline = Date.now() + BUSY_FILE_WAIT_MS;
  for (;;) {
    try {
      return await sqlite.installOpfsSAHPoolVfs(poolOptions);
    } catch (error) {
      if (!isFileBusy(error) || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, BUSY_FILE_RETRY_MS));
    }
  }
}

async function open(options: Record<string, unknown>): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  db = new pool.OpfsSAHPoolDb(String(options.filename));
  // The pool VFS has no shared memory: WAL needs exclusive locking, and together they make small
  // writes several times faster than the default rollback journal.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  db.exec("PRAGMA journal_mode = WAL");
}

function prepare(database: Database, sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (!statement) {
    statement = database.prepare(sql);
    if (statements.size >= 200) {
      for (const cached of statements.values()) cached.finalize();
      statements.clear();
    }
    statements.set(sql, statement);
  }
  return statement;
}

function execute(sql: string, params: SqlValue[]): WireExecution {
  if (!db || !sqlite3) throw new Error("The database is not open.");
  const statement = prepare(db, sql);
  try {
    if (params.length > 0) statement.bind(params);
    const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const values: SqlValue[][] = [];
    while (statement.step()) values.push(statement.get([]).map(toSqlValue));
    const reads = columns.length > 0;
    return {
      columns,
      values,
      changes: reads ? 0 : db.changes(),
      lastInsertRowid: reads ? 0 : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    statement.reset(true);
  }
}

function toSqlValue(value: WasmSqlValue): SqlValue {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function close(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = null;
}

async function handle(message: WorkerRequest): Promise<WireExecution | null> {
  switch (message.type) {
    case "open":
      await open(message.options);
      return null;
    case "execute":
      return execute(message.sql, message.params);
    case "close":
      close();
      return null;
  }
}

// Requests are handled strictly one after another, also while opening is still under way.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: message.id, ok: true, result: await handle(message) };
    } catch (error) {
      const failure = error as { message?: unknown; resultCode?: unknown; code?: unknown };
      response = {
        id: message.id,
        ok: false,
        error: {
          message: typeof failure?.message === "string" ? failure.message : String(error),
          code: sqliteCodeName(failure?.resultCode),
        },
      };
    }
    self.postMessage(response);
  });
};

function sqliteCodeName(resultCode: unknown): string | null {
  if (typeof resultCode !== "number" || !sqlite3) return null;
  return sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? null;
}
