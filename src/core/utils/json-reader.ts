import { isLosslessNumber, type LosslessNumber, parse as parseLossless } from "lossless-json";

/**
 * JSON decoding that remembers how each number was written.
 *
 * The service tells integers from fractions ("code": 1000 is an integer, 1000.0 is not), but
 * `JSON.parse` turns both into the same JS number. `decodeJson` yields plain JS values and keeps,
 * per decoded object or array, the keys whose number was written with a fraction or an exponent,
 * so strict readers can ask `isIntegerAt`.
 */

export type JsonObject = Record<string, unknown>;

const INTEGER_LITERAL = /^-?\d+$/;

/** Keys (array indices as text) of each decoded container whose number was written as a non-integer. */
const nonIntegerKeys = new WeakMap<object, Set<string>>();

function markNonInteger(holder: object, key: string): void {
  let keys = nonIntegerKeys.get(holder);
  if (!keys) {
    keys = new Set();
    nonIntegerKeys.set(holder, keys);
  }
  keys.add(key);
}

function defineOwn(target: JsonObject, key: string, value: unknown): void {
  // Plain assignment of "__proto__" would change the prototype instead of adding a member.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

function convertNumber(holder: object, key: string, value: LosslessNumber): number {
  const text = value.value;
  const number = Number(text);
  if (INTEGER_LITERAL.test(text)) return number === 0 ? 0 : number;
  markNonInteger(holder, key);
  return number;
}

function convert(value: unknown): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    value.forEach((element, index) => {
      out.push(isLosslessNumber(element) ? convertNumber(out, String(index), element) : convert(element));
    });
    return out;
  }
  if (value !== null && typeof value === "object" && !isLosslessNumber(value)) {
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value)) {
      defineOwn(out, key, isLosslessNumber(member) ? convertNumber(out, key, member) : convert(member));
    }
    return out;
  }
  return value;
}

/** Decodes JSON text into plain values; throws `SyntaxError` for malformed text. */
export function decodeJson(text: string): unknown {
  let raw: unknown;
  try {
    raw = parseLossless(text);
  } catch (error) {
    throw new SyntaxError(error instanceof Error ? error.message : "Invalid JSON text.", { cause: error });
  }
  if (isLosslessNumber(raw)) {
    // A bare number has no holder to remember its form in; keep its value.
    return Number(raw.value);
  }
  return convert(raw);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Whether `holder[key]` is an integer in JSON terms: a number written without fraction or exponent.
 * Values that did not come from `decodeJson` count as integers when they have no fraction.
 */
export function isIntegerAt(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== "number" || !Number.isInteger(value)) return false;
  return !(nonIntegerKeys.get(holder)?.has(String(key)) ?? false);
}

/** `holder[key]` when it is a JSON integer, else undefined. */
export function integerAt(holder: object, key: string | number): number | undefined {
  return isIntegerAt(holder, key) ? (holder as Record<string, number>)[key] : undefined;
}

/** A shallow copy of a decoded object that keeps what is known about its numbers. */
export function copyJsonObject(source: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(source)) defineOwn(out, key, value);
  const keys = nonIntegerKeys.get(source);
  if (keys) nonIntegerKeys.set(out, new Set(keys));
  return out;
}

function isNonIntegerAt(holder: object, key: string): boolean {
  return nonIntegerKeys.get(holder)?.has(key) ?? false;
}

function numberText(value: number, writtenAsFraction: boolean): string {
  if (!Number.isFinite(value))
    throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  const text = String(value);
  // A fraction such as 2.0 keeps its ".0" so that it reads back as a fraction.
  if (writtenAsFraction && Number.isInteger(value) && !/[e.]/i.test(text)) return `${text}.0`;
  return text;
}

function encodeValue(value: unknown, writtenAsFraction: boolean, indent: string, depth: number): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") return numberText(value, writtenAsFraction);
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  const pad = indent ? `\n${indent.repeat(depth + 1)}` : "";
  const close = indent ? `\n${indent.repeat(depth)}` : "";
  const separator = indent ? ": " : ":";
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const items = value.map((item, index) =>
      encodeValue(item, isNonIntegerAt(value, String(index)), indent, depth + 1),
    );
    return `[${items.map((item) => pad + item).join(",")}${close}]`;
  }
  if (typeof value === "object") {
    const entries = Object.entries(value as JsonObject).filter(([, member]) => member !== undefined);
    if (entries.length === 0) return "{}";
    const members = entries.map(
      ([key, member]) =>
        `${pad}${JSON.stringify(key)}${separator}${encodeValue(member, isNonIntegerAt(value, key), indent, depth + 1)}`,
    );
    return `{${members.join(",")}${close}}`;
  }
  throw new TypeError(`Converting object to an encodable object failed: ${typeof value}`);
}

/**
 * Encodes a decoded value back to JSON, writing fractions that happen to be whole (2.0) with their
 * fraction. Throws `TypeError` for values JSON cannot hold (non-finite numbers, functions).
 */
export function encodeJson(value: unknown, options: { indent?: string } = {}): string {
  return encodeValue(value, false, options.indent ?? "", 0);
}
