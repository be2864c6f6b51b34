/*
 * Draws one of three scrolling lists on request and measures it: the app's library grid, its
 * source grid, or a plain react-virtuoso list for reference. A caller drives it through an object
 * on window, starting with mount, which builds the items and keeps the React root in a module
 * variable. Scroll then finds the drawn list in the DOM and records frame intervals, and unmount
 * drops the root.
 */
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { Virtuoso } from "react-virtuoso";
import { LibraryItem } from "../../../src/library/models/library-item";
import { SourceListItem } from "../../../src/library/models/source-list-item";
import {
  retrievalJson,
  sourceListItemJson,
  wire,
} from "../../../src/library/models/testing/library-fixtures";
import { LibraryGrid } from "../../../src/library/widgets/library-grid";
import { SourceGrid } from "../../../src/library/widgets/source-grid";
import type { LibraryGridListKind, LibraryGridTestWindow } from "./library-grid-test-api";

const baseItem = LibraryItem.fromJson(wire(retrievalJson()));
const baseSource = SourceListItem.fromJson(wire(sourceListItemJson({ coverUrl: undefined })));

function units(count: number) {
  return Array.from({ length: count }, (_, i) =>
    baseItem.copyWith({
      retrievalId: `r${i}`,
      title: `Saved unit ${i}`,
      // Every third card carries a status line, every fifth a progress bar: rows differ in height.
      processingState: i % 3 === 0 ? "refreshing" : "idle",
      processingProgressPercent: i % 15 === 0 ? 40 : undefined,
      sourceTitle: i % 2 === 0 ? `Source ${i}` : undefined,
    }),
  );
}

function sources(count: number) {
  return Array.from(
    { length: count },
    (_, i) => new SourceListItem({ ...baseSource, sourceItemId: `s${i}`, title: `Source ${i}` }),
  );
}

// The reference: react-virtuoso's list of plain chat-like rows, as first measured here.
function ReferenceRows(props: { count: number }) {
  return (
    <Virtuoso
      data-testid="reference-list"
      style={{ height: "100%" }}
      totalCount={props.count}
      itemContent={(index) => (
        <div style={{ padding: "10px 16px", borderBottom: "1px solid #eee" }}>
          <strong>Message {index}</strong>
          <p style={{ margin: "4px 0 0" }}>
            A chat row of ordinary length, number {index}, for the reference list.
          </p>
        </div>
      )}
    />
  );
}

const host = document.getElementById("root") as HTMLElement;
host.style.height = "100vh";
let root: Root | null = null;

/**
 * The first callback runs before its frame is painted; the second runs a frame later, when that
 * first frame has had its chance to reach the screen.
 */
const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function scroller(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>("[data-testid='bench-list']") ??
    document.querySelector<HTMLElement>("[data-testid='reference-list']")
  );
}

const noop = async () => {};
const api: LibraryGridTestWindow["libraryGridTest"] = {
  async mount(kind: LibraryGridListKind, count: number) {
    const data = kind === "units" ? units(count) : kind === "sources" ? sources(count) : null;
    // The clock starts after the items are built, so their construction is not part of the
    // reported time.
    const start = performance.now();
    root = createRoot(host);
    // flushSync commits the tree before it returns. With a scheduled render, the frames awaited
    // below could pass before the list exists.
    flushSync(() => {
      if (kind === "units") {
        // Ids end in the item's index, so the selected cards are r7, r17, r27 and so on: ten of
        // them for a count of 100.
        root?.render(
          <LibraryGrid
            items={data as LibraryItem[]}
            onToggle={() => {}}
            onRefresh={noop}
            onLoadMore={() => {}}
            hasMore={false}
            loadingMore={false}
            isSelectable={() => true}
            isSelected={(item) => item.retrievalId.endsWith("7")}
            listKey="bench-list"
          />,
        );
      } else if (kind === "sources") {
        root?.render(
          <SourceGrid
            items={data as SourceListItem[]}
            header={<p>Imported sources</p>}
            onOpen={() => {}}
            onRefresh={noop}
            onLoadMore={() => {}}
            hasMore={false}
            refreshing={false}
            loadingMore={false}
            listKey="bench-list"
          />,
        );
      } else {
        root?.render(<ReferenceRows count={count} />);
      }
    });
    await nextPaint();
    // The result includes the wait for two animation frames, so it is longer than the render
    // alone.
    return performance.now() - start;
  },
  async scroll(step: number, frames: number) {
    const el = scroller();
    const intervals: number[] = [];
    if (!el) return intervals;
    // Starts from a frame's own timestamp, so the first interval already spans frame to frame.
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < frames; i++) {
      // The browser clamps scrollTop at the end of the list; later frames are still counted, but
      // nothing moves in them.
      el.scrollTop += step;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  },
  async unmount() {
    root?.unmount();
    root = null;
    await nextPaint();
  },
};

(window as unknown as LibraryGridTestWindow).libraryGridTest = api;
// Set after the API is on window, so whoever waits for this flag can call it at once.
document.body.dataset.ready = "true";
