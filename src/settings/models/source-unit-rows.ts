import type { AppLocalizations } from "../../l10n/app-localizations";
import { localizeLibraryItemType } from "../../library/models/library-display-texts";
import { libraryItemTypeFromTypeKey } from "../../library/models/library-enums";
import type { LibraryItem } from "../../library/models/library-item";

/** One row of a source's unit tree; depth 0 is a top-level row. */
export interface SourceUnitRow {
  readonly depth: number;
  readonly unit: LibraryItem;
}

/**
 * The units as an indented tree in their given order. A unit whose parent is missing is a root;
 * each id is drawn once, so repeated ids and parent cycles can't loop, and members of a cycle that
 * no root reaches start at depth 0 where they first appear.
 */
export function flattenUnitRows(units: readonly LibraryItem[]): SourceUnitRow[] {
  const ids = new Set(units.map((unit) => unit.retrievalId));
  const roots: LibraryItem[] = [];
  const children = new Map<string, LibraryItem[]>();
  for (const unit of units) {
    const parent = unit.parentUnitId;
    if (parent === undefined || !ids.has(parent)) {
      roots.push(unit);
      continue;
    }
    const list = children.get(parent);
    if (list) list.push(unit);
    else children.set(parent, [unit]);
  }
  const rows: SourceUnitRow[] = [];
  const seen = new Set<string>();
  // An explicit stack: a long parent chain must not exhaust the call stack.
  const append = (start: LibraryItem) => {
    const stack: SourceUnitRow[] = [{ depth: 0, unit: start }];
    while (stack.length > 0) {
      const { depth, unit } = stack.pop() as SourceUnitRow;
      if (seen.has(unit.retrievalId)) continue;
      seen.add(unit.retrievalId);
      rows.push({ depth, unit });
      const below = children.get(unit.retrievalId) ?? [];
      for (let i = below.length - 1; i >= 0; i--)
        stack.push({ depth: depth + 1, unit: below[i] as LibraryItem });
    }
  };
  for (const root of roots) append(root);
  for (const unit of units) append(unit);
  return rows;
}

/** The bracketed role of a unit row: its own type label, else the name of its type. */
export function sourceUnitRole(l10n: AppLocalizations, unit: LibraryItem): string {
  const label = unit.typeLabel?.trim() ?? "";
  if (label !== "") return label;
  return localizeLibraryItemType(l10n, libraryItemTypeFromTypeKey(unit.typeKey ?? "other"));
}
