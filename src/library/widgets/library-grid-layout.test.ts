/*
 * Checks the pure layout and paging rules of the two-column grid without rendering anything. The
 * tables pin down the boundaries: odd item counts, the paging distance, the precedence of footer
 * states and the change from minutes to hours.
 */
import { describe, expect, it } from "vitest";
import {
  formatTimecode,
  gridFooterContent,
  gridRowCount,
  gridRowItems,
  shouldLoadMore,
} from "./library-grid-layout";

describe("grid rows", () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
    [4, 2],
  ])("%i items make %i rows", (items, rows) => {
    expect(gridRowCount(items)).toBe(rows);
  });

  it("puts items 2r and 2r + 1 in row r", () => {
    // Row 1 reads indexes 2 and 3; index 3 is past the end, which gives undefined rather than a
    // shorter pair.
    expect(gridRowItems(["a", "b", "c"], 1)).toEqual(["c", undefined]);
  });
});

describe("paging", () => {
  // The one state that allows paging; the blocked rows each change a single condition or pass
  // their own state.
  const open = { hasMore: true, loadingMore: false };
  it.each([
    ["near the end", 119, open, true],
    ["past the end (negative distance)", -30, open, true],
    ["120 left", 120, open, false],
    ["no next page", 0, { hasMore: false, loadingMore: false }, false],
    ["a page loading", 0, { hasMore: true, loadingMore: true }, false],
    ["after a failed page", 0, { ...open, loadMoreError: new Error("offline") }, false],
    ["while the source list refreshes", 0, { ...open, refreshing: true }, false],
  ])("%s", (_name, remaining, state, pages) => {
    // The limit is exclusive: 119 pages and 120 does not. An overscroll of -30 counts as 0.
    expect(shouldLoadMore(remaining, state)).toBe(pages);
  });

  it.each([
    [{ hasMore: true, loadingMore: true, loadMoreError: new Error("x") }, "loading"],
    [{ hasMore: true, loadingMore: false, loadMoreError: new Error("x") }, "retry"],
    [{ hasMore: false, loadingMore: false, loadMoreError: new Error("x") }, "none"],
    [{ hasMore: true, loadingMore: false }, "more"],
    [{ hasMore: false, loadingMore: false }, "none"],
  ])("footer of %o shows %s", (state, content) => {
    // Loading outranks an error, and an error without a next page offers no retry.
    expect(gridFooterContent(state)).toBe(content);
  });
});

describe("formatTimecode", () => {
  it.each([
    [0, "0:00"],
    [5.9, "0:05"],
    [59.99, "0:59"],
    [75, "1:15"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
  ])("%d seconds read %s", (seconds, text) => {
    // 3725 is 1 hour, 2 minutes and 5 seconds; minutes are padded only once hours are shown.
    expect(formatTimecode(seconds)).toBe(text);
  });
});
