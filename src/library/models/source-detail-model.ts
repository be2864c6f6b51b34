/*
 * Holds an imported source together with the units made from it, its operations and an optional
 * conversation reference. The reader decodes each part through its own model, except for gaps and
 * flags, which are passed on as plain JSON objects. The constructor copies and freezes the lists,
 * and `copyWith` goes through it too.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryConversationRef } from "./library-conversation-ref";
import { LibraryItem } from "./library-item";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { decodeLibraryList, decodeLibraryObjectList, MobileLibraryJson } from "./mobile-library-json";
import { SourceListItem } from "./source-list-item";

export interface SourceDetailModelFields {
  readonly source: SourceListItem;
  readonly units: readonly LibraryItem[];
  /** Held as raw objects. */
  readonly reviewGaps: readonly JsonObject[];
  /** Held as raw objects. */
  readonly degradationFlags: readonly JsonObject[];
  readonly operations: readonly LibraryOperationVariant[];
  readonly generationConversation?: LibraryConversationRef;
}

/** The detail of one imported source with its units. */
export class SourceDetailModel implements SourceDetailModelFields {
  declare readonly source: SourceListItem;
  declare readonly units: readonly LibraryItem[];
  declare readonly reviewGaps: readonly JsonObject[];
  declare readonly degradationFlags: readonly JsonObject[];
  declare readonly operations: readonly LibraryOperationVariant[];
  declare readonly generationConversation?: LibraryConversationRef;

  constructor(fields: SourceDetailModelFields) {
    // Overrides the lists from `fields` with frozen copies. The freeze covers the arrays only; the
    // raw gap and flag objects inside them are not frozen here.
    Object.assign(this, fields, {
      units: Object.freeze([...fields.units]),
      reviewGaps: Object.freeze([...fields.reviewGaps]),
      degradationFlags: Object.freeze([...fields.degradationFlags]),
      operations: Object.freeze([...fields.operations]),
    });
    Object.freeze(this);
  }

  /** A copy with another source and/or units. */
  copyWith(changes: { readonly source?: SourceListItem; readonly units?: readonly LibraryItem[] }) {
    // Spreading `this` works because the constructor put all fields on the instance as own
    // properties. `??` keeps the current value for undefined, while an empty array is a real
    // value: `units: []` clears the units.
    return new SourceDetailModel({
      ...(this as SourceDetailModelFields),
      source: changes.source ?? this.source,
      units: changes.units ?? this.units,
    });
  }

  static fromJson(this: void, object: JsonObject): SourceDetailModel {
    const source = SourceListItem.fromJson(MobileLibraryJson.requiredObject(object, "source"));
    // The number of units is not compared with the source's counts: a source with
    // publishedUnitCount 3 and a single unit in this list is accepted.
    const units = decodeLibraryList(object, "units", LibraryItem.fromJson);
    // Entries must be objects, but their keys are not looked at. A plain string such as "slow" in
    // either list is refused.
    const reviewGaps = decodeLibraryObjectList(object, "reviewGaps");
    const degradationFlags = decodeLibraryObjectList(object, "degradationFlags");
    const operations = decodeLibraryList(object, "operations", LibraryOperation.fromJson);
    const conversationObject = MobileLibraryJson.optionalObject(object, "generationConversation");
    return new SourceDetailModel({
      source,
      units,
      reviewGaps,
      degradationFlags,
      operations,
      generationConversation: conversationObject && LibraryConversationRef.fromJson(conversationObject),
    });
  }
}
