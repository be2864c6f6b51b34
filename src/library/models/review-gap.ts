/*
 * Reads an open review gap: what it concerns, the notice to show, whether it blocks use and an
 * optional operation. The target is decoded in two steps, because its kind decides which key holds
 * its id. Both classes freeze themselves when constructed.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { ReviewGapTargetKind } from "./library-detail-enums";
import { enumAt } from "./library-enums";
import { LibraryNotice } from "./library-notice";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { MobileLibraryJson } from "./mobile-library-json";

/** The wire key of a target's id, by the target's kind. */
export const reviewGapTargetIdKey: Readonly<Record<ReviewGapTargetKind, string>> = {
  retrieval: "retrievalId",
  item: "itemId",
  claim: "claimId",
};

/** What a review gap is about: the unit, one of its items or one claim. */
export class ReviewGapTarget {
  constructor(
    readonly kind: ReviewGapTargetKind,
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): ReviewGapTarget {
    const kind = enumAt(object, "kind", ReviewGapTargetKind, "reviewGap.target.kind");
    // The kind has to be known first. For kind "claim" the table gives "claimId", so `{kind:
    // "claim", claimId: "c1"}` yields the id "c1". The table is a full Record over the kinds, so a
    // new kind without a key fails to compile.
    return new ReviewGapTarget(kind, MobileLibraryJson.requiredString(object, reviewGapTargetIdKey[kind]));
  }
}

/** One open review gap of a unit. */
export class ReviewGap {
  constructor(
    readonly gapId: string,
    readonly target: ReviewGapTarget,
    readonly notice: LibraryNotice,
    readonly blocksUse: boolean,
    readonly action?: LibraryOperationVariant,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): ReviewGap {
    const actionObject = MobileLibraryJson.optionalObject(object, "action");
    const gapId = MobileLibraryJson.requiredString(object, "gapId");
    const target = ReviewGapTarget.fromJson(MobileLibraryJson.requiredObject(object, "target"));
    const notice = LibraryNotice.fromJson(MobileLibraryJson.requiredObject(object, "notice"));
    // A gap without an action is valid, so the operation decoder runs only when the object is
    // present.
    const action = actionObject === undefined ? undefined : LibraryOperation.fromJson(actionObject);
    return new ReviewGap(gapId, target, notice, MobileLibraryJson.requiredBool(object, "blocksUse"), action);
  }
}
