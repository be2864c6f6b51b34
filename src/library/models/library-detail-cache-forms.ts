/*
 * Turns a retrieval detail and an evidence index into plain JSON objects for a cache, in the shape
 * their own `fromJson` readers accept. The two exported functions at the end are the entry points,
 * and the private functions above them each write one nested model. Enum members go through their
 * enum's `wire`, and times through `cacheTime`, so the output holds the spellings the readers
 * expect. Source, claim and operation writers serve both entry points, so a change to one of them
 * alters both cached forms.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import type { EvidenceIndex } from "./evidence-index";
import type { LibraryClaim } from "./library-claim";
import type { LibraryConversationRef } from "./library-conversation-ref";
import {
  LibraryClaimKind,
  LibraryPrimarySource,
  LibraryWebUsage,
  ReviewGapTargetKind,
} from "./library-detail-enums";
import { LibraryItemType, LibraryPlatform, LibraryReviewState } from "./library-enums";
import {
  cacheTime,
  libraryItemToJson,
  libraryNoticeToJson,
  libraryOperationToJson,
  presentMembers,
} from "./library-list-cache-forms";
import type { LibrarySource } from "./library-source";
import type { LibrarySourceBoundary } from "./library-source-boundary";
import type { LibraryUnitDetail } from "./library-unit-detail";
import type { LibraryImageRef, LibraryUnitRef } from "./library-unit-parts";
import type { RetrievalDetail } from "./retrieval-detail";
import type { RetrievalItem } from "./retrieval-item";
import { type ReviewGap, reviewGapTargetIdKey } from "./review-gap";

/**
 * Shared by the detail and the evidence index, so a member renamed here has to be renamed for both
 * readers. Both times pass through `cacheTime` instead of being written as `Instant` objects.
 */
function librarySourceToJson(source: LibrarySource): JsonObject {
  return presentMembers({
    sourceItemId: source.sourceItemId,
    platform: LibraryPlatform.wire(source.platform),
    title: source.title,
    author: source.author,
    originalUrl: source.originalUrl,
    publishedAt: cacheTime(source.publishedAt),
    collectedAt: cacheTime(source.collectedAt),
  });
}

/**
 * Passed straight to `map` here and below, which also hands over the index and the array. An
 * optional second parameter added to this function would silently receive the index.
 */
function libraryClaimToJson(claim: LibraryClaim): JsonObject {
  return presentMembers({
    claimId: claim.claimId,
    kind: LibraryClaimKind.wire(claim.kind),
    text: claim.text,
    fieldPath: claim.fieldPath,
    evidenceCount: claim.evidenceCount,
  });
}

/**
 * Facts and viewpoints share one claim form and stay in separate arrays. Each claim also carries
 * its own `kind`, so merging the arrays would lose the grouping but not the kind.
 */
function retrievalItemToJson(item: RetrievalItem): JsonObject {
  return presentMembers({
    itemId: item.itemId,
    itemType: LibraryItemType.wire(item.itemType),
    subtype: item.subtype,
    title: item.title,
    facts: item.facts.map(libraryClaimToJson),
    sourceViewpoints: item.sourceViewpoints.map(libraryClaimToJson),
    reviewState: LibraryReviewState.wire(item.reviewState),
  });
}

/**
 * The key that holds the target's id depends on the target's kind: `reviewGapTargetIdKey` supplies
 * it, so the target object has `kind` plus one id member whose name varies.
 */
function reviewGapToJson(gap: ReviewGap): JsonObject {
  const { kind, id } = gap.target;
  return presentMembers({
    gapId: gap.gapId,
    target: { kind: ReviewGapTargetKind.wire(kind), [reviewGapTargetIdKey[kind]]: id },
    notice: libraryNoticeToJson(gap.notice),
    action: gap.action && libraryOperationToJson(gap.action),
    blocksUse: gap.blocksUse,
  });
}

/**
 * A plain literal without `presentMembers`, since all three members are written every time. For
 * example, a `webSupplement` of `notUsed` is stored as "not_used".
 */
