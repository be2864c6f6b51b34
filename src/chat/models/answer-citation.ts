/*
 * Reads, holds and writes the citations of an answer. JSON enters through listFromJson, which
 * hands each element to fromJson; there the ids are checked strictly before the constructor
 * normalises the optional texts. Writing goes the other way and leaves out what is absent. A
 * malformed citation is an error for the whole list, not a skipped element.
 */
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { nonBlank, optionalBoolean, putIfPresent, trimmedTextOrNull } from "./json-fields";

export interface AnswerCitationInit {
  readonly sourceItemId: string;
  readonly retrievalId: string;
  readonly itemId?: string | null;
  readonly claimId?: string | null;
  readonly title?: string | null;
  readonly platform?: string | null;
  readonly excerpt?: string | null;
  readonly author?: string | null;
  readonly coverUrl?: string | null;
  readonly sourceDeleted?: boolean;
}

/**
 * toJson writes the optional members in this order. The const assertion keeps the literal key
 * names, so that `this[key]` type-checks.
 */
const optionalKeys = ["itemId", "claimId", "title", "platform", "excerpt", "author", "coverUrl"] as const;

/**
 * A value that is not a string is treated like a blank one: 5 and "   " both fail, while " s1 "
 * gives "s1".
 */
function nonEmptyId(json: JsonObject, key: string): string {
  const value = json[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`${key} must be a non-empty string.`);
  return trimmed;
}

/**
 * Absent and null mean no id, but an id that is present and blank is an error.
 */
function optionalId(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : nonEmptyId(json, key);
}

/** A library item cited by an answer. */
export class AnswerCitation {
  readonly sourceItemId: string;
  readonly retrievalId: string;
  readonly itemId: string | null;
  readonly claimId: string | null;
  readonly title: string | null;
  readonly platform: string | null;
  readonly excerpt: string | null;
  readonly author: string | null;
  readonly coverUrl: string | null;
  readonly sourceDeleted: boolean;

  /**
   * The two required ids are stored as given; their check lies in fromJson, so code that calls the
   * constructor directly must supply usable ones.
   */
  constructor(init: AnswerCitationInit) {
    this.sourceItemId = init.sourceItemId;
    this.retrievalId = init.retrievalId;
    this.itemId = nonBlank(init.itemId);
    this.claimId = nonBlank(init.claimId);
    this.title = nonBlank(init.title);
    this.platform = nonBlank(init.platform);
    this.excerpt = nonBlank(init.excerpt);
    this.author = nonBlank(init.author);
    this.coverUrl = nonBlank(init.coverUrl);
    this.sourceDeleted = init.sourceDeleted ?? false;
  }

  static fromJson(json: JsonObject): AnswerCitation {
    // The ids are read in this order, so with several bad ones the error names the first.
    const sourceItemId = nonEmptyId(json, "sourceItemId");
    const retrievalId = nonEmptyId(json, "retrievalId");
    const itemId = optionalId(json, "itemId");
    const claimId = optionalId(json, "claimId");
    return new AnswerCitation({
      sourceItemId,
      retrievalId,
      itemId,
      claimId,
      title: trimmedTextOrNull(json.title),
      platform: trimmedTextOrNull(json.platform),
      excerpt: trimmedTextOrNull(json.excerpt),
      author: trimmedTextOrNull(json.author),
      coverUrl: trimmedTextOrNull(json.coverUrl),
      sourceDeleted: optionalBoolean(json, "sourceDeleted"),
    });
  }

  /** Absent or null give an empty list; fails with the citation format errors. */
  static listFromJson(value: unknown): readonly AnswerCitation[] {
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value)) throw new FormatError("citations must be a list.");
    // The list is frozen because it is handed out as read-only. An exception from one element ends
    // the whole read.
    return Object.freeze(
      value.map((element) => {
        if (!isJsonObject(element)) throw new FormatError("citation must be an object.");
        return AnswerCitation.fromJson(element);
      }),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { sourceItemId: this.sourceItemId, retrievalId: this.retrievalId };
    for (const key of optionalKeys) putIfPresent(json, key, this[key]);
    // The flag is written just when true; the constructor's default for an absent flag is false.
    if (this.sourceDeleted) json.sourceDeleted = true;
    return json;
  }
}
