import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import type { ArtifactStructureType, ArtifactType } from "./artifact-enums";

/**
 * The lenient readers of the action format: a value of the wrong type, a blank text or an
 * unparseable one reads as undefined (or an empty list), never as a failure.
 */

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

const TYPE_BY_LETTERS: ReadonlyMap<string, ArtifactType> = new Map([
  ["placelist", "placeList"],
  ["maplist", "placeList"],
  ["itinerary", "itinerary"],
  ["shoppinglist", "shoppingList"],
  ["mealplan", "mealPlan"],
  ["trainingplan", "trainingPlan"],
  ["procedure", "procedure"],
  ["mergedaction", "mergedAction"],
]);

/** A string that is not blank, trimmed. */
export function readText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** An integer; other finite numbers truncated toward zero; an integer text with optional sign. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value) || 0;
  }
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed || 0 : undefined;
}

/** A boolean, or exactly the text "true" or "false". */
export function readBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === "true") return true;
  if (value === "false") return false;
  return undefined;
}

/** An ISO-8601 date or date-time; without a zone it is local time. */
export function readDate(value: unknown): Instant | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  const parsed = Instant.tryParse(DATE_ONLY.test(text) ? `${text}T00:00:00` : text);
  return parsed ?? undefined;
}

/** A finite number, or a decimal number text. */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The non-blank string elements of an array, trimmed, in order. */
export function readStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = readText(element);
    if (text !== undefined) out.push(text);
  }
  return out;
}

/** The type by its letters only, so "Place List", "MAP-LIST" and "place_list" agree. */
export function readType(value: unknown): ArtifactType {
  const text = readText(value);
  if (text === undefined) return "unknown";
  return TYPE_BY_LETTERS.get(text.toLowerCase().replace(/[^a-z]/g, "")) ?? "unknown";
}

export function readStructureType(value: unknown): ArtifactStructureType {
  const text = readText(value)?.toLowerCase();
  return text === "sequence" || text === "schedule" ? text : "collection";
}

/** A member that is present and not null. */
export function rawValue(object: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first key whose value the reader accepts. */
export function firstRead<T>(
  object: JsonObject,
  reader: (value: unknown) => T | undefined,
  ...keys: string[]
): T | undefined {
  for (const key of keys) {
    const value = reader(object[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The JSON objects of an array, in order; anything else is skipped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
