/*
 * Holds one item of a unit together with its claims, kept in two lists by role. Reading from JSON
 * decodes both lists, builds the frozen item and only then checks that the claims fit their list
 * and do not repeat. A failed check throws FormatError, so the item just built never leaves the
 * reader.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { hasDuplicateClaim, LibraryClaim } from "./library-claim";
import {
  type LibraryItemType,
  type LibraryReviewState,
  parseLibraryItemType,
  parseLibraryReviewState,
} from "./library-enums";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

export interface RetrievalItemFields {
  readonly itemId: string;
  readonly itemType: LibraryItemType;
  readonly subtype?: string;
  readonly title: string;
  /** Claims of kind source fact or derived suggestion. */
  readonly facts: readonly LibraryClaim[];
  /** Claims of kind source viewpoint. */
  readonly sourceViewpoints: readonly LibraryClaim[];
  readonly reviewState: LibraryReviewState;
}

/** One item of a unit with its claims. */
export class RetrievalItem implements RetrievalItemFields {
  declare readonly itemId: string;
  declare readonly itemType: LibraryItemType;
  declare readonly subtype?: string;
  declare readonly title: string;
  declare readonly facts: readonly LibraryClaim[];
  declare readonly sourceViewpoints: readonly LibraryClaim[];
  declare readonly reviewState: LibraryReviewState;

  /**
   * Copies and freezes only. The claim checks sit in `fromJson`, so code that calls the
   * constructor directly decides itself how the claims are divided.
   */
  constructor(fields: RetrievalItemFields) {
    Object.assign(this, fields, {
      facts: Object.freeze([...fields.facts]),
      sourceViewpoints: Object.freeze([...fields.sourceViewpoints]),
    });
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): RetrievalItem {
    const item = new RetrievalItem({
      itemId: MobileLibraryJson.requiredString(object, "itemId"),
      itemType: parseLibraryItemType(MobileLibraryJson.value(object, "itemType"), "item.itemType"),
      subtype: MobileLibraryJson.optionalString(object, "subtype"),
      title: MobileLibraryJson.requiredString(object, "title"),
      facts: decodeLibraryList(object, "facts", LibraryClaim.fromJson),
      sourceViewpoints: decodeLibraryList(object, "sourceViewpoints", LibraryClaim.fromJson),
      reviewState: parseLibraryReviewState(
        MobileLibraryJson.value(object, "reviewState"),
        "item.reviewState",
      ),
    });
    // Each list is tested in its own direction: one viewpoint among the facts, or one other kind
    // among the viewpoints, refuses the whole item. Empty lists pass, as `some` is false for them.
    if (
      item.facts.some((claim) => claim.kind === "sourceViewpoint") ||
      item.sourceViewpoints.some((claim) => claim.kind !== "sourceViewpoint")
    ) {
      throw new FormatError("Claim kind does not match its item role");
    }
    // The lists are joined first, so that a repeat is looked for across both roles and not just
    // within one.
    if (hasDuplicateClaim([...item.facts, ...item.sourceViewpoints])) {
      throw new FormatError("Duplicate claim in retrieval item");
    }
    return item;
  }
}
