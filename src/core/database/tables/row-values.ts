/*
 * Converts between stored or JSON values and typed row fields, and builds the text and hash forms
 * of field lists. A database read goes through one lookup that refuses a missing column and then a
 * type check, with instants built from whole seconds. A JSON read first narrows the input to an
 * object and then checks one field at a time, with instants as milliseconds. Values that fail a
 * check throw FormatError instead of being coerced, and no state is kept between calls.
 */
import { Instant } from "../../utils/instant";
import { FormatError } from "../../utils/errors";
import type { SqlRow, SqlValue } from "../connection/sqlite-connection";

/** Instants are stored as whole seconds since the epoch; the fraction is dropped. */
export function encodeInstant(instant: Instant): number {
  return instant.epochSeconds;
}

export function decodeInstant(seconds: number): Instant {
  return Instant.fromEpochSeconds(seconds);
}

export function describeValue(value: string | number | Instant | null | undefined): string {
  if (value === null) return "null";
  if (value === undefined) return "absent";
  return value.toString();
}

/** "Type(a: 1, b: x)": the diagnostic text form of rows and row builders. */
export function describeFields(
  typeName: string,
  fields: ReadonlyArray<readonly [string, string | number | Instant | null | undefined]>,
): string {
  return `${typeName}(${fields.map(([name, value]) => `${name}: ${describeValue(value)}`).join(", ")})`;
}

/**
 * Folds text into a 32-bit hash, one UTF-16 unit at a time. Math.imul and `| 0` keep each step
 * within 32 bits: from 0, "ab" gives 97, then 97 * 31 + 98 = 3105.
 */
function hashText(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A 32-bit hash over field values, consistent with the rows' value equality. */
export function hashFields(values: ReadonlyArray<string | number | Instant | null>): number {
  let hash = 17;
  for (const value of values) {
    // The type prefix keeps 1 ("number:1") apart from "1" ("string:1"), and null apart from the
    // text "null". Instants are hashed by microseconds.
    const text =
      value instanceof Instant ? `i${value.epochMicros}` : `${typeof value}:${describeValue(value)}`;
    hash = hashText(Math.imul(hash, 37), text);
  }
  return hash;
}

function columnValue(row: SqlRow, column: string): SqlValue {
  // `in` tells a column that was not selected from one that holds NULL; only the first is an
  // error.
  if (!(column in row)) throw new FormatError(`Missing column "${column}" in database row.`);
  return row[column] ?? null;
}

export function readText(row: SqlRow, column: string): string {
  const value = columnValue(row, column);
  if (typeof value !== "string") throw new FormatError(`Column "${column}" does not hold text.`);
  return value;
}

export function readOptionalText(row: SqlRow, column: string): string | null {
  const value = columnValue(row, column);
  if (value === null) return null;
  if (typeof value !== "string") throw new FormatError(`Column "${column}" does not hold text.`);
  return value;
}

export function readInteger(row: SqlRow, column: string): number {
  const value = columnValue(row, column);
  // A bigint is whole by nature, so it needs no integer check.
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new FormatError(`Column "${column}" does not hold an integer.`);
  }
  return value;
}

export function readInstant(row: SqlRow, column: string): Instant {
  return decodeInstant(readInteger(row, column));
}

// JSON forms: instants as milliseconds since the epoch.

export function jsonObject(json: unknown, typeName: string): Record<string, unknown> {
  // typeof also answers "object" for null and arrays, so both are excluded by hand.
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new FormatError(`${typeName} JSON must be an object.`);
  }
  return json as Record<string, unknown>;
}

export function jsonText(json: Record<string, unknown>, field: string, typeName: string): string {
  const value = json[field];
  if (typeof value !== "string") throw new FormatError(`${typeName}.${field} must be a string.`);
  return value;
}

export function jsonOptionalText(
  json: Record<string, unknown>,
  field: string,
  typeName: string,
): string | null {
  const value = json[field];
  // An absent field reads as null here, whereas an absent column throws in readOptionalText.
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new FormatError(`${typeName}.${field} must be a string or null.`);
  return value;
}

export function jsonInteger(json: Record<string, unknown>, field: string, typeName: string): number {
  const value = json[field];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new FormatError(`${typeName}.${field} must be an integer.`);
  }
  return value;
}

export function jsonInstant(json: Record<string, unknown>, field: string, typeName: string): Instant {
  return Instant.fromEpochMillis(jsonInteger(json, field, typeName));
}
