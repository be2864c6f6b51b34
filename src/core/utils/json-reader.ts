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

/** Deepest nesting of objects and arrays that `decodeJson` reads and `encodeJson` writes. */
export const maxJsonDepth = 1000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether objects and arrays in `text` nest deeper than `limit`; strings are skipped. Linear. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      for (i++; i < text.length; i++) {
        const inner = text.charCodeAt(i);
        if (inner === BACKSLASH) i++;
        else if (inner === QUOTE) break;
      }
    } else if (code === 0x7b || code === 0x5b) {
      if (++depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) {
      depth--;
    }
  }
  return false;
}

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

/** The reading of every text: lossless-json's parse, then a copy into plain values. */
function decodeThoroughly(text: string): unknown {
  if (nestsDeeperThan(text, maxJsonDepth)) {
    throw new SyntaxError(`JSON text nests deeper than ${maxJsonDepth} levels.`);
  }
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

/**
 * Decodes JSON text into plain values; throws `SyntaxError` for malformed text and for objects and
 * arrays nested deeper than `maxJsonDepth` (the parser and every reader recurse).
 */
export function decodeJson(text: string): unknown {
  // The quick reading gives up on anything unusual (malformed text, deep nesting, a repeated key);
  // the thorough one then decides, with its own errors.
  const quick = readQuickly(text);
  return quick === giveUp ? decodeThoroughly(text) : quick;
}

const giveUp: unique symbol = Symbol("give up");

class GiveUp extends Error {}

/**
 * One pass that builds the plain values and notes non-integers as it goes. It accepts exactly what
 * lossless-json accepts and yields what `decodeThoroughly` yields; whatever it is unsure of it
 * leaves to that.
 */
function readQuickly(text: string): unknown {
  const reader = new QuickReader(text);
  try {
    reader.skipWhitespace();
    const start = reader.i;
    const code = text.charCodeAt(start);
    let value: unknown;
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      // A bare number: its value only, as written (-0 stays -0).
      value = Number(text.slice(start, reader.skipNumber()));
    } else {
      value = reader.value(null, "", 0);
    }
    reader.skipWhitespace();
    if (reader.i !== text.length) return giveUp;
    return value;
  } catch (error) {
    if (error instanceof GiveUp) return giveUp;
    throw error;
  }
}

const giveUpError = new GiveUp();

class QuickReader {
  i = 0;
  /** Whether the number last skipped had neither fraction nor exponent. */
  private wasInteger = true;

  constructor(private readonly text: string) {}

  skipWhitespace(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const code = text.charCodeAt(i);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      i++;
    }
    this.i = i;
  }

  /** The value at `i`, a member `key` of `holder` (null at the top), at nesting `depth`. */
  value(holder: object | null, key: string, depth: number): unknown {
    const text = this.text;
    const code = text.charCodeAt(this.i);
    if (code === QUOTE) return this.string();
    if (code === 0x7b) return this.object(depth + 1);
    if (code === 0x5b) return this.array(depth + 1);
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      const start = this.i;
      const end = this.skipNumber();
      const number = Number(text.slice(start, end));
      if (this.wasInteger) return number === 0 ? 0 : number;
      if (holder) markNonInteger(holder, key);
      return number;
    }
    if (text.startsWith("true", this.i)) {
      this.i += 4;
      return true;
    }
    if (text.startsWith("false", this.i)) {
      this.i += 5;
      return false;
    }
    if (text.startsWith("null", this.i)) {
      this.i += 4;
      return null;
    }
    throw giveUpError;
  }

  /** Skips a number in strict JSON form; its end. */
  skipNumber(): number {
    const text = this.text;
    let i = this.i;
    if (text.charCodeAt(i) === 0x2d) i++;
    let code = text.charCodeAt(i);
    if (code === 0x30) {
      i++;
    } else if (code >= 0x31 && code <= 0x39) {
      do i++;
      while (isDigit(text.charCodeAt(i)));
    } else {
      throw giveUpError;
    }
    this.wasInteger = true;
    code = text.charCodeAt(i);
    if (code === 0x2e) {
      this.wasInteger = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) throw giveUpError;
      do i++;
      while (isDigit(text.charCodeAt(i)));
      code = text.charCodeAt(i);
    }
    if (code === 0x65 || code === 0x45) {
      this.wasInteger = false;
      i++;
      code = text.charCodeAt(i);
      if (code === 0x2b || code === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) throw giveUpError;
      do i++;
      while (isDigit(text.charCodeAt(i)));
    }
    this.i = i;
    return i;
  }

  string(): string {
    const text = this.text;
    const start = this.i + 1;
    let escaped = false;
    let i = start;
    for (;;) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) break;
      // Control characters are refused, and so is the end of the text (NaN).
      if (!(code >= 0x20)) throw giveUpError;
      if (code === BACKSLASH) {
        escaped = true;
        i++;
      }
      i++;
    }
    this.i = i + 1;
    return escaped ? unescape(text, start, i) : text.slice(start, i);
  }

  array(depth: number): unknown[] {
    if (depth > maxJsonDepth) throw giveUpError;
    const text = this.text;
    const out: unknown[] = [];
    this.i++;
    this.skipWhitespace();
    if (text.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      out.push(this.value(out, String(out.length), depth));
      this.skipWhitespace();
      const code = text.charCodeAt(this.i++);
      if (code === 0x5d) return out;
      if (code !== 0x2c) throw giveUpError;
    }
  }

  object(depth: number): JsonObject {
    if (depth > maxJsonDepth) throw giveUpError;
    const text = this.text;
    const out: JsonObject = {};
    this.i++;
    this.skipWhitespace();
    if (text.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      if (text.charCodeAt(this.i) !== QUOTE) throw giveUpError;
      const key = this.string();
      // A repeated key is kept or refused by comparing values as written: left to the thorough reading.
      if (Object.hasOwn(out, key)) throw giveUpError;
      this.skipWhitespace();
      if (text.charCodeAt(this.i++) !== 0x3a) throw giveUpError;
      this.skipWhitespace();
      const member = this.value(out, key, depth);
      if (key === "__proto__") defineOwn(out, key, member);
      else out[key] = member;
      this.skipWhitespace();
      const code = text.charCodeAt(this.i++);
      if (code === 0x7d) return out;
      if (code !== 0x2c) throw giveUpError;
    }
  }
}

