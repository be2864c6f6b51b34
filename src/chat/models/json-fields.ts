import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";

/** The type error of a conversation reader: a required value missing or a value of the wrong JSON kind. */
export function jsonTypeError(key: string, expected: string): TypeError {
  return new TypeError(`Expected "${key}" to be ${expected}.`);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw jsonTypeError(key, "a string");
  return value;
}

/** Absent or null give null; any other non-text fails. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw jsonTypeError(key, "a string");
  return value;
}

/** As `optionalText`, trimmed, a blank text counting as absent. */
export function optionalTrimmedText(json: JsonObject, key: string): string | null {
  return nonBlank(optionalText(json, key));
}

/** The trimmed text, or null when it is blank or not text at all. */
export function trimmedTextOrNull(value: unknown): string | null {
  return typeof value === "string" ? nonBlank(value) : null;
}

export function nonBlank(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** Required ISO-8601 text; a type error when missing, a format error when unparsable. */
export function requiredInstant(json: JsonObject, key: string): Instant {
  return Instant.parse(requiredText(json, key));
}

/** ISO-8601 text read leniently: anything unusable gives null. */
export function lenientInstant(value: unknown): Instant | null {
  return typeof value === "string" ? Instant.tryParse(value) : null;
}

/**
 * A finite, non-negative, whole number (1500.0 counts, since durations are measured, not counted);
 * anything else, and wholes beyond 2^53 that may stand for another integer, give null.
 */
export function wholeNonNegative(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}

export function optionalBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw jsonTypeError(key, "a boolean");
  return value;
}

/** An optional list (absent or null is empty) whose elements that are not objects are skipped. */
export function optionalObjectList(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw jsonTypeError(key, "a list");
  return value.filter(isJsonObject);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw jsonTypeError(key, "an object");
  return value;
}

/** Sets `key` on a JSON object being built, leaving absent values out. */
export function putIfPresent(json: JsonObject, key: string, value: unknown): void {
  if (value !== null && value !== undefined) json[key] = value;
}

/** Whether the JSON object holds `key`, null included; an undefined member counts as absent, as in JSON. */
export function hasJsonKey(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key) && json[key] !== undefined;
}
