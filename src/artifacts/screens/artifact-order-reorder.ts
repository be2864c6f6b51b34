/**
 * Moves the item at `oldIndex` to the slot `newIndex`, counted in the list before the move: a
 * slot after the item is lowered by one once the item is out.
 */
export function reorderedPlaces<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  if (oldIndex < 0 || oldIndex >= items.length) return [...items];
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const next = [...items];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved!);
  return next;
}

/**
 * The slot of a drop for `reorderedPlaces`: the sortable list reports the index the item ends
 * at, which for a move down is one before the slot.
 */
export function dropSlot(fromIndex: number, toIndex: number): number {
  return toIndex > fromIndex ? toIndex + 1 : toIndex;
}
