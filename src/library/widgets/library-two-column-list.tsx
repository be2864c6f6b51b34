/*
 * Lays out a list of items as rows of two equal cards inside a refreshable, scrolling list. The
 * header, the card rows and the footer share one index range, and renderItem maps each index back
 * to its part. Sizes are worked out once per render from the window width and the page's side
 * padding, and the resulting cell width is passed to the card builder.
 */
import type { ReactElement, ReactNode, Ref } from "react";
import {
  AppRefreshableList,
  type AppRefreshableListHandle,
  type AppRefreshableListScroll,
} from "../../core/ui/pull-to-refresh/app-refreshable-list";
import { useWindowSize } from "../../core/ui/responsive/app-media-query";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { gridRowCount, gridRowItems } from "./library-grid-layout";

export interface LibraryTwoColumnListProps<T> {
  items: readonly T[];
  /** Builds one card; the cell width is the card's laid-out width. */
  renderCard: (item: T, cellWidth: number) => ReactNode;
  itemKey: (item: T) => string;
  /** Shown as the first entry, with a gap of 20 below it. */
  header?: ReactNode;
  footer: ReactElement;
  onRefresh: () => Promise<unknown> | void;
  onScroll: (scroll: AppRefreshableListScroll) => void;
  /**
   * Given unscaled; it goes through appWidth when the insets are built.
   */
  bottomInset: number;
  listKey?: string;
  initialOffset?: number;
  handleRef?: Ref<AppRefreshableListHandle>;
}

/** Rows of two cards (12 apart, 20 between rows) in the page's side insets, built as they scroll in. */
export function LibraryTwoColumnList<T>(props: LibraryTwoColumnListProps<T>) {
  const { items, header } = props;
  const side = useAppPageHorizontalPadding();
  const windowWidth = useWindowSize().width;
  const gap = appWidth(12);
  const rowGap = appWidth(20);
  // The two side insets and the gap come off the window first: 375 wide with insets of 24 and a
  // gap of 12 leaves 315, so 157.5 per card. The floor of 0 keeps a very narrow window from giving
  // a negative width.
  const cellWidth = Math.max(0, (windowWidth - side * 2 - gap) / 2);
  const rows = gridRowCount(items.length);
  // Only undefined means no header; null would still take up an entry with its gap.
  const first = header === undefined ? 0 : 1;
  // The extra 1 is the footer, which is present even without items. With 3 rows and a header the
  // count is 5: index 0 is the header, 1 to 3 are rows and 4 is the footer.
  const count = rows + first + 1;

  const renderItem = (index: number): ReactElement => {
    if (index === count - 1) return props.footer;
    if (index < first) return <div style={{ paddingBottom: rowGap }}>{header}</div>;
    const row = index - first;
    // An odd number of items leaves right undefined in the last row. Its empty cell is still
    // rendered, so the left card keeps half the width instead of stretching across the row.
    const [left, right] = gridRowItems(items, row);
    return (
      <div
        data-testid="library-grid-row"
        style={{
          display: "flex",
          alignItems: "flex-start",
          gap,
          paddingBottom: row < rows - 1 ? rowGap : 0,
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 0 }} key={props.itemKey(left)}>
          {props.renderCard(left, cellWidth)}
        </div>
        <div
          style={{ flex: "1 1 0", minWidth: 0 }}
          key={right === undefined ? "empty" : props.itemKey(right)}
        >
          {right === undefined ? null : props.renderCard(right, cellWidth)}
        </div>
      </div>
    );
  };

  return (
    <AppRefreshableList
      count={count}
      renderItem={renderItem}
      onRefresh={props.onRefresh}
      onScroll={props.onScroll}
      insets={{ top: appWidth(8), bottom: appWidth(props.bottomInset), left: side, right: side }}
      testId={props.listKey}
      initialOffset={props.initialOffset}
      handleRef={props.handleRef}
    />
  );
}
