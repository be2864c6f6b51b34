/*
 * Reads, checks and writes the versioned JSON document of a structured answer. Reading descends
 * from payload to groups to items through small helpers that either return a clean value or throw
 * a FormatError naming the field, so one bad item refuses the whole answer. The rules that span
 * several fields, such as which type may carry groups, are checked in the payload's fromJson and
 * not in the constructors. Writing goes down the same tree and leaves out empty parts, which read
 * back as the same defaults.
 */
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import {
  StructuredAnswerItemType,
  StructuredAnswerPlatform,
  StructuredAnswerReviewState,
  StructuredAnswerType,
} from "./structured-answer-enums";
import type { WireEnum } from "./wire-enum";

/**
 * Used both for the check on reading and for the value written; changing it makes fromJson refuse
 * documents written with the former value.
 */
export const structuredAnswerSchemaVersion = "corvanta.answer.v2";

function nonEmptyText(value: unknown, name: string): string {
  // Values that are not strings and blank strings both end up empty here and share one message: 1
  // and "  " are refused alike, while " Go. " gives "Go.".
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`${name} must be a non-empty string.`);
  return trimmed;
}

/** Absent or null give null; present, the value must be non-empty text. */
function optionalNonEmptyText(json: JsonObject, key: string): string | null {
  const value = json[key];
  // An empty string is not the same as absent: subtitle "" throws, subtitle null gives null.
  return value === undefined || value === null ? null : nonEmptyText(value, key);
}

/** Absent gives an empty list; present (null too) the value must be a list. */
function optionalList(json: JsonObject, key: string): readonly unknown[] {
  if (json[key] === undefined) return [];
  // Only undefined was let through above, so conditions: null lands here and fails with
  // "conditions must be a list.".
  return requiredList(json, key);
}

function requiredList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`${key} must be a list.`);
  return value;
}

