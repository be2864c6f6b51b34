import type { LibraryItem } from "../../library/models/library-item";
import type { LibraryState } from "../../library/services/library-state";

/** Selected ids that are not excluded: what counts against the capacity. */
export function composerLibraryOwnCount(
  selectedIds: Iterable<string>,
  excludedIds: ReadonlySet<string>,
): number {
  let count = 0;
  for (const id of selectedIds) if (!excludedIds.has(id)) count += 1;
  return count;
}

/** Whether a card can be tapped, in the picker's order of rules. */
export function isComposerLibraryItemEnabled(
  item: LibraryItem,
  selectedIds: ReadonlySet<string>,
  excludedIds: ReadonlySet<string>,
  capacity: number,
): boolean {
  if (item.availability !== "available") return false;
  if (excludedIds.has(item.retrievalId)) return false;
  if (selectedIds.has(item.retrievalId)) return true;
  return composerLibraryOwnCount(selectedIds, excludedIds) < capacity;
}

/**
 * The ticks of one open saved-items picker: the units ticked here in the order of ticking, the
 * units attached already (shown ticked, never selectable) and how many this picker may return.
 */
export class ComposerLibrarySelection {
  private constructor(
    readonly excludedIds: ReadonlySet<string>,
    readonly capacity: number,
    private readonly selected: ReadonlyMap<string, LibraryItem>,
  ) {}

  static empty(excludedIds: ReadonlySet<string>, capacity: number): ComposerLibrarySelection {
    return new ComposerLibrarySelection(excludedIds, Math.max(0, Math.trunc(capacity)), new Map());
  }

  /** Ids shown ticked: the excluded ones and the ticked ones. */
  get tickedIds(): ReadonlySet<string> {
    return new Set([...this.excludedIds, ...this.selected.keys()]);
  }

  /** Ticked units that are not excluded: what counts against the capacity. */
  get ownCount(): number {
    return composerLibraryOwnCount(this.selected.keys(), this.excludedIds);
  }

  /** The number on the add action: the saves the question will hold. */
  get total(): number {
    return this.excludedIds.size + this.selected.size;
  }

  get canAdd(): boolean {
    return this.selected.size > 0;
  }

  /** The ticked units in the order of ticking. */
  get result(): LibraryItem[] {
    return [...this.selected.values()];
  }

  isTicked(item: LibraryItem): boolean {
    return this.excludedIds.has(item.retrievalId) || this.selected.has(item.retrievalId);
  }

  isEnabled(item: LibraryItem): boolean {
    return isComposerLibraryItemEnabled(item, this.tickedIds, this.excludedIds, this.capacity);
  }

  /** Unticks a ticked unit, or ticks it at the end while the capacity allows. */
  toggle(item: LibraryItem): ComposerLibrarySelection {
    const id = item.retrievalId;
    const next = new Map(this.selected);
    if (next.has(id)) {
      next.delete(id);
    } else {
      if (next.size >= this.capacity || this.excludedIds.has(id)) return this;
      next.set(id, item);
    }
    return new ComposerLibrarySelection(this.excludedIds, this.capacity, next);
  }
}

/** What the picker's content area shows. */
export type ComposerLibraryContent = "skeleton" | "error" | "noResults" | "noData" | "grid";

export function composerLibraryContent(
  state: Pick<LibraryState, "items" | "initialLoading" | "refreshing" | "listError" | "query">,
  picker: { readonly initialised: boolean; readonly searchPending: boolean },
): ComposerLibraryContent {
  if (state.items.length > 0) return "grid";
  if (!picker.initialised || state.initialLoading || picker.searchPending || state.refreshing)
    return "skeleton";
  if (state.listError !== undefined) return "error";
  return state.query !== undefined ? "noResults" : "noData";
}
