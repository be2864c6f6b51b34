/*
 * Reads and holds the frozen statement of which sources a unit's content may draw on: a primary
 * source and two separate web usages.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryPrimarySource, LibraryWebUsage } from "./library-detail-enums";
import { enumAt } from "./library-enums";

/** Where a unit's content may come from. */
export class LibrarySourceBoundary {
  constructor(
    readonly primarySource: LibraryPrimarySource,
    readonly webVerification: LibraryWebUsage,
    readonly webSupplement: LibraryWebUsage,
  ) {
    // Freezing matters for personalLibraryOnly, a single instance that several holders may share.
    Object.freeze(this);
  }

  /** The personal library alone, for payloads that carry no boundary. */
  static readonly personalLibraryOnly = new LibrarySourceBoundary("personalLibrary", "notUsed", "notUsed");

  static fromJson(this: void, object: JsonObject): LibrarySourceBoundary {
    // Does not fall back to personalLibraryOnly: a caller without a boundary object has to choose
    // that itself.
    return new LibrarySourceBoundary(
      enumAt(object, "primarySource", LibraryPrimarySource, "sourceBoundary.primarySource"),
      enumAt(object, "webVerification", LibraryWebUsage, "sourceBoundary.webVerification"),
      enumAt(object, "webSupplement", LibraryWebUsage, "sourceBoundary.webSupplement"),
    );
  }
}
