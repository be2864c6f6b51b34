/*
 * Builds a page of library items from a payload: readPage decodes it with LibraryItem.fromJson,
 * and the result is kept in a frozen object.
 */
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryItem } from "./library-item";
import { readPage } from "./page-result-json";

/** One page of the unit list. */
export class LibraryPageResult {
  constructor(
    readonly items: readonly LibraryItem[],
    readonly snapshotAt: Instant,
    readonly nextCursor?: string,
  ) {
    // Replaces the caller's array with a frozen copy, so later changes to that array do not reach
    // the page.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryPageResult {
    const { items, snapshotAt, nextCursor } = readPage(object, LibraryItem.fromJson);
    return new LibraryPageResult(items, snapshotAt, nextCursor);
  }
}
