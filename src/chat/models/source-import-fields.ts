import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";

/** Non-blank text, trimmed; else the format error "Missing <key>.". */
export function requiredImportText(json: JsonObject, key: string): string {
  const value = json[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`Missing ${key}.`);
  return trimmed;
}

/** Non-blank text, trimmed; anything else is absent, never an error. */
export function optionalImportText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** Any number truncated to an integer; negatives, non-numbers and values beyond 2^53 read as 0. */
export function importCount(value: unknown): number {
  if (typeof value !== "number") return 0;
  const truncated = Math.trunc(value);
  return Number.isSafeInteger(truncated) && truncated > 0 ? truncated : 0;
}

/** A finite, whole number within [min, max] (3.0 counts as 3), else null. */
export function wholeInRange(value: unknown, min: number, max: number): number | null {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) return null;
  return value === 0 ? 0 : value;
}
