// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import { type SelectedKnowledgeSheetOptions, showSelectedKnowledgeSheet } from "./selected-knowledge-sheet";

// Unmounts the overlay host with any sheet still open in it, so the next test's queries see one
// sheet only.
afterEach(cleanup);

/**
 * The author carries spaces on purpose: the cell must trim them before building its source line.
 */
const item = (unitId: string, imageUrl: string | null = null) =>
  new SelectedKnowledgeItem({
    sourceItemId: `s-${unitId}`,
    unitId,
    title: `Title ${unitId}`,
    platform: "bilibili",
    imageUrl,
    typeLabel: "Recipe",
    sourceAuthor: " Ann ",
  });
const items = (count: number, prefix = "u") =>
  Array.from({ length: count }, (_, i) => item(`${prefix}${i + 1}`));

/**
 * Mounts the overlay host first, because the sheet is opened by a function call and needs a host
 * to appear in. It then opens the sheet with three items and full rights unless told otherwise,
 * and returns the recorded changes and a way to ask whether it has closed.
 */
function open(options: Partial<SelectedKnowledgeSheetOptions> = {}) {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  const changes: string[][] = [];
  const onItemsChanged = vi.fn((next: readonly SelectedKnowledgeItem[]) => {
    // Checked on every report, so each test that changes the list also proves that the array
    // handed out is frozen.
    expect(Object.isFrozen(next)).toBe(true);
    changes.push(next.map((i) => i.unitId));
  });
  let closed = false;
  // The options are spread last, so a test can replace any default, including setting the callback
  // to null. The promise is not awaited, as it settles only when the sheet closes.
  void showSelectedKnowledgeSheet({
    items: items(3),
    addingAllowed: true,
    removingAllowed: true,
    onItemsChanged,
    ...options,
  }).then(() => {
    closed = true;
  });
  // closed is a function because a plain boolean would be copied here, while still false.
  return { changes, onItemsChanged, closed: () => closed };
}

/**
 * Reads the grid back from the DOM as rows of short names such as "item-u1" or "add". The selector
 * leaves out the ids of remove buttons and placeholders, which sit inside the same cells.
 */
const rows = () =>
  screen
    .getAllByTestId("selected-knowledge-row")
    .map((row) =>
      [
        ...row.querySelectorAll(
          "[data-testid^='selected-knowledge-item-'], [data-testid='selected-knowledge-add']",
        ),
      ].map((cell) => cell.getAttribute("data-testid")!.replace("selected-knowledge-", "")),
    );

describe("selected-saves sheet", () => {
  it.each([
    [
      3,
      [
        ["item-u1", "item-u2"],
        ["item-u3", "add"],
      ],
    ],
    [2, [["item-u1", "item-u2"], ["add"]]],
  ])("%i items with adding: rows of two with the add cell last", async (count, expected) => {
    // With three items the add cell fills the second row; with two it starts a row of its own.
    open({ items: items(count) });
    await screen.findByTestId("selected-knowledge-sheet");
    expect(rows()).toEqual(expected);
  });

  it("a cell reads as one unit: title, type label and source line; an item without image shows the placeholder", async () => {
    // One address is blank and the other null; both must end at the placeholder.
    open({ items: [item("a", "  "), item("b")] });
    const cell = await screen.findByRole("group", { name: "Title a, Recipe, Bilibili · Ann" });
    expect(cell).toBeTruthy();
    expect(screen.getByTestId("selected-knowledge-placeholder-a")).toBeTruthy();
    expect(screen.getByTestId("selected-knowledge-placeholder-b")).toBeTruthy();
  });

  it("removing drops the unit and reports an unmodifiable copy; the caller's list is the sheet's own copy", async () => {
    const given = items(3);
    const { changes } = open({ items: given });
    fireEvent.click(await screen.findByRole("button", { name: "Remove Title u2" }));
    expect(changes).toEqual([["u1", "u3"]]);
    // The caller's array still has three entries, because the sheet copies it on mount and removal
    // builds a new array.
    expect(given).toHaveLength(3);
    // The remaining items close the gap: u3 moves up beside u1, and the add cell drops to the
    // second row.
    expect(rows()).toEqual([["item-u1", "item-u3"], ["add"]]);
  });

  it("conversation composer: 15 attached, max 5; with 3 the picker gets 18 locked and 2 to pick, and the merge follows", async () => {
    const attached = new Set(Array.from({ length: 15 }, (_, i) => `k${i}`));
    const picks: Array<[number, number]> = [];
    const pickSaves = vi.fn(
      async (excluded: ReadonlySet<string>, capacity: number): Promise<LibraryItem[]> => {
        // Only the sizes are kept: the number of locked ids and the number of places left.
        picks.push([excluded.size, capacity]);
        return [
          libraryItem({ retrievalId: "n1", title: "New 1" }),
          libraryItem({ retrievalId: "n2", title: "New 2" }),
        ];
      },
    );
    const { changes } = open({ items: items(3), disabledItemIds: attached, maxSelectionCount: 5, pickSaves });
    const add = await screen.findByTestId<HTMLButtonElement>("selected-knowledge-add");
    expect(add.disabled).toBe(false);
    // The async act lets the awaited pick and the state update after it finish before the checks
    // below run.
    await act(async () => fireEvent.click(add));
    // 15 attached plus 3 held make 18 locked ids, and 5 - 3 leaves 2 to pick.
    expect(picks).toEqual([[18, 2]]);
    expect(changes).toEqual([["u1", "u2", "u3", "n1", "n2"]]);
    // The list now holds 5 of 5, so the add cell stays in the grid but is disabled.
    expect(screen.getByTestId<HTMLButtonElement>("selected-knowledge-add").disabled).toBe(true);
  });

  it("read-only: no remove buttons, no add cell, no callback; the close button closes it", async () => {
    const { onItemsChanged, closed } = open({
      addingAllowed: false,
      removingAllowed: false,
      onItemsChanged: null,
    });
    await screen.findByTestId("selected-knowledge-sheet");
    // The queryBy forms return null when nothing matches, where getBy would throw.
    expect(screen.queryByRole("button", { name: /^Remove / })).toBeNull();
    expect(screen.queryByTestId("selected-knowledge-add")).toBeNull();
    // Without an add cell, the third item sits alone in the last row.
    expect(rows()).toEqual([["item-u1", "item-u2"], ["item-u3"]]);
    // The async act gives the sheet's promise time to resolve, so that its then handler has run
    // before closed is read.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close selected saves" })));
    expect(closed()).toBe(true);
    expect(onItemsChanged).not.toHaveBeenCalled();
  });
});
