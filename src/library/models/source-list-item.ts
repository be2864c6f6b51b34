/*
 * Models one imported source as a row of the source list and reads it strictly from JSON. Each
 * field goes through a reader that refuses a wrong type or range with a FormatError, while
 * "unread" alone has a default of its own. Instances are frozen, so a new cover means a new object
 * made by `copyWith`.
 */
import { FormatError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import {
  enumAt,
  type LibraryPlatform,
  parseLibraryPlatform,
  RetrievalProcessingState,
} from "./library-enums";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

export interface SourceListItemFields {
  readonly sourceItemId: string;
  /**
   * Starts at 1; the reader refuses 0.
   */
  readonly version: number;
  readonly title: string;
  readonly author?: string;
  readonly platform: LibraryPlatform;
  readonly sourceFormat: string;
  readonly summary?: string;
  readonly originalUrl?: string;
  readonly publishedAt?: Instant;
  readonly coverUrl?: string;
  readonly collectedAt: Instant;
  readonly updatedAt: Instant;
  readonly processingState: RetrievalProcessingState;
  /**
   * May be absent. A value such as 140 is refused on reading, even though no bound is passed at
   * the call.
   */
  readonly processingProgressPercent?: number;
  /**
   * This and the two counts below may be 0 but not negative: a savedUnitCount of -1 fails the
   * read.
   */
  readonly publishedUnitCount: number;
  readonly savedUnitCount: number;
  readonly reviewGapCount: number;
  readonly activePublicationId?: string;
  readonly operations: readonly LibraryOperationVariant[];
  readonly unread: boolean;
}

/** "unread" absent or null reads as unread; any other non-boolean fails like every library field. */
function readUnread(object: JsonObject): boolean {
  const value = MobileLibraryJson.value(object, "unread");
  // Loose equality matches both undefined and null and nothing else. A test for falsiness would be
  // wrong here, because it would turn an explicit `false` into true.
  if (value == null) return true;
  if (typeof value !== "boolean") throw new FormatError("Expected unread to be a boolean");
  return value;
}

/** One imported source of the source list. */
export class SourceListItem implements SourceListItemFields {
  /**
   * These lines are types only and create no properties; the values arrive through Object.assign
   * in the constructor.
   */
  declare readonly sourceItemId: string;
  declare readonly version: number;
  declare readonly title: string;
  declare readonly author?: string;
  declare readonly platform: LibraryPlatform;
  declare readonly sourceFormat: string;
  declare readonly summary?: string;
  declare readonly originalUrl?: string;
  declare readonly publishedAt?: Instant;
  declare readonly coverUrl?: string;
  declare readonly collectedAt: Instant;
  declare readonly updatedAt: Instant;
  declare readonly processingState: RetrievalProcessingState;
  declare readonly processingProgressPercent?: number;
  declare readonly publishedUnitCount: number;
  declare readonly savedUnitCount: number;
  declare readonly reviewGapCount: number;
  declare readonly activePublicationId?: string;
  declare readonly operations: readonly LibraryOperationVariant[];
  declare readonly unread: boolean;

  constructor(fields: SourceListItemFields) {
    // The operations are the only list among the fields, so they alone need a frozen copy; the
    // rest is taken over as given.
    Object.assign(this, fields, { operations: Object.freeze([...fields.operations]) });
    Object.freeze(this);
  }

  /** A copy with another cover. */
  copyWith(changes: { readonly coverUrl?: string }): SourceListItem {
    // Returns the same instance when there is nothing to change, so callers can compare by
    // identity. It also means that a cover can be replaced but not removed here, since undefined
    // stands for no change.
    if (changes.coverUrl === undefined) return this;
    return new SourceListItem({ ...(this as SourceListItemFields), coverUrl: changes.coverUrl });
  }

  /**
   * Properties are evaluated from top to bottom and the first bad one throws, so an object with
   * several faults reports only the earliest in this order. A bad version, for instance, hides a
   * bad platform.
   */
  static fromJson(this: void, object: JsonObject): SourceListItem {
    return new SourceListItem({
      sourceItemId: MobileLibraryJson.requiredString(object, "sourceItemId"),
      version: MobileLibraryJson.requiredInt(object, "version", 1),
      title: MobileLibraryJson.requiredString(object, "title"),
      author: MobileLibraryJson.optionalString(object, "author"),
      platform: parseLibraryPlatform(MobileLibraryJson.value(object, "platform"), "source.platform"),
      sourceFormat: MobileLibraryJson.requiredString(object, "sourceFormat"),
      summary: MobileLibraryJson.optionalString(object, "summary"),
      originalUrl: MobileLibraryJson.optionalString(object, "originalUrl"),
      publishedAt: MobileLibraryJson.optionalDateTime(object, "publishedAt"),
      coverUrl: MobileLibraryJson.optionalString(object, "coverUrl"),
      collectedAt: MobileLibraryJson.requiredDateTime(object, "collectedAt"),
      updatedAt: MobileLibraryJson.requiredDateTime(object, "updatedAt"),
      processingState: enumAt(object, "processingState", RetrievalProcessingState, "source.processingState"),
      processingProgressPercent: MobileLibraryJson.optionalInt(object, "processingProgressPercent"),
      publishedUnitCount: MobileLibraryJson.requiredInt(object, "publishedUnitCount", 0),
      savedUnitCount: MobileLibraryJson.requiredInt(object, "savedUnitCount", 0),
      reviewGapCount: MobileLibraryJson.requiredInt(object, "reviewGapCount", 0),
      activePublicationId: MobileLibraryJson.optionalString(object, "activePublicationId"),
      operations: decodeLibraryList(object, "operations", LibraryOperation.fromJson),
      unread: readUnread(object),
    });
  }
}
