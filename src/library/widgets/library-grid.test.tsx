// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installResizeObserverStub } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { RefreshSourceOperation, RetrySourceOperation } from "../models/library-operation";
import { LibraryGrid, type LibraryGridProps } from "./library-grid";
import { libraryItem } from "./testing/library-view-fixtures";

/**
 * Replaced by the stub's own undo function in beforeAll; the empty default keeps afterAll callable
 * if the installation throws.
 */
let restore = () => {};
beforeAll(() => {
  // jsdom has no ResizeObserver and measures nothing, so the stub has to be in place, with a
  // phone-like size, before the first grid renders.
  restore = installResizeObserverStub({ width: 375, height: 800 });
});
afterAll(() => restore());
// Each test mounts into the same document, so a grid left behind would make the single-element
// queries find duplicates.
afterEach(cleanup);

/**
 * Renders a grid with fresh mocks and returns the props, so a test can inspect the callbacks it
 * did not supply. Changes are spread last and replace the defaults.
 */
function grid(changes: Partial<LibraryGridProps> = {}) {
  const props: LibraryGridProps = {
    items: [],
    onToggle: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    onLoadMore: vi.fn(),
    hasMore: false,
    loadingMore: false,
    // Together with isSelected below, makes every card selectable but unselected unless a test
    // says otherwise.
    isSelectable: () => true,
    isSelected: () => false,
    listKey: "composer-library-list",
    footerKey: "composer-library-load-more-footer",
    ...changes,
  };
  const view = render(<LibraryGrid {...props} />);
  return { props, view };
}

describe("LibraryGrid", () => {
  it("lays three items out in two rows, the last with an empty right cell, then the footer", async () => {
    // The ids must differ because the grid uses retrievalId as the item key.
    grid({ items: ["a", "b", "c"].map((id) => libraryItem({ retrievalId: id })) });
    const rows = await screen.findAllByTestId("library-grid-row");
    expect(rows).toHaveLength(2);
    expect(rows[1]?.textContent).toContain(libraryItem().title);
    // The right cell exists but is empty, so the lone card keeps to its own column.
    expect(rows[1]?.children[1]?.childElementCount).toBe(0);
    expect(screen.getByTestId("composer-library-load-more-footer")).toBeTruthy();
  });
});

