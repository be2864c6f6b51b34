/*
 * Reads one page of a list, leaving each element to the caller's reader; one bad element or field
 * fails the whole page.
 */
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

export interface PageFields<T> {
  readonly items: readonly T[];
  readonly nextCursor?: string;
  readonly snapshotAt: Instant;
}

/** A list page: "items", "nextCursor" (a non-empty text when present) and "snapshotAt". */
export function readPage<T>(object: JsonObject, readItem: (object: JsonObject) => T): PageFields<T> {
  const items = decodeLibraryList(object, "items", readItem);
  // An absent cursor becomes undefined, but a cursor of null or blank text throws.
  const nextCursor = MobileLibraryJson.optionalString(object, "nextCursor");
  return { items, nextCursor, snapshotAt: MobileLibraryJson.requiredDateTime(object, "snapshotAt") };
}