function sourceBoundaryToJson(boundary: LibrarySourceBoundary): JsonObject {
  return {
    primarySource: LibraryPrimarySource.wire(boundary.primarySource),
    webVerification: LibraryWebUsage.wire(boundary.webVerification),
    webSupplement: LibraryWebUsage.wire(boundary.webSupplement),
  };
}

function libraryImageRefToJson(image: LibraryImageRef): JsonObject {
  return presentMembers({ url: image.url, alt: image.alt });
}

/** The unread flag is not written: read back, every reference is unread. */
function libraryUnitRefToJson(ref: LibraryUnitRef): JsonObject {
  // Parent and children are written as these short references, not as full unit details, so the
  // writing goes one level deep and cannot loop between a parent and its child.
  return presentMembers({
    retrievalId: ref.retrievalId,
    title: ref.title,
    itemType: LibraryItemType.wire(ref.itemType),
    subtype: ref.subtype,
    imageUrl: ref.imageUrl,
  });
}

function libraryConversationRefToJson(conversation: LibraryConversationRef): JsonObject {
  return { threadId: conversation.threadId, title: conversation.title };
}

/** Sections are not written: read back, the unit detail has none. */
function libraryUnitDetailToJson(unit: LibraryUnitDetail): JsonObject {
  // Optional objects are guarded with `&&`, so a missing hero image, parent or conversation passes
  // its empty value on to `presentMembers` and its writer is not called. The lists have no guard:
  // with nothing in them they are written as empty arrays.
  return presentMembers({
    itemType: LibraryItemType.wire(unit.itemType),
    subtype: unit.subtype,
    sourceQuote: unit.sourceQuote,
    actionAdvice: unit.actionAdvice,
    heroImage: unit.heroImage && libraryImageRefToJson(unit.heroImage),
    screenshots: unit.screenshots.map(libraryImageRefToJson),
    parent: unit.parent && libraryUnitRefToJson(unit.parent),
    children: unit.children.map(libraryUnitRefToJson),
    generationConversation:
      unit.generationConversation && libraryConversationRefToJson(unit.generationConversation),
  });
}

/**
 * The cached detail, read back by `RetrievalDetail.fromJson` in its retrieval form. The unit goes
 * in its unit form, which reads back with one item, so a detail of more items does not read back.
 */
export function retrievalDetailToCacheJson(detail: RetrievalDetail): JsonObject {
  // The unit and the detail each have their own `generationConversation`, written separately at
  // its own level; neither is filled from the other.
  return presentMembers({
    retrieval: libraryItemToJson(detail.retrieval),
    source: librarySourceToJson(detail.source),
    summary: detail.summary,
    items: detail.items.map(retrievalItemToJson),
    reviewGaps: detail.reviewGaps.map(reviewGapToJson),
    sourceBoundary: sourceBoundaryToJson(detail.sourceBoundary),
    operations: detail.operations.map(libraryOperationToJson),
    unit: detail.unit && libraryUnitDetailToJson(detail.unit),
    generationConversation:
      detail.generationConversation && libraryConversationRefToJson(detail.generationConversation),
  });
}

/** The cached evidence index, read back by `EvidenceIndex.fromJson`. */
export function evidenceIndexToCacheJson(index: EvidenceIndex): JsonObject {
  // The retrieval is written member by member because the index holds just these four fields of
  // it, not the full list item that `libraryItemToJson` takes for a detail.
  const { retrieval } = index;
  return {
    retrieval: {
      retrievalId: retrieval.retrievalId,
      sourceItemId: retrieval.sourceItemId,
      version: retrieval.version,
      title: retrieval.title,
    },
    source: librarySourceToJson(index.source),
    groups: index.groups.map((group) => ({
      itemId: group.itemId,
      title: group.title,
      claims: group.claims.map(libraryClaimToJson),
    })),
    operations: index.operations.map(libraryOperationToJson),
  };
}
