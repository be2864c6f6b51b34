/*
 * Holds the closed vocabularies of the library models, each a runtime value pairing in-app member
 * names with wire names, plus a type of the same name derived from it. Raw JSON values go through
 * the parse functions or `enumAt`, which hand the vocabulary's `table` to `requiredEnum` and
 * return a member name, or fail with a message carrying the label. Matching is exact, so a
 * platform of "web" is read and "Web" is refused. An item type can also come from a dotted type
 * key, and there an unknown key falls back to "other" instead of failing.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { MobileLibraryJson, requiredEnum } from "./mobile-library-json";
import { defineWireEnum, type WireEnum, type WireEnumMember as MemberOf } from "../../core/utils/wire-enum";

/** The platform vocabulary of the whole app: source badges, labels, attached saves. */
export const LibraryPlatform = defineWireEnum("LibraryPlatform", {
  xiaohongshu: "xiaohongshu",
  douyin: "douyin",
  bilibili: "bilibili",
  youtube: "youtube",
  wechat: "wechat",
  web: "web",
  unknown: "unknown",
});
/**
 * The union is derived from the constant above, so a member added there joins the type without a
 * second edit. Sharing the name lets one import serve as both value and type.
 */
export type LibraryPlatform = MemberOf<typeof LibraryPlatform>;

export const LibraryItemType = defineWireEnum("LibraryItemType", {
  place: "place",
  recipe: "recipe",
  exercise: "exercise",
  product: "product",
  step: "step",
  action: "action",
  other: "other",
});
export type LibraryItemType = MemberOf<typeof LibraryItemType>;

/**
 * Code compares the member name `hasGaps`; only the wire and the cached form carry "has_gaps".
 */
export const LibraryReviewState = defineWireEnum("LibraryReviewState", {
  clear: "clear",
  hasGaps: "has_gaps",
});
export type LibraryReviewState = MemberOf<typeof LibraryReviewState>;

export const RetrievalAvailability = defineWireEnum("RetrievalAvailability", {
  available: "available",
  unavailable: "unavailable",
});
export type RetrievalAvailability = MemberOf<typeof RetrievalAvailability>;

/**
 * For a retrieval, `validateLifecycle` limits how these combine with availability:
 * `initialProcessing` cannot be available and `refreshing` cannot be unavailable, while `idle` and
 * `failed` may be either.
 */
export const RetrievalProcessingState = defineWireEnum("RetrievalProcessingState", {
  idle: "idle",
  initialProcessing: "initial_processing",
  refreshing: "refreshing",
  failed: "failed",
});
export type RetrievalProcessingState = MemberOf<typeof RetrievalProcessingState>;

/**
 * The dotted prefix belongs to the wire name alone: "library.refreshing" is read as `refreshing`,
 * the same member name that the processing state uses for plain "refreshing".
 */
export const LibraryNoticeCode = defineWireEnum("LibraryNoticeCode", {
  initialProcessing: "library.initial_processing",
  refreshing: "library.refreshing",
  refreshFailed: "library.refresh_failed",
  noUsableContent: "library.no_usable_content",
  reviewRequired: "library.review_required",
  offlineCache: "library.offline_cache",
  evidenceSourceDeleted: "evidence.source_deleted",
  evidencePossiblyStale: "evidence.possibly_stale",
  requestFailed: "common.request_failed",
});
export type LibraryNoticeCode = MemberOf<typeof LibraryNoticeCode>;

export const LibraryNoticeSeverity = defineWireEnum("LibraryNoticeSeverity", {
  info: "info",
  warning: "warning",
  error: "error",
});
export type LibraryNoticeSeverity = MemberOf<typeof LibraryNoticeSeverity>;

export const NoUsableContentReason = defineWireEnum("NoUsableContentReason", {
  sourceRestricted: "source_restricted",
  noAdmittedItems: "no_admitted_items",
  processingFailed: "processing_failed",
});
export type NoUsableContentReason = MemberOf<typeof NoUsableContentReason>;

export const LibraryRequestOperation = defineWireEnum("LibraryRequestOperation", {
  load: "load",
  loadMore: "load_more",
  mutate: "mutate",
});
export type LibraryRequestOperation = MemberOf<typeof LibraryRequestOperation>;

/** Three kinds have an older wire name that is still read; the first name is the one written. */
export const LibraryOperationKind = defineWireEnum("LibraryOperationKind", {
  openUnit: "open_unit",
  askFromRetrieval: ["ask_from_unit", "ask_from_retrieval"],
  openClaimEvidence: "open_claim_evidence",
  reviewCandidate: "review_candidate",
  verifyClaim: "verify_claim",
  retrySource: "retry_source",
  refreshSource: "refresh_source",
  editSource: "edit_source",
  markRetrievalRead: ["mark_unit_read", "mark_retrieval_read"],
  openSource: "open_source",
  removeRetrieval: ["remove_unit", "remove_retrieval"],
  deleteSource: "delete_source",
});
export type LibraryOperationKind = MemberOf<typeof LibraryOperationKind>;

export function parseLibraryPlatform(value: unknown, label: string): LibraryPlatform {
  return requiredEnum(value, LibraryPlatform.table, label);
}

export function parseLibraryItemType(value: unknown, label: string): LibraryItemType {
  return requiredEnum(value, LibraryItemType.table, label);
}

export function parseLibraryReviewState(value: unknown, label: string): LibraryReviewState {
  return requiredEnum(value, LibraryReviewState.table, label);
}

/** `requiredEnum` of the member under `key`, with `label` in messages. */
export function enumAt<M extends string>(
  object: JsonObject,
  key: string,
  wireEnum: WireEnum<M>,
  label: string,
): M {
  return requiredEnum(MobileLibraryJson.value(object, key), wireEnum.table, label);
}

/**
 * Keys must be lower case because the lookup lowers the type key first. Several segments may share
 * a type, as "venue" and "route" both give "place".
 */
const itemTypeBySegment: ReadonlyMap<string, LibraryItemType> = new Map([
  ["place", "place"],
  ["venue", "place"],
  ["route", "place"],
  ["destination", "place"],
  ["recipe", "recipe"],
  ["exercise", "exercise"],
  ["workout", "exercise"],
  ["product", "product"],
  ["step", "step"],
  ["recipe_step", "step"],
  ["tutorial_step", "step"],
  ["action", "action"],
  ["recommendation", "action"],
  ["guidance", "action"],
]);

/** The item type of a unit type key ("food.RECIPE_STEP" is a step); only the last dotted part counts. */
export function libraryItemTypeFromTypeKey(typeKey: string): LibraryItemType {
  const segments = typeKey.toLowerCase().split(".");
  // "travel.city.VENUE" splits into "travel", "city" and "venue", so it gives "place". An empty
  // key, or one ending in a dot, leaves "" as its last segment, which is not in the map and gives
  // "other".
  return itemTypeBySegment.get(segments[segments.length - 1] ?? "") ?? "other";
}