function objectElement(value: unknown, name: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${name} must be an object.`);
  return value;
}

/**
 * The text is trimmed before the lookup, so " xiaohongshu " matches, but case counts and "Place"
 * does not. A missing value fails with the non-empty message, an unknown word with the caller's
 * error.
 */
function member<T extends string>(json: JsonObject, key: string, enumeration: WireEnum<T>, error: string): T {
  const found = enumeration.fromWire(nonEmptyText(json[key], key));
  if (found === undefined) throw new FormatError(error);
  return found;
}

export interface StructuredAnswerItemInit {
  readonly itemId: string;
  readonly sourceItemId: string;
  readonly retrievalId: string;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly itemType: StructuredAnswerItemType;
  readonly platform: StructuredAnswerPlatform;
  readonly reviewState: StructuredAnswerReviewState;
  readonly imageUrl?: string | null;
}

/** One saved library unit an answer points to. */
export class StructuredAnswerItem {
  readonly itemId: string;
  readonly sourceItemId: string;
  readonly retrievalId: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly itemType: StructuredAnswerItemType;
  readonly platform: StructuredAnswerPlatform;
  readonly reviewState: StructuredAnswerReviewState;
  readonly imageUrl: string | null;

  constructor(init: StructuredAnswerItemInit) {
    this.itemId = init.itemId;
    this.sourceItemId = init.sourceItemId;
    this.retrievalId = init.retrievalId;
    this.title = init.title;
    this.subtitle = init.subtitle ?? null;
    this.itemType = init.itemType;
    this.platform = init.platform;
    this.reviewState = init.reviewState;
    this.imageUrl = init.imageUrl ?? null;
  }

  /**
   * The fields are read in the order written, so with several bad ones the first decides the
   * message.
   */
  static fromJson(json: JsonObject): StructuredAnswerItem {
    return new StructuredAnswerItem({
      itemId: nonEmptyText(json.itemId, "itemId"),
      sourceItemId: nonEmptyText(json.sourceItemId, "sourceItemId"),
      retrievalId: nonEmptyText(json.retrievalId, "retrievalId"),
      title: nonEmptyText(json.title, "title"),
      subtitle: optionalNonEmptyText(json, "subtitle"),
      itemType: member(json, "itemType", StructuredAnswerItemType, "Invalid answer item type."),
      platform: member(json, "platform", StructuredAnswerPlatform, "Invalid answer item platform."),
      reviewState: member(json, "reviewState", StructuredAnswerReviewState, "Invalid answer review state."),
      imageUrl: optionalNonEmptyText(json, "imageUrl"),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      itemId: this.itemId,
      sourceItemId: this.sourceItemId,
      retrievalId: this.retrievalId,
      title: this.title,
    };
    if (this.subtitle !== null) json.subtitle = this.subtitle;
    // wire turns the member back into its JSON word; for the review state hasGaps this gives
    // "has_gaps", the form that fromJson expects.
    json.itemType = StructuredAnswerItemType.wire(this.itemType);
    json.platform = StructuredAnswerPlatform.wire(this.platform);
    json.reviewState = StructuredAnswerReviewState.wire(this.reviewState);
    if (this.imageUrl !== null) json.imageUrl = this.imageUrl;
    return json;
  }
}

/** Results under one heading; never empty. */
export class StructuredAnswerGroup {
  readonly items: readonly StructuredAnswerItem[];

  constructor(
    readonly title: string,
    items: readonly StructuredAnswerItem[],
  ) {
    // The copy detaches the group from the caller's array. The rule that a group is not empty is
    // checked in fromJson, so code calling this constructor directly has to keep it.
    this.items = Object.freeze([...items]);
  }

  static fromJson(json: JsonObject): StructuredAnswerGroup {
    // Items are read before the title, so a group that lacks both is reported for its items. A
    // single element that is not an object refuses the group.
    const items = requiredList(json, "items").map((item) =>
      StructuredAnswerItem.fromJson(objectElement(item, "item")),
    );
    if (items.length === 0) throw new FormatError("Structured answer group is empty.");
    return new StructuredAnswerGroup(nonEmptyText(json.title, "title"), items);
  }

  toJson(): JsonObject {
    return { title: this.title, items: this.items.map((item) => item.toJson()) };
  }
}

export interface StructuredAnswerPayloadInit {
  readonly type: StructuredAnswerType;
  readonly title?: string | null;
  readonly summary?: string | null;
  readonly conditions?: readonly string[];
  readonly groups?: readonly StructuredAnswerGroup[];
  readonly bodyMarkdown?: string;
}

/**
 * A versioned structured answer: a direct reply, grouped results or a clarifying question, with
 * the saved items it points to.
 */
export class StructuredAnswerPayload {
  readonly type: StructuredAnswerType;
  readonly title: string | null;
  readonly summary: string | null;
  readonly conditions: readonly string[];
  readonly groups: readonly StructuredAnswerGroup[];
  readonly bodyMarkdown: string;

  constructor(init: StructuredAnswerPayloadInit) {
    this.type = init.type;
    this.title = init.title ?? null;
    this.summary = init.summary ?? null;
    this.conditions = Object.freeze([...(init.conditions ?? [])]);
    this.groups = Object.freeze([...(init.groups ?? [])]);
    // A missing body is an empty string and not null, unlike title and summary; toJson tests each
    // accordingly.
    this.bodyMarkdown = init.bodyMarkdown ?? "";
  }

  /** Strict reading; fails with `FormatError` at the first rule broken. */
  static fromJson(json: JsonObject): StructuredAnswerPayload {
    // Checked first, so that a document of another version is reported as unsupported and not for
    // some field it happens to lack.
    if (nonEmptyText(json.schemaVersion, "schemaVersion") !== structuredAnswerSchemaVersion) {
      throw new FormatError("Unsupported structured answer schema.");
    }
    const type = member(json, "type", StructuredAnswerType, "Invalid structured answer type.");
    const conditions = optionalList(json, "conditions").map((condition) =>
      nonEmptyText(condition, "condition"),
    );
    const groups = optionalList(json, "groups").map((group) =>
      StructuredAnswerGroup.fromJson(objectElement(group, "group")),
    );
    // Together with the next check this ties groups to the type: "results" needs at least one,
    // while "direct" and "clarification" must have none. An absent list and an empty one are
    // treated alike.
    if (type === "results" && groups.length === 0) {
      throw new FormatError("Result answers require at least one group.");
    }
    if (type !== "results" && groups.length > 0)
      throw new FormatError("Only result answers can contain groups.");
    const title = optionalNonEmptyText(json, "title");
    const summary = optionalNonEmptyText(json, "summary");
    const bodyMarkdown = optionalNonEmptyText(json, "bodyMarkdown") ?? "";
    // Blank texts have already thrown above, so this is reached with all three absent or null.
    // Neither groups nor conditions count: a results answer with groups but no title, summary or
    // body is refused.
    if (title === null && summary === null && bodyMarkdown === "") {
      throw new FormatError("Structured answer has no visible content.");
    }
    return new StructuredAnswerPayload({ type, title, summary, conditions, groups, bodyMarkdown });
  }

  /** The payload, or null when the document does not qualify; never fails on JSON input. */
  static tryParse(json: JsonObject): StructuredAnswerPayload | null {
    try {
      return StructuredAnswerPayload.fromJson(json);
    } catch (error) {
      // A TypeError counts as a refusal as well, for example when the argument is in fact null and
      // reading schemaVersion from it throws.
      if (error instanceof FormatError || error instanceof TypeError) return null;
      throw error;
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      schemaVersion: structuredAnswerSchemaVersion,
      type: StructuredAnswerType.wire(this.type),
    };
    if (this.title !== null) json.title = this.title;
    if (this.summary !== null) json.summary = this.summary;
    // The stored list is frozen, so the copy gives the caller an array of its own that can be
    // changed.
    if (this.conditions.length > 0) json.conditions = [...this.conditions];
    if (this.groups.length > 0) json.groups = this.groups.map((group) => group.toJson());
    if (this.bodyMarkdown !== "") json.bodyMarkdown = this.bodyMarkdown;
    return json;
  }
}
