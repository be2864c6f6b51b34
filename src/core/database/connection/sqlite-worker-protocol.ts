import type { SqlExecution, SqlRow, SqlValue } from "./sqlite-connection";

// Messages between the main thread and the worker that owns the SQLite connection. The Node
// worker (node-sqlite-worker-source.ts) speaks the same protocol in plain JavaScript. Texts travel
// as strings: structured cloning copies a string in one pass, where encoding it to UTF-8 bytes on
// the page (and decoding the answer there) took several times longer.

export type WorkerRequest =
  | { id: number; type: "open"; options: Record<string, unknown> }
  | { id: number; type: "execute"; sql: string; params: SqlValue[] }
  | { id: number; type: "close" };

export interface WireExecution {
  columns: string[];
  values: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

export interface WireError {
  message: string;
  code: string | null;
}

export type WorkerResponse =
  { id: number; ok: true; result: WireExecution | null } | { id: number; ok: false; error: WireError };

export function decodeWireExecution(wire: WireExecution): SqlExecution {
  const { columns } = wire;
  const rows: SqlRow[] = wire.values.map((values) => {
    const row: SqlRow = {};
    for (let index = 0; index < columns.length; index++) row[columns[index]!] = values[index] ?? null;
    return row;
  });
  return { rows, changes: wire.changes, lastInsertRowid: wire.lastInsertRowid };
}
