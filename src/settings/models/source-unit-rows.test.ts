/*
 * Checks how a flat list of units becomes indented rows, and how a row's role text is chosen.
 * Trees are compared as "title depth" strings, which show order and nesting at once. The cases
 * concentrate on malformed parent links, which must neither lose a unit nor loop.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { flattenUnitRows, sourceUnitRole } from "./source-unit-rows";

const unit = (retrievalId: string, parentUnitId?: string, title = retrievalId): LibraryItem =>
  libraryItem({ retrievalId, parentUnitId, title });

/**
 * Prints the title and not the id, so that with a repeated id the result shows which of the copies
 * was kept.
 */
const shape = (units: readonly LibraryItem[]) =>
  flattenUnitRows(units).map((row) => `${row.unit.title} ${row.depth}`);

describe("flattenUnitRows", () => {
  it("walks the tree: missing parents are roots, cycles start at depth 0, repeated ids once", () => {
    // A is a root, and so is C because Z is absent. Below A come B and then D, and the second B is
    // dropped as already seen. E and F name each other, so neither is a root; the final pass over
    // all units starts at E with depth 0 and reaches F at depth 1.
    const units = [
      unit("A"),
      unit("B", "A"),
      unit("C", "Z"),
      unit("D", "B"),
      unit("E", "F"),
      unit("F", "E"),
      unit("B", "A", "B again"),
    ];
    expect(shape(units)).toEqual(["A 0", "B 1", "D 2", "C 0", "E 0", "F 1"]);
  });

  it.each<[string, LibraryItem[], string[]]>([
    ["a unit that is its own parent", [unit("A", "A")], ["A 0"]],
    ["children in the given order", [unit("P"), unit("c2", "P"), unit("c1", "P")], ["P 0", "c2 1", "c1 1"]],
    ["a child listed before its parent", [unit("c", "P"), unit("P")], ["P 0", "c 1"]],
    ["no units", [], []],
  ])("%s", (_name, units, expected) => {
    expect(shape(units)).toEqual(expected);
  });

  it("draws a long parent chain without running out of stack", () => {
    // Each unit hangs below the one before it, so u19999 sits at depth 19,999; a recursive walk
    // would need as many nested calls.
    const chain = Array.from({ length: 20_000 }, (_, i) => unit(`u${i}`, i === 0 ? undefined : `u${i - 1}`));
    const rows = flattenUnitRows(chain);
    expect(rows).toHaveLength(20_000);
    expect(rows[19_999]?.depth).toBe(19_999);
  });
});

describe("sourceUnitRole", () => {
  const en = lookupAppLocalizations("en");
  // A blank label counts as none. The type key is then read without regard to case, and a missing
  // key is treated as "other".
  it.each<[string | undefined, string | undefined, string]>([
    [" Noodle bar ", "food.venue", "Noodle bar"],
    [" ", "food.RECIPE_STEP", "Step"],
    [undefined, undefined, "Other"],
    [undefined, "guide", "Other"],
  ])("label %j, type key %j: %s", (typeLabel, typeKey, expected) => {
    expect(sourceUnitRole(en, libraryItem({ typeLabel, typeKey }))).toBe(expected);
  });
});
