/*
 * Connects the list of sources to the shared two-column list, turning each item into a
 * `SourceCard` and each scroll report into a possible request for more. Scrolling first tells the
 * page its offset and then lets `shouldLoadMore` decide on paging; the footer offers the same
 * `onLoadMore` by hand. Items and paging flags belong to the parent, which has to update them
 * after a load for the next decision to be right.
 */
import { type ReactNode, type Ref, useCallback } from "react";
import type {
  AppRefreshableListHandle,
  AppRefreshableListScroll,
} from "../../core/ui/pull-to-refresh/app-refreshable-list";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import type { SourceListItem } from "../models/source-list-item";
import { sourceCardTexts } from "./library-card-texts";
import { LibraryGridFooter } from "./library-grid-footer";
import { shouldLoadMore } from "./library-grid-layout";
import { LibraryTwoColumnList } from "./library-two-column-list";
import { SourceCard } from "./source-card";

export interface SourceGridProps {
  items: readonly SourceListItem[];
  header: ReactNode;
  onOpen: (item: SourceListItem) => void;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => void;
  hasMore: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /**
   * Read in two places: the scroll check takes it into account before paging, and the footer
   * receives it as part of its state.
   */
  loadMoreError?: unknown;
  /** Highlighted in titles and subtitles; none when not searching. */
  query?: string;
  /** The page's list position: where the list starts and how the page reads and moves it. */
  initialOffset?: number;
  handleRef?: Ref<AppRefreshableListHandle>;
  /** Every scroll position, for the page to remember. */
  onOffset?: (offset: number) => void;
  listKey?: string;
  footerKey?: string;
}

/** The imported sources in two columns under a header, with pull-to-refresh and paging. */
export function SourceGrid(props: SourceGridProps) {
  useAppScaling();
  const l10n = useAppLocalizations();
  const texts = useTextArea(libraryViewTexts);
  const { hasMore, loadingMore, loadMoreError, refreshing, onLoadMore, onOffset } = props;

  // The paging flags are dependencies because the handler closes over them; with one left out, it
  // would go on deciding from an outdated value.
  const onScroll = useCallback(
    (scroll: AppRefreshableListScroll) => {
      onOffset?.(scroll.offset);
      // `remaining` comes from the same scroll report as the offset. While a refresh runs this
      // does not page, even with `hasMore` set.
      if (shouldLoadMore(scroll.remaining, { hasMore, loadingMore, loadMoreError, refreshing })) onLoadMore();
    },
    [hasMore, loadingMore, loadMoreError, refreshing, onLoadMore, onOffset],
  );

  // Title, subtitle, count and spoken label are derived together from one item, so they cannot
  // disagree. `query` bypasses that step and reaches the card unchanged.
  const renderCard = (item: SourceListItem, cellWidth: number) => {
    const card = sourceCardTexts(l10n, texts, item);
    return (
      <SourceCard
        sourceItemId={item.sourceItemId}
        title={card.title}
        subtitle={card.subtitle}
        countText={card.countText}
        platform={item.platform}
        coverUrl={item.coverUrl}
        query={props.query}
        unread={card.unread}
        dimmed={card.dimmed}
        label={card.label}
        cellWidth={cellWidth}
        onTap={() => props.onOpen(item)}
      />
    );
  };

  // `sourceItemId` identifies a card across updates, so it has to be unique within `items`. The
  // footer is not told about `refreshing`, which is why its button stays available during a
  // refresh.
  return (
    <LibraryTwoColumnList
      items={props.items}
      itemKey={(item) => item.sourceItemId}
      renderCard={renderCard}
      header={props.header}
      footer={
        <LibraryGridFooter
          state={{ hasMore, loadingMore, loadMoreError }}
          onLoadMore={onLoadMore}
          testId={props.footerKey}
          moreKey="source-list-load-more"
          moreTooltip={texts.gridLoadMoreSources}
        />
      }
      onRefresh={props.onRefresh}
      onScroll={onScroll}
      bottomInset={32}
      listKey={props.listKey}
      initialOffset={props.initialOffset}
      handleRef={props.handleRef}
    />
  );
}
