// @vitest-environment node
import { describe, expect, it } from "vitest";
import { dropSlot, reorderedPlaces } from "./artifact-order-reorder";

describe("reorderedPlaces", () => {
  // A slot is a gap in the list before the move, so slots 1 and 2 both leave "b" where it is: once
  // "b" is out, slot 2 is lowered to 1.
  it.each([
    ["the first below the second", ["first", "second"], 0, 2, ["second", "first"]],
    ["the last to the top", ["a", "b", "c"], 2, 0, ["c", "a", "b"]],
    ["the first to the middle slot", ["a", "b", "c"], 0, 2, ["b", "a", "c"]],
    ["onto its own slot", ["a", "b", "c"], 1, 1, ["a", "b", "c"]],
    ["onto the slot right after it", ["a", "b", "c"], 1, 2, ["a", "b", "c"]],
  ])("moves %s", (_case, items, oldIndex, newIndex, expected) => {
    expect(reorderedPlaces(items, oldIndex, newIndex)).toEqual(expected);
  });

  // The numbers are from, to and slot. For 0 to 2 the slot is 3; `reorderedPlaces` lowers it to 2
  // after taking "a" out, which gives b, c, a, d.
  it.each([
    ["down: the end position of the list is one before the slot", 0, 2, 3],
    ["up: the end position is the slot", 2, 0, 0],
    ["in place", 1, 1, 1],
  ])("drops %s", (_case, from, to, slot) => {
    expect(dropSlot(from, to)).toBe(slot);
    // Through the slot, a drop ends where the sortable list showed it.
    const items = ["a", "b", "c", "d"];
    const moved = reorderedPlaces(items, from, dropSlot(from, to));
    expect(moved.indexOf(items[from]!)).toBe(to);
  });
});
