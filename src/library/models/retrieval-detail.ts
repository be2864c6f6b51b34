/*
 * Turns the JSON of one saved unit into a single frozen detail object, whichever of two wire forms
 * arrives. The static reader picks the form by its keys and hands over to one of two functions,
 * which decode the nested records through the other models and build the detail from them. The
 * retrieval form brings its own items and gaps and must agree with its header record, while the
 * unit view brings claims, from which a single item is made. A failed check throws FormatError, so
 * the caller gets no partial detail.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryClaim } from "./library-claim";
import { LibraryConversationRef } from "./library-conversation-ref";
import { LibraryItem } from "./library-item";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { LibrarySource } from "./library-source";
import { LibrarySourceBoundary } from "./library-source-boundary";
import { LibraryUnitDetail } from "./library-unit-detail";
import { unitItemType } from "./library-unit-parts";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";
import { RetrievalItem } from "./retrieval-item";
import { ReviewGap } from "./review-gap";
import { withChanges } from "./record-changes";

export interface RetrievalDetailFields {
  readonly retrieval: LibraryItem;
  readonly source: LibrarySource;
  readonly summary?: string;
  readonly items: readonly RetrievalItem[];
  readonly reviewGaps: readonly ReviewGap[];
  readonly sourceBoundary: LibrarySourceBoundary;
  readonly operations: readonly LibraryOperationVariant[];
  /**
   * Comes from an optional object in the retrieval form, but is derived from the answer itself in
   * a unit view.
   */
  readonly unit?: LibraryUnitDetail;
  readonly generationConversation?: LibraryConversationRef;
}

/** The detail of one saved unit. */
export class RetrievalDetail implements RetrievalDetailFields {
  /**
   * `declare` emits no class field, so an optional key left out of the constructor's argument does
   * not turn up as an own property holding undefined.
   */
  declare readonly retrieval: LibraryItem;
  declare readonly source: LibrarySource;
  declare readonly summary?: string;
  declare readonly items: readonly RetrievalItem[];
  declare readonly reviewGaps: readonly ReviewGap[];
  declare readonly sourceBoundary: LibrarySourceBoundary;
  declare readonly operations: readonly LibraryOperationVariant[];
  declare readonly unit?: LibraryUnitDetail;
  declare readonly generationConversation?: LibraryConversationRef;

  constructor(fields: RetrievalDetailFields) {
    // Later sources win in Object.assign, so the frozen copies replace the arrays taken from
    // `fields`. The caller's own arrays stay unfrozen, and changing them afterwards does not reach
    // this object.
    Object.assign(this, fields, {
      items: Object.freeze([...fields.items]),
      reviewGaps: Object.freeze([...fields.reviewGaps]),
      operations: Object.freeze([...fields.operations]),
    });
    // Must come last, since assigning to a frozen object throws. The freeze is shallow, which is
    // why the arrays are frozen separately.
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(changes: Partial<RetrievalDetailFields>): RetrievalDetail {
    // Runs the constructor again, so the copy has its own frozen arrays. The count comparison
    // belongs to the retrieval reader and is not repeated here: a copy with other items is not
    // compared with `retrieval.availableItemCount`.
    return new RetrievalDetail(withChanges<RetrievalDetailFields>(this, changes));
  }

  /** A unit view when the object has "unit" but no "retrieval"; otherwise the retrieval form. */
  static fromJson(this: void, object: JsonObject): RetrievalDetail {
    // Tests for the keys, not their values: `{"unit": null}` without "retrieval" still goes to the
    // unit view. With both keys present, "unit" is just an optional extra of the retrieval form.
    if (Object.hasOwn(object, "unit") && !Object.hasOwn(object, "retrieval")) return readUnitView(object);
    return readRetrievalForm(object);
  }
}

function readRetrievalForm(object: JsonObject): RetrievalDetail {
  // Read ahead of the constructor call so that `&&` below can skip decoding when the object is
  // absent and leave the field undefined.
  const unitObject = MobileLibraryJson.optionalObject(object, "unit");
  const conversationObject = MobileLibraryJson.optionalObject(object, "generationConversation");
  const detail = new RetrievalDetail({
    retrieval: LibraryItem.fromJson(MobileLibraryJson.requiredObject(object, "retrieval")),
    source: LibrarySource.fromJson(MobileLibraryJson.requiredObject(object, "source")),
    summary: MobileLibraryJson.optionalString(object, "summary"),
    items: decodeLibraryList(object, "items", RetrievalItem.fromJson),
    reviewGaps: decodeLibraryList(object, "reviewGaps", ReviewGap.fromJson),
    sourceBoundary: LibrarySourceBoundary.fromJson(
      MobileLibraryJson.requiredObject(object, "sourceBoundary"),
    ),
    operations: decodeLibraryList(object, "operations", LibraryOperation.fromJson),
    unit: unitObject && LibraryUnitDetail.fromJson(unitObject),
    generationConversation: conversationObject && LibraryConversationRef.fromJson(conversationObject),
  });
  const { retrieval } = detail;
  // The header record repeats facts that the lists also show, and both must agree. With
  // availableItemCount 2 and reviewGapCount 1, two items and one gap pass, while a third item
  // fails as 2 !== 3. Both lists are already decoded here, so a malformed entry is reported before
  // a wrong count.
  if (
    detail.source.sourceItemId !== retrieval.sourceItemId ||
    retrieval.availableItemCount !== detail.items.length ||
    retrieval.reviewGapCount !== detail.reviewGaps.length
  ) {
    throw new FormatError("Inconsistent retrieval detail projection");
  }
  return detail;
}

function readUnitView(object: JsonObject): RetrievalDetail {
  const unit = LibraryItem.fromJson(MobileLibraryJson.requiredObject(object, "unit"));
  const source = LibrarySource.fromJson(MobileLibraryJson.requiredObject(object, "source"));
  // Split by kind below, so each claim lands in exactly one list and keeps its relative order.
  // Source fact c1, viewpoint c2 and suggestion c3 give the facts c1 and c3 and the viewpoint c2.
  const claims = decodeLibraryList(object, "claims", LibraryClaim.fromJson);
  const conversationObject = MobileLibraryJson.optionalObject(object, "generationConversation");
  const operations = decodeLibraryList(object, "operations", LibraryOperation.fromJson);
  // Only the source identity is compared in this form. The gap list is set to empty further down,
  // whatever count the unit carries, so the retrieval form's count checks do not apply.
  if (source.sourceItemId !== unit.sourceItemId) throw new FormatError("Inconsistent unit source identity");
  // The unit view's one item is built from the unit itself; its claims are not checked for roles.
  const item = new RetrievalItem({
    itemId: unit.retrievalId,
    itemType: unitItemType(unit),
    subtype: unit.typeLabel,
    title: unit.title,
    facts: claims.filter((claim) => claim.kind !== "sourceViewpoint"),
    sourceViewpoints: claims.filter((claim) => claim.kind === "sourceViewpoint"),
    reviewState: unit.reviewState,
  });
  // Takes the whole answer as well as the decoded unit, because this form keeps parts such as
  // parent, children and sections beside "unit", not inside it.
  const unitDetail = LibraryUnitDetail.fromUnitView(object, unit);
  return new RetrievalDetail({
    retrieval: unit,
    source,
    summary: unit.summary,
    items: [item],
    reviewGaps: [],
    sourceBoundary: LibrarySourceBoundary.personalLibraryOnly,
    operations,
    unit: unitDetail,
    generationConversation: conversationObject && LibraryConversationRef.fromJson(conversationObject),
  });
}
