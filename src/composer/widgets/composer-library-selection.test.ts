/*
 * Checks the picker's logic without rendering anything: which units can be ticked, what the
 * content area shows and when a search runs. The selection cases chain toggle and keep what it
 * returns, because a toggle leaves the instance it is called on unchanged. The content cases pass
 * list state and picker flags to one function and compare the word it returns. The search cases
 * record the callbacks in arrays under fake timers, so the 300 ms wait can be checked to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { ComposerLibrarySearch } from "./composer-library-search";
import { ComposerLibrarySelection, composerLibraryContent } from "./composer-library-selection";

/**
 * The changes are spread last, so a case can override any field, even the id.
 */
const unit = (id: string, changes: Partial<LibraryItem> = {}) => libraryItem({ retrievalId: id, ...changes });
const ids = (items: readonly LibraryItem[]) => items.map((item) => item.retrievalId);

describe("picker selection", () => {
  it("capacity 0: nothing can be ticked, excluded units show ticked and disabled, Add stays off at the excluded count", () => {
    let selection = ComposerLibrarySelection.empty(new Set(["x1", "x2"]), 0);
    const [free, excluded] = [unit("a"), unit("x1")];
    // Both calls hand back the same instance: with capacity 0, zero ticks already meet the limit,
    // so neither unit is added.
    selection = selection.toggle(free).toggle(excluded);
    expect([selection.isEnabled(free), selection.isTicked(free)]).toEqual([false, false]);
    expect([selection.isEnabled(excluded), selection.isTicked(excluded)]).toEqual([false, true]);
    // The total is 2 excluded plus 0 ticked, while canAdd looks at the ticks alone, so the action
    // can carry a number and still be off.
    expect([selection.canAdd, selection.total]).toEqual([false, 2]);
  });

  it("the add count includes excluded ids the list does not show", () => {
    const selection = ComposerLibrarySelection.empty(new Set(["gone-1", "gone-2", "gone-3"]), 5).toggle(
      unit("a"),
    );
    // 3 excluded and 1 ticked make 4. The total uses the size of the excluded set, so those ids
    // need not match a listed unit.
    expect(selection.total).toBe(4);
    expect(selection.ownCount).toBe(1);
  });

  it("tick, untick and tick again moves a unit to the end of the result", () => {
    const [a, b, c] = [unit("a"), unit("b"), unit("c")];
    const selection = ComposerLibrarySelection.empty(new Set(), 5)
      .toggle(a)
      .toggle(b)
      .toggle(c)
      .toggle(a)
      .toggle(a);
    // A Map keeps insertion order: the fourth toggle deletes a and the fifth inserts it again
    // behind c.
    expect(ids(selection.result)).toEqual(["b", "c", "a"]);
  });

  it("a unit that is not available is never selectable, excluded or not", () => {
    const selection = ComposerLibrarySelection.empty(new Set(["u2"]), 5);
    const cases = [unit("u1", { availability: "unavailable" }), unit("u2", { availability: "unavailable" })];
    // Availability is tested before exclusion and capacity, so the five free places make no
    // difference.
    expect(cases.map((item) => selection.isEnabled(item))).toEqual([false, false]);
  });

  it("at capacity the other cards are disabled and their taps ignored, while ticked ones can still be unticked", () => {
    const [a, b, c] = [unit("a"), unit("b"), unit("c")];
    // The excluded x takes none of the capacity of 2, so a and b both fit and fill it.
    const full = ComposerLibrarySelection.empty(new Set(["x"]), 2)
      .toggle(a)
      .toggle(b);
    expect([full.isEnabled(a), full.isEnabled(c)]).toEqual([true, false]);
    // A refused tick returns the very same object, so a React state update with it changes
    // nothing.
    expect(full.toggle(c)).toBe(full);
    // Unticking a brings the count from 2 to 1, so c now fits and lands behind b.
    expect(ids(full.toggle(a).toggle(c).result)).toEqual(["b", "c"]);
  });

  it("15 attached and 3 in the composer leave 2: the picker shows 18 ticked and locked", () => {
    // The ids run from k0 to k17, so k4 is one of the locked ones.
    const excluded = new Set(Array.from({ length: 18 }, (_, i) => `k${i}`));
    let selection = ComposerLibrarySelection.empty(excluded, 2);
    const attached = unit("k4");
    expect([selection.isTicked(attached), selection.isEnabled(attached)]).toEqual([true, false]);
    selection = selection.toggle(unit("n1")).toggle(unit("n2"));
    // n1 and n2 use up the capacity of 2, which disables n3, and 18 + 2 gives the total of 20.
    expect([selection.isEnabled(unit("n3")), selection.total]).toEqual([false, 20]);
  });
});

