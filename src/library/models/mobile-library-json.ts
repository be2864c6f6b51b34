import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { copyJsonObject, isIntegerAt, type JsonObject } from "../../core/utils/json-reader";

/** Longest rendering of a list or object inside a message; a hostile payload can't bloat the error. */
const maxContainerText = 200;

function isPlainObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The member itself, never one inherited from the prototype ("constructor", "toString"). */
function own(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function numberText(value: number, holder: object | undefined, key: string | number | undefined): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  // decodeJson remembers which numbers were written with a fraction: 0.0 prints "0.0", 0 prints "0".
  const writtenAsFraction =
    holder !== undefined && key !== undefined && Number.isSafeInteger(value) && !isIntegerAt(holder, key);
  return writtenAsFraction ? `${text}.0` : text;
}

/** Plain text of a JSON value: a string without quotes, a real with its fraction, lists as [a, b]. */
function valueText(value: unknown, holder?: object, key?: string | number): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value, holder, key);
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value !== "object") return typeof value;
  let text = "";
  const append = (piece: string): boolean => {
    text += piece;
    return text.length <= maxContainerText;
  };
  if (Array.isArray(value)) {
    const open = append("[");
    for (let i = 0; open && i < value.length; i++) {
      if (!append((i > 0 ? ", " : "") + valueText(value[i], value, i))) break;
    }
    append("]");
  } else {
    const open = append("{");
    let first = true;
    for (const [member, inner] of open ? Object.entries(value) : []) {
      if (!append(`${first ? "" : ", "}${member}: ${valueText(inner, value, member)}`)) break;
      first = false;
    }
    append("}");
  }
  return text.length > maxContainerText ? `${text.slice(0, maxContainerText)}...` : text;
}

function missing(key: string): FormatError {
  return new FormatError(`Missing required field: ${key}`);
}

/**
 * Strict readers of library payloads and their cached copies. None invents a default or coerces a
 * type; every violation throws `FormatError` with a fixed message, so a fault anywhere fails the
 * whole payload. A present null is a missing value for required readers and an error for optional
 * ones.
 */