const escapes: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: "\\",
  0x2f: "/",
  0x62: "\b",
  0x66: "\f",
  0x6e: "\n",
  0x72: "\r",
  0x74: "\t",
};

/** The text of a string's content `text[start, end)` with its escapes read (JSON's, and no other). */
function unescape(text: string, start: number, end: number): string {
  let out = "";
  let from = start;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) !== BACKSLASH) continue;
    out += text.slice(from, i);
    const code = text.charCodeAt(i + 1);
    if (code === 0x75) {
      const hex = text.slice(i + 2, i + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw giveUpError;
      out += String.fromCharCode(Number.parseInt(hex, 16));
      i += 5;
    } else {
      const escape = escapes[code];
      if (escape === undefined) throw giveUpError;
      out += escape;
      i += 1;
    }
    from = i + 1;
  }
  return out + text.slice(from, end);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Whether `holder[key]` is an integer in JSON terms: a number written without fraction or exponent.
 * Values that did not come from `decodeJson` count as integers when they have no fraction. Beyond
 * 2^53 - 1 a number may stand for another integer than the one written (9007199254740993 reads as
 * ...992), so none counts.
 */
export function isIntegerAt(holder: object, key: string | number): boolean {
  const value = (holder as Record<string, unknown>)[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) return false;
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

/**
 * Replaces a value on its way out, like the replacer of `JSON.stringify`: `key` is the member name,
 * an array index as text, or "" for the whole value; `depth` is the value's nesting level (0 for the
 * whole value, 1 for its members). A member replaced by undefined is left out.
 */
export type JsonReplacer = (key: string, value: unknown, depth: number) => unknown;

export interface EncodeJsonOptions {
  /** Text of one indentation level; none writes everything on one line. */
  readonly indent?: string;
  readonly replacer?: JsonReplacer;
  /** Deepest nesting of objects and arrays written; deeper fails with `TypeError`. */
  readonly maxDepth?: number;
}

interface Encoder {
  readonly indent: string;
  readonly replacer: JsonReplacer | undefined;
  readonly maxDepth: number;
}

/** The member's text, or undefined when the replacer leaves it out. */
function encodeMember(encoder: Encoder, holder: object, key: string, value: unknown, depth: number) {
  const replaced = encoder.replacer ? encoder.replacer(key, value, depth) : value;
  if (replaced === undefined) return undefined;
  // A number keeps its written form only when the replacer left it alone.
  return encodeValue(encoder, replaced, replaced === value && isNonIntegerAt(holder, key), depth);
}

function encodeValue(encoder: Encoder, value: unknown, writtenAsFraction: boolean, depth: number): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") return numberText(value, writtenAsFraction);
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (typeof value !== "object") {
    throw new TypeError(`Converting object to an encodable object failed: ${typeof value}`);
  }
  // Bounded, so that a deep value fails here instead of overflowing the stack.
  if (depth >= encoder.maxDepth) {
    throw new TypeError(`Converting object to an encodable object failed: deeper than ${encoder.maxDepth}`);
  }
  const indent = encoder.indent;
  const pad = indent ? `\n${indent.repeat(depth + 1)}` : "";
  const close = indent ? `\n${indent.repeat(depth)}` : "";
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    const items = value.map(
      (item, index) => encodeMember(encoder, value, String(index), item, depth + 1) ?? "null",
    );
    return `[${items.map((item) => pad + item).join(",")}${close}]`;
  }
  const separator = indent ? ": " : ":";
  const members: string[] = [];
  for (const [key, member] of Object.entries(value as JsonObject)) {
    if (member === undefined) continue;
    const text = encodeMember(encoder, value, key, member, depth + 1);
    if (text !== undefined) members.push(`${pad}${JSON.stringify(key)}${separator}${text}`);
  }
  if (members.length === 0) return "{}";
  return `{${members.join(",")}${close}}`;
}

/**
 * Encodes a decoded value back to JSON, writing fractions that happen to be whole (2.0) with their
 * fraction. Throws `TypeError` for values JSON cannot hold (non-finite numbers, functions) and for
 * nesting deeper than `maxDepth` (`maxJsonDepth` unless told).
 */
export function encodeJson(value: unknown, options: EncodeJsonOptions = {}): string {
  const encoder: Encoder = {
    indent: options.indent ?? "",
    replacer: options.replacer,
    maxDepth: options.maxDepth ?? maxJsonDepth,
  };
  const root = encoder.replacer ? encoder.replacer("", value, 0) : value;
  return encodeValue(encoder, root, false, 0);
}
