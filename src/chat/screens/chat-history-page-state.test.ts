/*
 * Checks the pure helpers behind the history screen without rendering anything: the text filter,
 * the choice of content state, and the test that protects a selection from an empty list. Tables
 * of cases drive the first two, each row giving the inputs beside the expected answer.
 */
import { describe, expect, it } from "vitest";
import { testThread } from "../../core/widgets/testing/shell-test-providers";
import { filterHistoryThreads, historyContentState, isInitialLoadOrError } from "./chat-history-page-state";

/**
 * Thread b holds the word trip only in its preview and in capitals; c has neither title nor
 * preview, so it can match only through the untitled name.
 */
const threads = [
  testThread("a", { title: "Trip to Lisbon", preview: "Pastries and trams" }),
  testThread("b", { title: "Weekend", preview: "Plan a TRIP north" }),
  testThread("c", { title: "", preview: null }),
  testThread("d", { title: "Groceries", preview: null }),
];
const ids = (list: readonly { id: string }[]) => list.map((thread) => thread.id);

describe("the history filter", () => {
  // " TRIP " becomes "trip", which finds a by its title and b by its preview.
  it.each([
    { filter: " TRIP ", untitled: "New Chat", kept: ["a", "b"] },
    { filter: "", untitled: "New Chat", kept: ["a", "b", "c", "d"] },
    { filter: "   ", untitled: "New Chat", kept: ["a", "b", "c", "d"] },
    { filter: "new chat", untitled: "New Chat", kept: ["c"] },
    { filter: "新对话", untitled: "新对话", kept: ["c"] },
    { filter: "new chat", untitled: "新对话", kept: [] },
    // Without a preview only the title can match.
    { filter: "groc", untitled: "New Chat", kept: ["d"] },
    { filter: "trams", untitled: "New Chat", kept: ["a"] },
    // A plain substring: nothing between the words is normalised.
    { filter: "trip  to", untitled: "New Chat", kept: [] },
  ])("keeps $kept for $filter", ({ filter, untitled, kept }) => {
    expect(ids(filterHistoryThreads(threads, filter, untitled))).toEqual(kept);
  });
});

describe("the history's content state", () => {
  const error = new Error("down");
  // The order of the tests shows here: loading wins over an error while there are no threads, and
  // 3 threads with 0 rows is "no-results", not "empty".
  it.each([
    { isLoading: true, error: null, threadCount: 0, rowCount: 0, filter: "", state: "loading" },
    { isLoading: true, error, threadCount: 0, rowCount: 0, filter: "x", state: "loading" },
    { isLoading: false, error, threadCount: 0, rowCount: 0, filter: "", state: "error" },
    { isLoading: false, error: null, threadCount: 0, rowCount: 0, filter: "", state: "empty" },
    { isLoading: false, error: null, threadCount: 0, rowCount: 0, filter: "x", state: "no-results" },
    { isLoading: false, error: null, threadCount: 3, rowCount: 0, filter: "x", state: "no-results" },
    { isLoading: true, error: null, threadCount: 3, rowCount: 3, filter: "", state: "results" },
    { isLoading: false, error, threadCount: 3, rowCount: 2, filter: "x", state: "results-with-error" },
  ])("is $state", ({ state, ...facts }) => {
    expect(historyContentState(facts)).toBe(state);
  });

  it("leaves the selection alone only while an empty list is not loaded, loads or failed", () => {
    // The defaults describe an idle, loaded, empty list, so a case names only the facts it
    // changes.
    const at = (fields: Partial<Parameters<typeof isInitialLoadOrError>[0]>) =>
      isInitialLoadOrError({ isLoading: false, error: null, threadCount: 0, hasLoaded: true, ...fields });
    expect(at({ isLoading: true })).toBe(true);
    expect(at({ error: new Error("x") })).toBe(true);
    expect(at({ hasLoaded: false })).toBe(true);
    expect(at({})).toBe(false);
    expect(at({ isLoading: true, threadCount: 2 })).toBe(false);
  });
});
