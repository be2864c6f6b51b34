import type { SqlExecution, SqlRow, SqlValue } from "./sqlite-connection";

// Messages between the main thread and the worker that owns the SQLite connection. The Node
// worker (node-sqlite-worker-source.ts) speaks the same protocol in plain JavaScript.

/** Texts at least this long cross the thread boundary as transferred UTF-8 bytes, not as strings. */
export const TRANSFER_TEXT_MIN_LENGTH = 16 * 1024;

/** A value on the wire: large texts travel as `{ $text: bytes }`. */
export type WireValue = SqlValue | { $text: ArrayBuffer };

export type WorkerRequest =
  | { id: number; type: "open"; options: Record<string, unknown> }
  | { id: number; type: "execute"; sql: string; params: WireValue[] }
  | { id: number; type: "close" };

export interface WireExecution {
  columns: string[];
  values: WireValue[][];
  changes: number;
  lastInsertRowid: number;
}

export interface WireError {
  message: string;
  code: string | null;
}

export type WorkerResponse =
  { id: number; ok: true; result: WireExecution | null } | { id: number; ok: false; error: WireError };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeWireValue(value: SqlValue, transfer: ArrayBuffer[]): WireValue {
  if (typeof value !== "string" || value.length < TRANSFER_TEXT_MIN_LENGTH) return value;
  const bytes = encoder.encode(value);
  const buffer = bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
  transfer.push(buffer);
  return { $text: buffer };
}

export function decodeWireValue(value: WireValue): SqlValue {
  if (value !== null && typeof value === "object" && !(value instanceof Uint8Array)) {
    return decoder.decode(value.$text);
  }
  return value;
}

export function encodeWireValues(values: readonly SqlValue[], transfer: ArrayBuffer[]): WireValue[] {
  return values.map((value) => encodeWireValue(value, transfer));
}

export function decodeWireExecution(wire: WireExecution): SqlExecution {
  const rows: SqlRow[] = wire.values.map((values) => {
    const row: SqlRow = {};
    wire.columns.forEach((column, index) => {
      row[column] = decodeWireValue(values[index] ?? null);
    });
    return row;
  });
  return { rows, changes: wire.changes, lastInsertRowid: wire.lastInsertRowid };
}
