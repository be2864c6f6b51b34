/*
 * Turns the decoded JSON value of an import answer into a typed result, or throws at the first
 * field that breaks a rule. The value has three parts, "source", "import" and "created"; the
 * reader takes these first and then the fields inside them. The lists of allowed words serve both
 * as the runtime check and as the source of the union types, so the two can't drift apart.
 */
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import {
  optionalDateTime,
  optionalString,
  requiredBool,
  requiredDateTime,
  requiredEnum,
  requiredInt,
  requiredObject,
  requiredString,
} from "./library-json-reader";

/**
 * `as const` keeps the literal words; without it the derived type would widen to string. A word
 * outside the list is rejected, not mapped to "unknown".
 */
const LIBRARY_PLATFORMS = [
  "xiaohongshu",
  "douyin",
  "bilibili",
  "youtube",
  "wechat",
  "web",
  "unknown",
] as const;
const PROCESSING_STATES = ["idle", "initial_processing", "refreshing", "failed"] as const;

/** The imported source as the answer describes it; validated, not kept. */
export interface ImportedLibrarySource {
  readonly sourceItemId: string;
  readonly platform: (typeof LIBRARY_PLATFORMS)[number];
  readonly title: string;
  /**
   * Null means that the key was absent. A key present with null or blank text fails the whole
   * read.
   */
  readonly author: string | null;
  readonly originalUrl: string | null;
  readonly publishedAt: Instant | null;
  readonly collectedAt: Instant;
}

/** The value of a successful import answer. */
export interface ImportSourceResult {
  readonly source: ImportedLibrarySource;
  /**
   * At least 1. It is read from the "source" object although it stands beside the source here.
   */
  readonly version: number;
  readonly processingState: (typeof PROCESSING_STATES)[number];
  readonly ingestionRunId: string | null;
  readonly created: boolean;
}

/**
 * Takes the inner "source" object; "source.platform" only names the field in the error message.
 */
function readSource(json: JsonObject): ImportedLibrarySource {
  return {
    sourceItemId: requiredString(json, "sourceItemId"),
    platform: requiredEnum(json, "platform", LIBRARY_PLATFORMS, "source.platform"),
    title: requiredString(json, "title"),
    author: optionalString(json, "author"),
    originalUrl: optionalString(json, "originalUrl"),
    publishedAt: optionalDateTime(json, "publishedAt"),
    collectedAt: requiredDateTime(json, "collectedAt"),
  };
}

/** Strict: a value that breaks the rules fails with the library reader's format error. */
export function readImportSourceResult(value: JsonObject): ImportSourceResult {
  // The three parts are read before their fields, so a missing "created" is reported ahead of,
  // say, a blank title.
  const sourceJson = requiredObject(value, "source");
  const importJson = requiredObject(value, "import");
  const created = requiredBool(value, "created");
  return {
    source: readSource(sourceJson),
    version: requiredInt(sourceJson, "version", { min: 1 }),
    processingState: requiredEnum(importJson, "processingState", PROCESSING_STATES, "import.processingState"),
    ingestionRunId: optionalString(importJson, "ingestionRunId"),
    created,
  };
}
