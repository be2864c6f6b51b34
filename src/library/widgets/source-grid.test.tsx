// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installResizeObserverStub } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { SourceGrid, type SourceGridProps } from "./source-grid";
import { sourceListItem } from "./testing/library-view-fixtures";

/**
 * Starts as a no-op so that `afterAll` can call it even if installing the stub failed.
 */
let restore = () => {};
beforeAll(() => {
  // jsdom performs no layout, so the list gets its size from this stub.
  restore = installResizeObserverStub({ width: 375, height: 800 });
});
afterAll(() => restore());
afterEach(cleanup);

/**
 * Renders the grid and returns the very props it used, so a test can assert on the default mocks.
 * `changes` is spread last and wins over the defaults.
 */
function grid(changes: Partial<SourceGridProps> = {}) {
  const props: SourceGridProps = {
    items: [],
    header: <p>Header text</p>,
    onOpen: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    onLoadMore: vi.fn(),
    hasMore: false,
    refreshing: false,
    loadingMore: false,
    listKey: "source-list",
    footerKey: "source-list-load-more-footer",
    ...changes,
  };
  render(<SourceGrid {...props} />);
  return props;
}

describe("SourceGrid", () => {
  it("holds the header and the footer without items", async () => {
    grid();
    // Waits for the footer first; the synchronous queries after it then see a rendered list.
    await screen.findByTestId("source-list-load-more-footer");
    expect(screen.getByText("Header text")).toBeTruthy();
    expect(screen.queryAllByTestId("library-grid-row")).toHaveLength(0);
  });

  it("opens a tapped source and highlights the query in title and subtitle", async () => {
    const tea = sourceListItem({ sourceItemId: "s7", title: "Tea houses", author: "Teatime", coverUrl: "" });
    const props = grid({ items: [tea, sourceListItem({ sourceItemId: "s8" })], query: "tea" });
    const card = await screen.findByTestId("source-list-item-s7");
    // The label joins title, subtitle and count with commas, the subtitle being platform and
    // author.
    expect(card.getAttribute("aria-label")).toBe("Tea houses, Bilibili · Teatime, 3 items");
    const marks = (id: string) =>
      [...screen.getByTestId(id).querySelectorAll("[data-match]")].map((m) => m.textContent);
    // Matching ignores case but keeps the original spelling: "tea" marks "Tea" in "Tea houses" and
    // in "Bilibili · Teatime".
    expect(marks("source-list-title-s7")).toEqual(["Tea"]);
    expect(marks("source-list-subtitle-s7")).toEqual(["Tea"]);
    expect(screen.getByTestId("source-list-image-placeholder-s7")).toBeTruthy();
    expect(screen.getByTestId("source-list-unit-count-s7").textContent).toBe("3 items");
    fireEvent.click(card);
    // The callback receives the whole item, not just its id.
    expect(props.onOpen).toHaveBeenCalledWith(tea);
  });

  it("does not page while refreshing, and offers its own load-more button", async () => {
    // `hasMore` is true, and neither a running load nor an error is set, which leaves `refreshing`
    // as the flag that has to hold paging back.
    const props = grid({ items: [sourceListItem()], hasMore: true, refreshing: true });
    await screen.findByTestId("source-list-load-more-footer");
    fireEvent.scroll(screen.getByTestId("source-list"));
    expect(props.onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByTestId("source-list-load-more").getAttribute("aria-label")).toBe("Load more sources");
  });
});
