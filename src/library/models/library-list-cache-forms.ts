import { StateError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import {
  LibraryItemType,
  LibraryNoticeCode,
  LibraryNoticeSeverity,
  LibraryOperationKind,
  LibraryPlatform,
  LibraryRequestOperation,
  NoUsableContentReason,
  RetrievalProcessingState,
} from "./library-enums";
import type { LibraryItem } from "./library-item";
import type { LibraryNotice } from "./library-notice";
import type { LibraryOperationVariant } from "./library-operation";
import type { SourceListItem } from "./source-list-item";

/** The members whose value is present, in the given order: absent values are left out, never null. */
export function presentMembers(members: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(members)) if (value !== undefined) out[key] = value;
  return out;
}

/** Cached times: UTC ISO-8601 with milliseconds, microseconds when not zero, and "Z". */
export function cacheTime(instant: Instant): string;
export function cacheTime(instant: Instant | undefined): string | undefined;
export function cacheTime(instant: Instant | undefined): string | undefined {
  return instant?.toIsoString();
}

/** The parameters of an operation's form, under their newer wire names. */
function operationParams(operation: LibraryOperationVariant): JsonObject {
  switch (operation.kind) {
    case "openUnit":
      return { unitId: operation.unitId };
    case "askFromRetrieval":
      return { unitId: operation.retrievalId, sourceItemId: operation.sourceItemId };
    case "openClaimEvidence":
    case "verifyClaim":
      return { retrievalId: operation.retrievalId, claimId: operation.claimId };
    case "reviewCandidate":
      return { retrievalId: operation.retrievalId, mentionId: operation.mentionId };
    case "markRetrievalRead":
    case "removeRetrieval":
      return { unitId: operation.retrievalId };
    case "retrySource":
    case "refreshSource":
    case "editSource":
    case "openSource":
    case "deleteSource":
      return { sourceItemId: operation.sourceItemId };
  }
}

/** {"kind", …parameters}; the older kind names that are still read are never written. */
export function libraryOperationToJson(operation: LibraryOperationVariant): JsonObject {
  return { kind: LibraryOperationKind.wire(operation.kind), ...operationParams(operation) };
}

/** {"code", "severity", "params"}; the parameters in a fixed order, only when present. */
export function libraryNoticeToJson(notice: LibraryNotice): JsonObject {
  return {
    code: LibraryNoticeCode.wire(notice.code),
    severity: LibraryNoticeSeverity.wire(notice.severity),
    params: presentMembers({
      progressPercent: notice.progressPercent,
      reasonCode: notice.reasonCode && NoUsableContentReason.wire(notice.reasonCode),
      count: notice.count,
      updatedAt: cacheTime(notice.updatedAt),
      verifiedAt: cacheTime(notice.verifiedAt),
      operation: notice.operation && LibraryRequestOperation.wire(notice.operation),
      retriable: notice.retriable,
    }),
  };
}

/**
 * The unit form, which is the unit shape of `LibraryItem.fromJson`. It carries no notice, lifecycle
 * or type counts: read back, every unit is available and idle with one item.
 */
export function libraryItemToJson(item: LibraryItem): JsonObject {
  const firstType = item.typeCounts[0]?.itemType;
  const typeKey = item.typeKey ?? (firstType && LibraryItemType.wire(firstType));
  if (typeKey === undefined) throw new StateError("A unit without type key or type counts cannot be cached");
  return presentMembers({
    unitId: item.retrievalId,
    sourceItemId: item.sourceItemId,
    version: item.version,
    title: item.title,
    platform: LibraryPlatform.wire(item.platform),
    collectedAt: cacheTime(item.collectedAt),
    updatedAt: cacheTime(item.updatedAt),
    summary: item.summary,
    sourceTitle: item.sourceTitle ?? item.title,
    sourceAuthor: item.sourceAuthor,
    imageUrl: item.imageUrl,
    imageTimestampSec: item.imageTimestampSec,
    unitKind: item.unitKind ?? "other",
    typeKey,
    typeLabel: item.typeLabel,
    parentUnitId: item.parentUnitId,
    reviewGapCount: item.reviewGapCount,
    reviewState: item.reviewState === "hasGaps" ? "has_gaps" : "clear",
    unread: item.unread,
    askEligible: item.askEligible,
    operations: item.operations.map(libraryOperationToJson),
  });
}

/** The source form of the source list cache, read back by `SourceListItem.fromJson`. */
export function sourceListItemToJson(item: SourceListItem): JsonObject {
  return presentMembers({
    sourceItemId: item.sourceItemId,
    version: item.version,
    title: item.title,
    author: item.author,
    platform: LibraryPlatform.wire(item.platform),
    sourceFormat: item.sourceFormat,
    summary: item.summary,
    originalUrl: item.originalUrl,
    publishedAt: cacheTime(item.publishedAt),
    coverUrl: item.coverUrl,
    collectedAt: cacheTime(item.collectedAt),
    updatedAt: cacheTime(item.updatedAt),
    processingState: RetrievalProcessingState.wire(item.processingState),
    processingProgressPercent: item.processingProgressPercent,
    publishedUnitCount: item.publishedUnitCount,
    savedUnitCount: item.savedUnitCount,
    reviewGapCount: item.reviewGapCount,
    activePublicationId: item.activePublicationId,
    unread: item.unread,
    operations: item.operations.map(libraryOperationToJson),
  });
}
