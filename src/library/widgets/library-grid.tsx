/*
 * Connects the two-column list, the cards and the footer to callbacks owned by the parent.
 * Scrolling and the footer button both end in onLoadMore, but only scrolling is filtered through
 * shouldLoadMore. The grid holds no items, paging or selection state: the parent must pass updated
 * props after each callback for the screen to change.
 */
import { useCallback } from "react";
import type { AppRefreshableListScroll } from "../../core/ui/pull-to-refresh/app-refreshable-list";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import type { LibraryItem } from "../models/library-item";
import { LibraryGridFooter } from "./library-grid-footer";
import { LibraryGridItem, type LibraryGridSelection } from "./library-grid-item";
import { shouldLoadMore } from "./library-grid-layout";
import { LibraryTwoColumnList } from "./library-two-column-list";

export interface LibraryGridProps {
  items: readonly LibraryItem[];
  /**
   * Called only for items that isSelectable accepts.
   */
  onToggle: (item: LibraryItem) => void;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => void;
  hasMore: boolean;
  loadingMore: boolean;
  loadMoreError?: unknown;
  isSelectable: (item: LibraryItem) => boolean;
  isSelected: (item: LibraryItem) => boolean;
  listKey?: string;
  footerKey?: string;
}

/** Saved units in two columns with pull-to-refresh, paging by itself and optional selection. */
export function LibraryGrid(props: LibraryGridProps) {
  useAppScaling();
  const texts = useTextArea(libraryViewTexts);
  const { hasMore, loadingMore, loadMoreError, onLoadMore } = props;
  // Has no refreshing flag, so a running refresh does not hold back paging here.
  const paging = { hasMore, loadingMore, loadMoreError };

  const onScroll = useCallback(
    (scroll: AppRefreshableListScroll) => {
      // Scroll events can keep coming near the end, so the parent must set loadingMore promptly;
      // until it does, each one asks again.
      if (shouldLoadMore(scroll.remaining, { hasMore, loadingMore, loadMoreError })) onLoadMore();
    },
    [hasMore, loadingMore, loadMoreError, onLoadMore],
  );

  const renderCard = (item: LibraryItem, cellWidth: number) => {
    const selectable = props.isSelectable(item);
    const selected = props.isSelected(item);
    let selection: LibraryGridSelection = null;
    // Selectable items show either state. An item that is only selected keeps its mark without a
    // tap handler, and one that is neither gets null.
    if (selectable) selection = selected ? "selected" : "notSelected";
    else if (selected) selection = "selected";
    return (
      <LibraryGridItem
        item={item}
        selection={selection}
        cellWidth={cellWidth}
        onTap={selectable ? () => props.onToggle(item) : null}
      />
    );
  };

  return (
    <LibraryTwoColumnList
      items={props.items}
      itemKey={(item) => item.retrievalId}
      renderCard={renderCard}
      footer={
        <LibraryGridFooter
          state={paging}
          onLoadMore={onLoadMore}
          testId={props.footerKey}
          moreKey="library-load-more"
          moreTooltip={texts.gridLoadingMoreSaves}
        />
      }
      onRefresh={props.onRefresh}
      onScroll={onScroll}
      bottomInset={40}
      listKey={props.listKey}
    />
  );
}
