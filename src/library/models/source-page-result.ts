/*
 * Holds one page of the source list with its snapshot time and the cursor for the next page, if
 * there is one. Paging is read by a shared helper that gets this list's item reader.
 */
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { readPage } from "./page-result-json";
import { SourceListItem } from "./source-list-item";

/** One page of the source list. */
export class SourcePageResult {
  constructor(
    readonly items: readonly SourceListItem[],
    readonly snapshotAt: Instant,
    readonly nextCursor?: string,
  ) {
    // The parameter property has already stored the caller's array; this swaps in a frozen copy
    // and has to happen before the object itself is frozen.
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): SourcePageResult {
    const { items, snapshotAt, nextCursor } = readPage(object, SourceListItem.fromJson);
    return new SourcePageResult(items, snapshotAt, nextCursor);
  }
}
