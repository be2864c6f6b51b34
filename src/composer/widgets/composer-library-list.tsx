/*
 * Adapts the shared library grid to the composer's picker: paging, refresh and toggling pass
 * straight through, while ticks and availability are computed here from the two id sets and the
 * capacity.
 */
import type { LibraryItem } from "../../library/models/library-item";
import { LibraryGrid } from "../../library/widgets/library-grid";
import { isComposerLibraryItemEnabled } from "./composer-library-selection";

export interface ComposerLibraryListProps {
  readonly items: readonly LibraryItem[];
  /** Excluded ids together with the ticked ones. */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * Reports the tapped item only; the owner must update selectedIds for the tick to change.
   */
  readonly onToggle: (item: LibraryItem) => void;
  readonly onRefresh: () => Promise<unknown>;
  readonly onLoadMore: () => void;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreError?: unknown;
  /**
   * These ids are in selectedIds as well, so their items appear ticked. The enabling rule receives
   * both sets and can thus tell them from the user's own ticks.
   */
  readonly excludedIds: ReadonlySet<string>;
  readonly capacity: number;
}

/** The picker's grid: units in two columns, ticked and enabled by the picker's rules. */
export function ComposerLibraryList(props: ComposerLibraryListProps) {
  const { selectedIds, excludedIds, capacity } = props;
  const isSelectable = (item: LibraryItem) =>
    isComposerLibraryItemEnabled(item, selectedIds, excludedIds, capacity);
  return (
    <LibraryGrid
      items={props.items}
      onToggle={props.onToggle}
      onRefresh={props.onRefresh}
      onLoadMore={props.onLoadMore}
      hasMore={props.hasMore}
      loadingMore={props.loadingMore}
      loadMoreError={props.loadMoreError}
      isSelectable={isSelectable}
      isSelected={(item) => selectedIds.has(item.retrievalId)}
      listKey="composer-library-list"
      footerKey="composer-library-load-more-footer"
    />
  );
}
