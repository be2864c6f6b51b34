/*
 * Covers the list operations behind the selected-saves sheet: removing a unit, working out what
 * the picker may offer, merging its result, and laying cells out in rows. They are called directly
 * with small lists, without rendering. Results are reduced to unit ids or id and title pairs, so a
 * failure shows order and content at once.
 */
import { describe, expect, it } from "vitest";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import {
  knowledgePickerArguments,
  knowledgeSheetRows,
  mergePickedKnowledge,
  removeKnowledgeItem,
} from "./selected-knowledge-edits";

const item = (unitId: string, title = `Title ${unitId}`) =>
  new SelectedKnowledgeItem({ sourceItemId: `s-${unitId}`, unitId, title, platform: "web" });
const units = (items: readonly SelectedKnowledgeItem[]) => items.map((i) => i.unitId);

describe("selected saves: edits", () => {
  it("removing drops every item of that unit id and nothing else", () => {
    // The two "a" items differ in title, which shows that the match is by unit id alone.
    expect(units(removeKnowledgeItem([item("a"), item("b"), item("a", "again")], "a"))).toEqual(["b"]);
  });

  it("conversation composer: 15 attached with max 5 leave 2 with 3 held; none once 5 are held", () => {
    const attached = new Set(Array.from({ length: 15 }, (_, i) => `k${i}`));
    const held = [item("n1"), item("n2"), item("n3")];
    const open = knowledgePickerArguments(held, attached, 5);
    expect(open?.capacity).toBe(2);
    // Excluded are the 15 attached ids plus the 3 held ones, 18 in all. Capacity is 5 - 3 = 2,
    // because attached ids are locked but do not use up the limit.
    expect(open?.excludedIds.size).toBe(18);
    expect(knowledgePickerArguments([...held, item("n4"), item("n5")], attached, 5)).toBeNull();
  });

  it("repeated unit ids count once against the limit", () => {
    // Two items share the id "a", so one unit is held and 3 - 1 = 2 places remain.
    expect(knowledgePickerArguments([item("a"), item("a")], new Set(), 3)?.capacity).toBe(2);
  });

  it("merging keeps a known unit's place with the new value, appends new ones, and caps the list", () => {
    const present = [item("a"), item("b")];
    const picked = [
      libraryItem({ retrievalId: "c", title: "C" }),
      libraryItem({ retrievalId: "a", title: "A new" }),
      libraryItem({ retrievalId: "d", title: "D" }),
    ];
    // The merge yields a, b, c, d: "a" is replaced in its place, "c" and "d" go to the end. The
    // cap of 3 then cuts "d".
    const merged = mergePickedKnowledge(present, picked, 3);
    expect(merged.map((i) => `${i.unitId}:${i.title}`)).toEqual(["a:A new", "b:Title b", "c:C"]);
  });

  it.each([
    [1, true, [["x0", "add"]]],
    [2, true, [["x0", "x1"], ["add"]]],
    [3, false, [["x0", "x1"], ["x2"]]],
    [0, true, [["add"]]],
  ])("%i items, add cell %s: rows of two", (count, add, rows) => {
    // The add cell takes a place like any item, so two items plus add need a second row, and no
    // items still give one row.
    const cells = Array.from({ length: count }, (_, i) => `x${i}`);
    expect(knowledgeSheetRows(cells, add)).toEqual(rows);
  });
});