export const MobileLibraryJson = {
  /** The raw value of an own member (no presence check), for `requiredEnum`. */
  value(object: JsonObject, key: string): unknown {
    return own(object, key);
  },

  /** A fresh string-keyed copy of a JSON object, key order and number forms kept. */
  object(value: unknown, label: string): JsonObject {
    if (!isPlainObject(value)) throw new FormatError(`Expected ${label} to be an object`);
    if (Object.getOwnPropertySymbols(value).length > 0) {
      throw new FormatError(`Expected ${label} to have string keys`);
    }
    return copyJsonObject(value);
  },

  requiredObject(object: JsonObject, key: string): JsonObject {
    const value = own(object, key);
    if (value == null) throw missing(key);
    return MobileLibraryJson.object(value, key);
  },

  optionalObject(object: JsonObject, key: string): JsonObject | undefined {
    if (!Object.hasOwn(object, key)) return undefined;
    return MobileLibraryJson.object(object[key], key);
  },

  /** The text exactly as sent; blank texts are refused, not trimmed. */
  requiredString(object: JsonObject, key: string): string {
    const value = own(object, key);
    if (value == null) throw missing(key);
    if (typeof value !== "string" || value.trim() === "") {
      throw new FormatError(`Expected ${key} to be a non-empty string`);
    }
    return value;
  },

  optionalString(object: JsonObject, key: string): string | undefined {
    if (!Object.hasOwn(object, key)) return undefined;
    return MobileLibraryJson.requiredString(object, key);
  },

  /** A JSON integer (2.0 is refused) within the bounds given. */
  requiredInt(object: JsonObject, key: string, min?: number, max?: number): number {
    const value = own(object, key);
    if (value == null) throw missing(key);
    if (
      !isIntegerAt(object, key) ||
      (min !== undefined && (value as number) < min) ||
      (max !== undefined && (value as number) > max)
    ) {
      throw new FormatError(`Invalid integer ${key}: ${valueText(value, object, key)}`);
    }
    return value as number;
  },

  /** An integer from 0 to 100 when present. */
  optionalInt(object: JsonObject, key: string): number | undefined {
    if (!Object.hasOwn(object, key)) return undefined;
    return MobileLibraryJson.requiredInt(object, key, 0, 100);
  },

  requiredBool(object: JsonObject, key: string): boolean {
    const value = own(object, key);
    if (value == null) throw missing(key);
    if (typeof value !== "boolean") throw new FormatError(`Expected ${key} to be a boolean`);
    return value;
  },

  /** An ISO-8601 date-time as a UTC instant; a text without zone is local time. */
  requiredDateTime(object: JsonObject, key: string): Instant {
    const text = MobileLibraryJson.requiredString(object, key);
    // Surrounding blanks are a malformed date-time here, not something to trim away.
    const instant = text === text.trim() ? Instant.tryParse(text) : null;
    if (!instant) throw new FormatError(`Invalid date-time ${key}: ${text}`);
    return instant;
  },

  optionalDateTime(object: JsonObject, key: string): Instant | undefined {
    if (!Object.hasOwn(object, key)) return undefined;
    return MobileLibraryJson.requiredDateTime(object, key);
  },

  /** A finite, non-negative JSON number (integer or real) when present. */
  optionalDouble(object: JsonObject, key: string): number | undefined {
    if (!Object.hasOwn(object, key)) return undefined;
    const value = object[key];
    if (typeof value !== "number") throw new FormatError(`Expected ${key} to be a number`);
    if (!Number.isFinite(value) || value < 0) {
      throw new FormatError(`Invalid number ${key}: ${valueText(value, object, key)}`);
    }
    return value === 0 ? 0 : value;
  },

  requiredList(object: JsonObject, key: string): readonly unknown[] {
    const value = own(object, key);
    if (value == null) throw missing(key);
    if (!Array.isArray(value)) throw new FormatError(`Expected ${key} to be a list`);
    return value;
  },

  /** Notice parameters: the first key (in the object's order) that is not allowed fails. */
  requireOnlyKeys(object: JsonObject, allowedKeys: readonly string[]): void {
    for (const key of Object.keys(object)) {
      if (!allowedKeys.includes(key)) throw new FormatError(`Unsupported notice parameter: ${key}`);
    }
  },

  /** Keys that a variant must not carry; a key present with null counts as present. */
  rejectPresent(object: JsonObject, keys: readonly string[]): void {
    for (const key of keys) {
      if (Object.hasOwn(object, key)) throw new FormatError(`${key} is not valid for this variant`);
    }
  },
} as const;

/** The member a wire text stands for (exact, case-sensitive); `label` names the field in messages. */
export function requiredEnum<M>(value: unknown, table: ReadonlyMap<string, M>, label: string): M {
  if (typeof value !== "string") throw new FormatError(`Expected ${label} to be a string`);
  const member = table.get(value);
  if (member === undefined) throw new FormatError(`Unsupported ${label}: ${value}`);
  return member;
}

/** A required list whose every element is an object read by `elementDecoder`, in wire order. */
export function decodeLibraryList<T>(
  object: JsonObject,
  key: string,
  elementDecoder: (element: JsonObject) => T,
): readonly T[] {
  const list = MobileLibraryJson.requiredList(object, key);
  const decoded: T[] = [];
  for (const element of list) decoded.push(elementDecoder(MobileLibraryJson.object(element, key)));
  return Object.freeze(decoded);
}

/** A required list of objects kept raw (copied), for records that hold unread payload parts. */
export function decodeLibraryObjectList(object: JsonObject, key: string): readonly JsonObject[] {
  return decodeLibraryList(object, key, (element) => element);
}
