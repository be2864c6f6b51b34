/*
 * Reads and holds a frozen pair of item type and count, one entry of a unit's type breakdown.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { type LibraryItemType, parseLibraryItemType } from "./library-enums";
import { MobileLibraryJson } from "./mobile-library-json";

/** How many items of one type a unit holds (at least one). */
export class LibraryTypeCount {
  constructor(
    readonly itemType: LibraryItemType,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryTypeCount {
    const itemType = parseLibraryItemType(MobileLibraryJson.value(object, "itemType"), "typeCount.itemType");
    // The 1 is the lower bound: a type with no items must be left out, not sent as 0.
    return new LibraryTypeCount(itemType, MobileLibraryJson.requiredInt(object, "count", 1));
  }
}