describe("picker content", () => {
  const items = [unit("a")];
  // An idle, empty list with no query and no error; each case overrides just what it is about.
  const base = {
    items: [] as LibraryItem[],
    initialLoading: false,
    refreshing: false,
    listError: undefined,
    query: undefined,
  };
  // The rows follow the order of the checks: items, the four reasons for a skeleton, the error,
  // then query or no query. The first row sets several loading flags at once and still expects the
  // grid, so cards on screen are not replaced while a reload runs.
  it.each([
    [
      "items win over loading",
      { ...base, items, initialLoading: true },
      { initialised: false, searchPending: true },
      "grid",
    ],
    ["not yet initialised", base, { initialised: false, searchPending: false }, "skeleton"],
    [
      "initial load",
      { ...base, initialLoading: true },
      { initialised: true, searchPending: false },
      "skeleton",
    ],
    ["search pending", base, { initialised: true, searchPending: true }, "skeleton"],
    ["refreshing", { ...base, refreshing: true }, { initialised: true, searchPending: false }, "skeleton"],
    [
      "failed first page",
      { ...base, listError: new Error("x") },
      { initialised: true, searchPending: false },
      "error",
    ],
    ["empty search", { ...base, query: "tea" }, { initialised: true, searchPending: false }, "noResults"],
    ["empty library", base, { initialised: true, searchPending: false }, "noData"],
  ])("%s", (_name, state, picker, content) => {
    expect(composerLibraryContent(state, picker)).toBe(content);
  });
});

describe("picker search", () => {
  // search() swaps the global timers for fakes, which would otherwise stay in place for later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // No timers are passed to the subject, so it uses its default ones. Those look up
  // globalThis.setTimeout at the moment of the call and therefore find the fakes.
  function search() {
    vi.useFakeTimers();
    const runs: Array<string | undefined> = [];
    const pending: boolean[] = [];
    const subject = new ComposerLibrarySearch(
      (query) => runs.push(query),
      (value) => pending.push(value),
    );
    return { subject, runs, pending };
  }

  it("three keystrokes under 300 ms apart run one search for the whole text, 300 ms after the last", () => {
    const { subject, runs } = search();
    subject.typed("t");
    vi.advanceTimersByTime(120);
    subject.typed("te");
    vi.advanceTimersByTime(120);
    subject.typed("tea");
    // The keystrokes fall at 0, 120 and 240 ms and each clears the timer before it, so the one
    // left is due at 540. This step stops at 539.
    vi.advanceTimersByTime(299);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["tea"]);
    // A timer left over from an earlier keystroke would add a second run here.
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(["tea"]);
  });

  it("submitting runs at once and cancels the timer; blanks search with no query", () => {
    const { subject, runs, pending } = search();
    subject.typed("  ");
    subject.run("  ");
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([undefined]);
    // true comes from typing and false from submitting; a second false would mean the cancelled
    // timer had fired as well.
    expect(pending).toEqual([true, false]);
    expect(subject.pending).toBe(false);
  });

  it("disposing cancels the pending search", () => {
    const { subject, runs } = search();
    subject.typed("tea");
    subject.dispose();
    vi.advanceTimersByTime(1000);
    // After disposal typed returns before it starts a timer, so this text is dropped too.
    subject.typed("more");
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
  });
});
