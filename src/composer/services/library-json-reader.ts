/*
 * Reads single fields from a JSON object and throws a FormatError naming the field when a value is
 * missing or of the wrong kind; nothing is coerced or defaulted. The required readers first go
 * through one presence test and then check the type, and the optional ones build on the required
 * ones. The envelope decoder sits on top: it checks the schema version and hands the inner value
 * to the caller's reader, whose errors pass through unchanged.
 */
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { integerAt, isJsonObject, type JsonObject } from "../../core/utils/json-reader";

// The library's strict readers, as far as the source import's answer needs them.

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  // Absent and null count alike as missing. False, 0 and the empty text get past this and are
  // judged by the calling reader.
  if (value === undefined || value === null) throw new FormatError(`Missing required field: ${key}`);
  return value;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (!isJsonObject(value)) throw new FormatError(`Expected ${key} to be an object`);
  return value;
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (typeof value !== "boolean") throw new FormatError(`Expected ${key} to be a boolean`);
  return value;
}

export function requiredInt(
  json: JsonObject,
  key: string,
  options: { min?: number; max?: number } = {},
): number {
  // Read first so that an absent key is reported as missing and not as an invalid integer; the raw
  // value also goes into the message below.
  const value = present(json, key);
  const integer = integerAt(json, key);
  // Both bounds are inclusive: with min 1, a 1 passes and a 0 fails.
  if (
    integer === undefined ||
    (options.min !== undefined && integer < options.min) ||
    (options.max !== undefined && integer > options.max)
  ) {
    throw new FormatError(`Invalid integer ${key}: ${String(value)}`);
  }
  return integer;
}

/** A text that is not blank after trimming. */
export function requiredString(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (typeof value !== "string" || value.trim() === "")
    throw new FormatError(`Expected ${key} to be a non-empty string`);
  // Trimming is only for the test: " a " is returned with its blanks.
  return value;
}

/** Read only when the key is present, and then as required. */
export function optionalString(json: JsonObject, key: string): string | null {
  // Tests for the key, not the value: {} gives null, but {"author": null} goes on to
  // requiredString and fails as missing.
  return Object.hasOwn(json, key) ? requiredString(json, key) : null;
}

export function requiredEnum<T extends string>(
  json: JsonObject,
  key: string,
  values: readonly T[],
  name: string = key,
): T {
  const value = present(json, key);
  // Strict equality, so case and blanks count. Returning the list's own member gives the type T
  // without a cast.
  const found = values.find((member) => member === value);
  if (found === undefined) throw new FormatError(`Unsupported ${name}: ${String(value)}`);
  return found;
}

export function requiredDateTime(json: JsonObject, key: string): Instant {
  return readDateTime(key, requiredString(json, key));
}

export function optionalDateTime(json: JsonObject, key: string): Instant | null {
  const text = optionalString(json, key);
  // Null stands for an absent key; a text that is present but no date-time throws.
  return text === null ? null : readDateTime(key, text);
}

function readDateTime(key: string, text: string): Instant {
  const instant = Instant.tryParse(text);
  if (!instant) throw new FormatError(`Invalid date-time ${key}: ${text}`);
  return instant;
}

export const LIBRARY_SCHEMA_VERSION = "corvanta.mobile.library.v2";

/** The data of a library answer: {"schemaVersion": the library schema, "value": an object}. */
export function decodeLibraryEnvelopeData<T>(data: unknown, readValue: (value: JsonObject) => T): T {
  if (!isJsonObject(data)) throw new FormatError("Expected data to be an object");
  const schemaVersion = requiredString(data, "schemaVersion");
  // Checked before "value" is touched, so an answer of another schema is reported as such and not
  // as a malformed value.
  if (schemaVersion !== LIBRARY_SCHEMA_VERSION)
    throw new FormatError(`Unsupported library schema: ${schemaVersion}`);
  return readValue(requiredObject(data, "value"));
}