describe("LibraryGrid paging and footer", () => {
  it.each([
    ["a page loading", { hasMore: true, loadingMore: true }, "loading"],
    ["a failed page", { hasMore: true, loadMoreError: new Error("offline") }, "retry"],
    ["a failed page and no next page", { hasMore: false, loadMoreError: new Error("offline") }, "none"],
    ["a next page", { hasMore: true }, "more"],
  ])("shows %s in the footer", async (_name, changes, content) => {
    // The changes leave loadingMore at false unless the row sets it.
    const { props } = grid({ items: [libraryItem()], ...changes });
    const footer = await screen.findByTestId("composer-library-load-more-footer");
    expect(footer.dataset.footer).toBe(content);
    // Only these two states offer something to press; "loading" and "none" go straight to the
    // count below.
    if (content === "retry") fireEvent.click(screen.getByText("Retry loading more"));
    if (content === "more") {
      expect(screen.getByTestId("library-load-more").getAttribute("aria-label")).toBe("Loading more saves");
      fireEvent.click(screen.getByTestId("library-load-more"));
    }
    // Exactly one call also proves that rendering alone asked for no page, since the click
    // accounts for it.
    expect(props.onLoadMore).toHaveBeenCalledTimes(content === "retry" || content === "more" ? 1 : 0);
  });

  it("holds only the footer without items", async () => {
    grid();
    await screen.findByTestId("composer-library-load-more-footer");
    // The footer has already been found at this point, so the absence of rows is not just a list
    // that has yet to render.
    expect(screen.queryAllByTestId("library-grid-row")).toHaveLength(0);
  });

  it.each([
    ["asks for the next page near the end", {}, 1],
    ["not while a page loads", { loadingMore: true }, 0],
    ["never again by itself after a failed page", { loadMoreError: new Error("offline") }, 0],
  ])("scrolling %s", async (_name, changes, calls) => {
    const { props } = grid({ items: [libraryItem()], hasMore: true, ...changes });
    // Waits for the list to be drawn before the scroll event is sent.
    await screen.findByTestId("composer-library-load-more-footer");
    // jsdom lays nothing out: the footer's bottom sits at the viewport's, 40 of inset remain.
    fireEvent.scroll(screen.getByTestId("composer-library-list"));
    // With 40 remaining, below the limit of 120, distance is met in every row, so only the paging
    // state decides between 1 and 0.
    expect(props.onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it("runs the refresh on a pull", async () => {
    const { props } = grid({ items: [libraryItem()] });
    const list = screen.getByTestId("composer-library-list");
    // The same pointerId ties the events into one gesture; clientX stays fixed so that the
    // movement is purely vertical.
    const touch = { pointerId: 1, pointerType: "touch", clientX: 10 };
    // The async act lets the promise returned by onRefresh, and the state updates that follow it,
    // settle before the assertion.
    await act(async () => {
      fireEvent.pointerDown(list, { ...touch, clientY: 10 });
      fireEvent.pointerMove(list, { ...touch, clientY: 40 });
      // The pull covers 290 pixels in total, from 10 to 300, after a shorter first move of 30.
      fireEvent.pointerMove(list, { ...touch, clientY: 300 });
      fireEvent.pointerUp(list, { ...touch, clientY: 300 });
    });
    expect(props.onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("LibraryGrid cards", () => {
  it("toggles a selectable card and leaves a selected, unselectable one still", async () => {
    // Three cases side by side: "a" can be selected, "b" is selected but fixed, and "c" is
    // neither.
    const free = libraryItem({ retrievalId: "a" });
    const locked = libraryItem({ retrievalId: "b" });
    const plain = libraryItem({ retrievalId: "c" });
    const { props } = grid({
      items: [free, locked, plain],
      isSelectable: (item) => item === free,
      isSelected: (item) => item === locked,
    });
    const card = await screen.findByTestId("library-item-a");
    expect(card.getAttribute("role")).toBe("button");
    expect(card.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(card);
    // The grid hands back the item object itself, not its id.
    expect(props.onToggle).toHaveBeenCalledWith(free);

    const lockedCard = screen.getByTestId("library-item-b");
    expect(lockedCard.getAttribute("role")).toBe("group");
    // The fixed card still shows that it is selected, although its role is no longer a button.
    expect(screen.getByTestId("library-selection-b").dataset.selected).toBe("true");
    expect(screen.getByTestId("library-selection-border-b")).toBeTruthy();
    fireEvent.click(lockedCard);
    // Still the one call from the first card, so the click on the fixed card did nothing.
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    // Neither selectable nor selected: no selection state at all.
    expect(screen.queryByTestId("library-selection-c")).toBeNull();
    expect(screen.getByTestId("library-item-c").hasAttribute("aria-pressed")).toBe(false);
  });

  it("draws the placeholder without an image, the timecode, and disabled source operations", async () => {
    // The blank image URL calls for the placeholder, and both operations name "s1", the item's own
    // source; with another id the card would filter them out.
    const item = libraryItem({
      retrievalId: "a",
      imageUrl: "  ",
      imageTimestampSec: 75,
      sourceTitle: "Food walk",
      processingState: "refreshing",
      operations: [new RetrySourceOperation("s1"), new RefreshSourceOperation("s1")],
    });
    grid({ items: [item] });
    expect(await screen.findByTestId("library-grid-image-placeholder-a")).toBeTruthy();
    expect(screen.getByTestId("library-timecode-a").textContent).toBe("1:15");
    expect(screen.getByTestId("library-source-title-a").textContent).toBe("Food walk");
    // "refreshing" is not idle, which is enough to show a status line.
    expect(screen.getByTestId("library-status-a")).toBeTruthy();
    // Refreshing without a percent gives no progress value, hence no bar.
    expect(screen.queryByTestId("library-progress-a")).toBeNull();
    const retry = screen.getByTestId("operation-retry-source");
    expect(retry.textContent).toBe("Retry");
    // The card passes no press handler to its operation buttons. The test id may sit on the button
    // or on an element inside it, so both are accepted.
    expect((retry.closest("button") ?? retry).hasAttribute("disabled")).toBe(true);
    // Refresh takes its wording from the operation kind, whereas retry uses the library's own
    // text.
    expect(screen.getByTestId("operation-refresh-source").textContent).toBe("Organize again");
  });
});
