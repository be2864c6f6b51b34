/*
 * Merges pages and single units of library items into the shown list, and checks whether that list
 * still equals a cached page. Items are matched by retrieval id, and the version decides whether
 * the shown or the incoming one is kept. The merge functions build a new list and leave their
 * arguments alone, so a caller has to store what they return. The two boolean checks on shown and
 * incoming items apply the same version comparisons as the merges, so a caller can ask about the
 * outcome beforehand.
 */
import type { Instant } from "../../core/utils/instant";
import type { LibraryCacheSnapshot } from "../models/library-cache-snapshot";
import type { LibraryItem } from "../models/library-item";
import { libraryItemToJson } from "../models/library-list-cache-forms";

/** Incoming membership and order; a shown unit at a strictly higher version stays. */
export function replacePageMonotonic(
  current: readonly LibraryItem[],
  incoming: readonly LibraryItem[],
): readonly LibraryItem[] {
  const byId = new Map(current.map((item) => [item.retrievalId, item]));
  return Object.freeze(
    incoming.map((item) => {
      // A shown unit at version 5 beats an incoming 4, while at equal versions the incoming unit
      // wins. Shown units that the incoming page lacks drop out.
      const shown = byId.get(item.retrievalId);
      return shown !== undefined && shown.version > item.version ? shown : item;
    }),
  );
}

/**
 * True when replacePageMonotonic would keep at least one shown unit because the page brings an
 * older version of it.
 */
export function pageRetainsNewerCurrentItem(
  current: readonly LibraryItem[],
  incoming: readonly LibraryItem[],
): boolean {
  const byId = new Map(current.map((item) => [item.retrievalId, item]));
  // A unit that is not shown counts as version 0, so it can't outrank an incoming unit with a
  // positive version.
  return incoming.some((item) => (byId.get(item.retrievalId)?.version ?? 0) > item.version);
}

/** A next page: new units appended in page order, repeats replace in place at an equal or higher version. */
export function appendDeduplicated(
  current: readonly LibraryItem[],
  incoming: readonly LibraryItem[],
): readonly LibraryItem[] {
  const merged = [...current];
  const positions = new Map(merged.map((item, index) => [item.retrievalId, index]));
  for (const item of incoming) {
    const index = positions.get(item.retrievalId);
    if (index === undefined) {
      // The position is recorded before the push, when the length is still the new unit's index,
      // so a repeat later in the same page finds it.
      positions.set(item.retrievalId, merged.length);
      merged.push(item);
    } else if (item.version >= merged[index]!.version) {
      merged[index] = item;
    }
  }
  return Object.freeze(merged);
}

/**
 * Picks from the merged list the units the incoming page names, at the version that survived the
 * merge and in merged order.
 */
export function acceptedItemsForIncomingProjection(
  merged: readonly LibraryItem[],
  incoming: readonly LibraryItem[],
): readonly LibraryItem[] {
  const ids = new Set(incoming.map((item) => item.retrievalId));
  return merged.filter((item) => ids.has(item.retrievalId));
}

/** The incoming unit, keeping the shown image fields it lacks; the incoming object itself when nothing is kept. */
export function preserveImageFields(incoming: LibraryItem, current: LibraryItem): LibraryItem {
  // An incoming null or undefined falls back to the shown value, but a timestamp of 0 counts as
  // present.
  const imageUrl = incoming.imageUrl ?? current.imageUrl;
  const imageTimestampSec = incoming.imageTimestampSec ?? current.imageTimestampSec;
  if (imageUrl === incoming.imageUrl && imageTimestampSec === incoming.imageTimestampSec) return incoming;
  return incoming.copyWith({ imageUrl, imageTimestampSec });
}

/**
 * Swaps a unit in place at an equal or higher version; a unit that is not in the list is not
 * added.
 */
export function replaceExistingItem(
  list: readonly LibraryItem[],
  incoming: LibraryItem,
): readonly LibraryItem[] {
  return Object.freeze(
    list.map((item) =>
      item.retrievalId === incoming.retrievalId && incoming.version >= item.version
        ? preserveImageFields(incoming, item)
        : item,
    ),
  );
}

export function willReplaceVisibleListItem(list: readonly LibraryItem[], incoming: LibraryItem): boolean {
  return list.some((item) => item.retrievalId === incoming.retrievalId && item.version <= incoming.version);
}

/**
 * Sorts object keys at every depth but keeps array order, so two values that differ just in key
 * order serialize alike.
 */
function canonicalValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort())
      out[key] = canonicalValue((value as Record<string, unknown>)[key]);
    return out;
  }
  return value;
}

/** Compact JSON with every object's keys in code-unit order. */
export function canonicalJson(value: Record<string, unknown>): string {
  return JSON.stringify(canonicalValue(value));
}

export function listCacheMatches(
  stored: LibraryCacheSnapshot | null,
  list: readonly LibraryItem[],
  snapshotAt: Instant | undefined,
): boolean {
  if (!stored || snapshotAt === undefined) return false;
  // The cheap checks come first: snapshot time, then length, then each position, so the same units
  // in another order don't match.
  if (stored.snapshotAt.epochMicros !== snapshotAt.epochMicros || stored.items.length !== list.length)
    return false;
  return stored.items.every((item, index) => {
    const shown = list[index]!;
    // The same object needs no serializing.
    if (item === shown) return true;
    return (
      item.retrievalId === shown.retrievalId &&
      canonicalJson(libraryItemToJson(item)) === canonicalJson(libraryItemToJson(shown))
    );
  });
}

/** The stored page's write time when the shown list equals it, else none. */
export function matchingListCacheTime(
  stored: LibraryCacheSnapshot | null,
  list: readonly LibraryItem[],
  snapshotAt: Instant | undefined,
): Instant | undefined {
  return listCacheMatches(stored, list, snapshotAt) ? stored!.cachedAt : undefined;
}
