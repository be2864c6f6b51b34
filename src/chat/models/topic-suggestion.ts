import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { defineWireEnum } from "../../core/utils/wire-enum";

/** Text that is present, not empty, at most `maximum` UTF-16 units and without outer white space. */
function requiredString(value: unknown, maximum: number): string {
  if (typeof value !== "string" || value === "" || value.length > maximum || value.trim() !== value) {
    throw new FormatError("Invalid topic suggestion string.");
  }
  return value;
}

/** A topic the user could ask about, built from some of their saved units. */
export class TopicSuggestion {
  readonly unitIds: readonly string[];

  constructor(
    readonly suggestionId: string,
    /** The short prompt shown. */
    readonly label: string,
    /** The question asked when the prompt is chosen. */
    readonly message: string,
    unitIds: readonly string[],
  ) {
    this.unitIds = Object.freeze([...unitIds]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopicSuggestion {
    const list = json.unitIds;
    if (!Array.isArray(list) || list.length > 10) throw new FormatError("Invalid topic suggestion unit IDs.");
    const unitIds = list.map((id) => requiredString(id, 1024));
    if (new Set(unitIds).size !== unitIds.length)
      throw new FormatError("Duplicate topic suggestion unit IDs.");
    return new TopicSuggestion(
      requiredString(json.suggestionId, 128),
      requiredString(json.label, 128),
      requiredString(json.message, 2000),
      unitIds,
    );
  }
}

/** One to three suggestions in the service's order; any fault fails the whole set. */
export class TopicSuggestionSet {
  readonly suggestions: readonly TopicSuggestion[];

  constructor(
    readonly suggestionSetId: string,
    suggestions: readonly TopicSuggestion[],
  ) {
    this.suggestions = Object.freeze([...suggestions]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopicSuggestionSet {
    const list = json.suggestions;
    if (!Array.isArray(list) || list.length < 1 || list.length > 3) {
      throw new FormatError("Invalid topic suggestions.");
    }
    const suggestions = list.map((item) => {
      if (!isJsonObject(item)) throw new FormatError("Invalid topic suggestion.");
      return TopicSuggestion.fromJson(item);
    });
    if (new Set(suggestions.map((s) => s.suggestionId)).size !== suggestions.length) {
      throw new FormatError("Duplicate topic suggestion IDs.");
    }
    // Checked, not kept: the set is not compared with the clock.
    if (Instant.tryParse(requiredString(json.expiresAt, 64)) === null) {
      throw new FormatError("Invalid topic suggestion expiry.");
    }
    return new TopicSuggestionSet(requiredString(json.suggestionSetId, 128), suggestions);
  }
}

export const TopicSuggestionFeedbackEvent = defineWireEnum("TopicSuggestionFeedbackEvent", {
  impression: "impression",
  click: "click",
});
export type TopicSuggestionFeedbackEvent = "impression" | "click";

/** What the new-chat screen reports: a suggestion shown or chosen, at its 0-based rank in its set. */
export class TopicSuggestionFeedback {
  readonly unitIds: readonly string[];

  constructor(
    readonly suggestionSetId: string,
    readonly suggestionId: string,
    readonly eventType: TopicSuggestionFeedbackEvent,
    unitIds: readonly string[],
    readonly rank: number,
  ) {
    this.unitIds = Object.freeze([...unitIds]);
    Object.freeze(this);
  }
}
