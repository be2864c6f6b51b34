// Source of the Node worker thread that owns the better-sqlite3 connection. It is plain JavaScript
// run with `eval`, since Node 20 cannot start a TypeScript worker file. It speaks the protocol of
// sqlite-worker-protocol.ts; `workerData` carries the module path.
export const nodeSqliteWorkerSource = String.raw`
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.betterSqlite3Path);
let db = null;
const statements = new Map();

function decodeValue(value) {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function encodeValue(value) {
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  return value;
}

function prepare(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (statements.size >= 200) statements.clear();
    statements.set(sql, statement);
  }
  return statement;
}

function execute(sql, params) {
  const statement = prepare(sql);
  const values = params.map(decodeValue);
  if (statement.reader) {
    const columns = statement.columns().map((column) => column.name);
    const rows = statement.raw(true).all(values);
    return { columns, values: rows.map((row) => row.map(encodeValue)), changes: 0, lastInsertRowid: 0 };
  }
  const info = statement.run(values);
  return { columns: [], values: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

function handle(message) {
  switch (message.type) {
    case "open": {
      const options = message.options;
      db = new Database(options.filename);
      if (options.journalMode) db.pragma("journal_mode = " + (options.journalMode === "wal" ? "WAL" : "DELETE"));
      return null;
    }
    case "execute":
      if (!db) throw new Error("The database is not open.");
      return execute(message.sql, message.params);
    case "close":
      statements.clear();
      if (db) db.close();
      db = null;
      return null;
    default:
      throw new Error("Unknown database worker request: " + message.type);
  }
}

parentPort.on("message", (message) => {
  try {
    parentPort.postMessage({ id: message.id, ok: true, result: handle(message) });
  } catch (error) {
    parentPort.postMessage({
      id: message.id,
      ok: false,
      error: {
        message: error && error.message ? String(error.message) : String(error),
        code: error && typeof error.code === "string" ? error.code : null,
      },
    });
  }
});
`;
