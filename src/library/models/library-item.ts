/*
 * Turns a wire object into an immutable `LibraryItem`, whichever of two shapes it arrives in.
 * `fromJson` picks the reader by the presence of "unitId"; each reader decodes field by field and
 * throws at the first bad value. A retrieval states its own counts, availability and progress, so
 * it is built first and then passed to `validateLifecycle`, which checks the fields against each
 * other. A unit gets fixed values for these and only needs its review fields compared. The
 * constructor freezes the result, so changes go through `copyWith`, which builds a new item.
 */
import { FormatError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import {
  enumAt,
  type LibraryItemType,
  type LibraryPlatform,
  type LibraryReviewState,
  libraryItemTypeFromTypeKey,
  parseLibraryPlatform,
  parseLibraryReviewState,
  RetrievalAvailability,
  RetrievalProcessingState,
} from "./library-enums";
import { LibraryNotice } from "./library-notice";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { LibraryTypeCount } from "./library-type-count";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";
import { withChanges } from "./record-changes";

export interface LibraryItemFields {
  /**
   * For an item read from the unit shape this holds the wire's `unitId`.
   */
  readonly retrievalId: string;
  readonly sourceItemId: string;
  readonly version: number;
  readonly title: string;
  readonly platform: LibraryPlatform;
  readonly collectedAt: Instant;
  readonly updatedAt: Instant;
  /**
   * In a retrieval this equals the sum of the counts in `typeCounts`, and is 0 exactly when the
   * retrieval is unavailable.
   */
  readonly availableItemCount: number;
  readonly typeCounts: readonly LibraryTypeCount[];
  /**
   * Above 0 exactly when `reviewState` is `hasGaps`; both readers refuse any other pairing.
   */
  readonly reviewGapCount: number;
  readonly reviewState: LibraryReviewState;
  readonly notice?: LibraryNotice;
  readonly unread: boolean;
  readonly operations: readonly LibraryOperationVariant[];
  readonly availability: RetrievalAvailability;
  readonly processingState: RetrievalProcessingState;
  readonly processingProgressPercent?: number;
  readonly summary?: string;
  readonly sourceTitle?: string;
  readonly sourceAuthor?: string;
  readonly imageUrl?: string;
  readonly imageTimestampSec?: number;
  readonly unitKind?: string;
  readonly typeKey?: string;
  readonly typeLabel?: string;
  readonly parentUnitId?: string;
  readonly askEligible: boolean;
}

/**
 * One saved unit ("retrieval" on the wire, a save on screen). It arrives as a retrieval, with its
 * processing lifecycle, or as a published unit (recognised by "unitId"), always available and idle.
 */
export class LibraryItem implements LibraryItemFields {
  /**
   * `declare` gives these fields a type without emitting any code for them. The values arrive
   * through `Object.assign`, which the compiler does not count as initialisation.
   */
  declare readonly retrievalId: string;
  declare readonly sourceItemId: string;
  declare readonly version: number;
  declare readonly title: string;
  declare readonly platform: LibraryPlatform;
  declare readonly collectedAt: Instant;
  declare readonly updatedAt: Instant;
  declare readonly availableItemCount: number;
  declare readonly typeCounts: readonly LibraryTypeCount[];
  declare readonly reviewGapCount: number;
  declare readonly reviewState: LibraryReviewState;
  declare readonly notice?: LibraryNotice;
  declare readonly unread: boolean;
  declare readonly operations: readonly LibraryOperationVariant[];
  declare readonly availability: RetrievalAvailability;
  declare readonly processingState: RetrievalProcessingState;
  declare readonly processingProgressPercent?: number;
  declare readonly summary?: string;
  declare readonly sourceTitle?: string;
  declare readonly sourceAuthor?: string;
  declare readonly imageUrl?: string;
  declare readonly imageTimestampSec?: number;
  declare readonly unitKind?: string;
  declare readonly typeKey?: string;
  declare readonly typeLabel?: string;
  declare readonly parentUnitId?: string;
  declare readonly askEligible: boolean;

  constructor(fields: LibraryItemFields) {
    // The last argument overrides the two lists from `fields` with frozen copies, so a caller that
    // later changes its own arrays cannot alter the item, and its arrays are not frozen either.
    Object.assign(this, fields, {
      typeCounts: Object.freeze([...fields.typeCounts]),
      operations: Object.freeze([...fields.operations]),
    });
    // This has to come last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(changes: Partial<LibraryItemFields>): LibraryItem {
    // An optional field cannot be cleared this way, because undefined means "keep". Neither this
    // method nor the constructor runs `validateLifecycle`, so fields that depend on each other,
    // such as a count and its type counts, have to be changed together.
    return new LibraryItem(withChanges<LibraryItemFields>(this, changes));
  }

  /** The unit shape when the object has "unitId" at all (null included), else the retrieval shape. */
  static fromJson(this: void, object: JsonObject): LibraryItem {
    // Testing for the key instead of its value makes {"unitId": null} fail as a missing field
    // rather than be read as a retrieval.
    return Object.hasOwn(object, "unitId") ? readUnit(object) : readRetrieval(object);
  }
}

function readRetrieval(object: JsonObject): LibraryItem {
  // Only the notice's outer form is checked this early, so a notice that is not an object is
  // reported ahead of other faults. Its contents are decoded further down, after the review state.
  const noticeObject = MobileLibraryJson.optionalObject(object, "notice");
  const retrievalId = MobileLibraryJson.requiredString(object, "retrievalId");
  const sourceItemId = MobileLibraryJson.requiredString(object, "sourceItemId");
  // The last argument is the lowest accepted value: version 0 fails and 1 passes. The counts below
  // use 0, which an unavailable retrieval needs.
  const version = MobileLibraryJson.requiredInt(object, "version", 1);
  const title = MobileLibraryJson.requiredString(object, "title");
  const platform = parseLibraryPlatform(MobileLibraryJson.value(object, "platform"), "libraryItem.platform");
  const collectedAt = MobileLibraryJson.requiredDateTime(object, "collectedAt");
  const updatedAt = MobileLibraryJson.requiredDateTime(object, "updatedAt");
  const availableItemCount = MobileLibraryJson.requiredInt(object, "availableItemCount", 0);
  const typeCounts = decodeLibraryList(object, "typeCounts", LibraryTypeCount.fromJson);
  const reviewGapCount = MobileLibraryJson.requiredInt(object, "reviewGapCount", 0);
  const reviewState = parseLibraryReviewState(
    MobileLibraryJson.value(object, "reviewState"),
    "libraryItem.reviewState",
  );
  const notice = noticeObject === undefined ? undefined : LibraryNotice.fromJson(noticeObject);
  const item = new LibraryItem({
    retrievalId,
    sourceItemId,
    version,
    title,
    platform,
    collectedAt,
    updatedAt,
    availableItemCount,
    typeCounts,
    reviewGapCount,
    reviewState,
    notice,
    unread: MobileLibraryJson.requiredBool(object, "unread"),
    operations: decodeLibraryList(object, "operations", LibraryOperation.fromJson),
    availability: enumAt(object, "availability", RetrievalAvailability, "libraryItem.availability"),
    processingState: enumAt(
      object,
      "processingState",
      RetrievalProcessingState,
      "libraryItem.processingState",
    ),
    processingProgressPercent: MobileLibraryJson.optionalInt(object, "processingProgressPercent"),
    imageUrl: MobileLibraryJson.optionalString(object, "imageUrl"),
    imageTimestampSec: MobileLibraryJson.optionalDouble(object, "imageTimestampSec"),
    askEligible: true,
  });
  // The rules span several fields, so they run once all are decoded; a throw here means the caller
  // never receives the inconsistent item.
  validateLifecycle(item);
  return item;
}

function readUnit(object: JsonObject): LibraryItem {
  const reviewState = parseLibraryReviewState(
    MobileLibraryJson.value(object, "reviewState"),
    "libraryItem.reviewState",
  );
  const reviewGapCount = MobileLibraryJson.requiredInt(object, "reviewGapCount", 0);
  // `>=` binds tighter than `!==`, so this compares two booleans. `hasGaps` with 0 gives true
  // against false and throws; `clear` with 0 gives false on both sides and passes.
  if ((reviewState === "hasGaps") !== reviewGapCount >= 1) throw new FormatError("Invalid unit review state");
  const typeKey = MobileLibraryJson.requiredString(object, "typeKey");
  const itemType: LibraryItemType = libraryItemTypeFromTypeKey(typeKey);
  // `validateLifecycle` is not called for a unit because the constants below already satisfy it:
  // available and idle, no progress, and one type count of 1 matching an item count of 1.
  return new LibraryItem({
    retrievalId: MobileLibraryJson.requiredString(object, "unitId"),
    sourceItemId: MobileLibraryJson.requiredString(object, "sourceItemId"),
    version: MobileLibraryJson.requiredInt(object, "version", 1),
    title: MobileLibraryJson.requiredString(object, "title"),
    platform: parseLibraryPlatform(MobileLibraryJson.value(object, "platform"), "libraryItem.platform"),
    collectedAt: MobileLibraryJson.requiredDateTime(object, "collectedAt"),
    updatedAt: MobileLibraryJson.requiredDateTime(object, "updatedAt"),
    unread: MobileLibraryJson.requiredBool(object, "unread"),
    operations: decodeLibraryList(object, "operations", LibraryOperation.fromJson),
    summary: MobileLibraryJson.optionalString(object, "summary"),
    sourceTitle: MobileLibraryJson.requiredString(object, "sourceTitle"),
    sourceAuthor: MobileLibraryJson.optionalString(object, "sourceAuthor"),
    imageUrl: MobileLibraryJson.optionalString(object, "imageUrl"),
    imageTimestampSec: MobileLibraryJson.optionalDouble(object, "imageTimestampSec"),
    unitKind: MobileLibraryJson.requiredString(object, "unitKind"),
    typeLabel: MobileLibraryJson.optionalString(object, "typeLabel"),
    parentUnitId: MobileLibraryJson.optionalString(object, "parentUnitId"),
    askEligible: MobileLibraryJson.requiredBool(object, "askEligible"),
    typeKey,
    reviewGapCount,
    reviewState,
    availableItemCount: 1,
    typeCounts: [new LibraryTypeCount(itemType, 1)],
    availability: "available",
    processingState: "idle",
  });
}

/** The lifecycle rules of a retrieval; the first broken rule decides the message. */
export function validateLifecycle(item: LibraryItem): void {
  const { availability, processingState: state, availableItemCount: count } = item;
  // This leaves an available retrieval idle, refreshing or failed, and an unavailable one idle, in
  // first processing or failed.
  if (
    (availability === "available" && state === "initialProcessing") ||
    (availability === "unavailable" && state === "refreshing")
  ) {
    throw new FormatError("Invalid retrieval lifecycle branch");
  }
  // The test is against undefined, so a progress of 0 also counts as given and is refused for an
  // idle or failed retrieval.
  if (
    item.processingProgressPercent !== undefined &&
    state !== "initialProcessing" &&
    state !== "refreshing"
  ) {
    throw new FormatError("Progress is not valid for this lifecycle");
  }
  if (availability === "available" && count < 1)
    throw new FormatError("Available retrieval requires an item");
  if (availability === "unavailable" && count !== 0) {
    throw new FormatError("Unavailable retrieval cannot expose items");
  }
  // Both checks are needed: "place" 1 and "place" 1 add up to a count of 2, so only the set
  // notices the repeated type.
  const seen = new Set<LibraryItemType>();
  let total = 0;
  for (const typeCount of item.typeCounts) {
    if (seen.has(typeCount.itemType)) throw new FormatError("Invalid retrieval type counts");
    seen.add(typeCount.itemType);
    total += typeCount.count;
  }
  // An empty list totals 0, which is the only total an unavailable retrieval can have after the
  // check above.
  if (total !== count) throw new FormatError("Invalid retrieval type counts");
  if ((item.reviewState === "hasGaps") !== item.reviewGapCount > 0) {
    throw new FormatError("Invalid retrieval review state");
  }
  // A failed or first-processing state explains the missing items by itself; idle does not, so a
  // notice must. With no notice the optional chain gives undefined, which also differs from the
  // required code and throws.
  if (availability === "unavailable" && state === "idle" && item.notice?.code !== "noUsableContent") {
    throw new FormatError("Unavailable retrieval requires a reason");
  }
}
