import type { LibraryItem } from "../../library/models/library-item";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";

/** The items without every one of `unitId`. */
export function removeKnowledgeItem(
  items: readonly SelectedKnowledgeItem[],
  unitId: string,
): SelectedKnowledgeItem[] {
  return items.filter((item) => item.unitId !== unitId);
}

/** What the picker is opened with from the sheet's add cell; null when nothing more fits. */
export function knowledgePickerArguments(
  items: readonly SelectedKnowledgeItem[],
  disabledItemIds: ReadonlySet<string>,
  maxSelectionCount: number,
): { excludedIds: ReadonlySet<string>; capacity: number } | null {
  const unitIds = new Set(items.map((item) => item.unitId));
  const remaining = maxSelectionCount - unitIds.size;
  if (remaining <= 0) return null;
  return { excludedIds: new Set([...disabledItemIds, ...unitIds]), capacity: remaining };
}

/**
 * The items with the picked units merged in by unit id: a known id keeps its place and takes the
 * new value, new ones follow in order; at most `maxSelectionCount` are kept.
 */
export function mergePickedKnowledge(
  items: readonly SelectedKnowledgeItem[],
  picked: readonly LibraryItem[],
  maxSelectionCount: number,
): SelectedKnowledgeItem[] {
  const byUnit = new Map<string, SelectedKnowledgeItem>();
  for (const item of items) byUnit.set(item.unitId, item);
  for (const unit of picked) byUnit.set(unit.retrievalId, SelectedKnowledgeItem.fromLibraryItem(unit));
  return [...byUnit.values()].slice(0, Math.max(0, maxSelectionCount));
}

/** The sheet's cells in rows of two: the items, then the add cell when adding is allowed. */
export function knowledgeSheetRows<T>(items: readonly T[], addCell: boolean): Array<Array<T | "add">> {
  const cells: Array<T | "add"> = [...items];
  if (addCell) cells.push("add");
  const rows: Array<Array<T | "add">> = [];
  for (let index = 0; index < cells.length; index += 2) rows.push(cells.slice(index, index + 2));
  return rows;
}
