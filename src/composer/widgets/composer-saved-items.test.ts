/*
 * Checks how saved units are counted against the limit of 20, for the picker and for the
 * selected-saves sheet.
 */
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../models/composer-capsule";
import { composerKnowledgeItems, composerSheetLimits, savedPickerArguments } from "./composer-saved-items";

const saved = (unitId: string) =>
  ComposerCapsule.retrieval({ id: `c-${unitId}`, sourceItemId: `s-${unitId}`, unitId, title: unitId });
const units = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe("saved items of a composer", () => {
  // The image and text capsules sit around the saved ones, so the filter has something to drop and
  // an order to keep.
  const capsules = [
    ComposerCapsule.image("a.png", "i1", "/a.png", "k1"),
    saved("u1"),
    ComposerCapsule.text("t1", "hi"),
    saved("u2"),
  ];

  it("only saved-unit capsules become items, in composer order", () => {
    expect(composerKnowledgeItems(capsules).map((item) => item.unitId)).toEqual(["u1", "u2"]);
  });

  // The excluded count is the union of u1, u2 and the attached ids. A shared u1 counts once: u1,
  // k0 and u2 make 3, leaving 17. With 25 attached, 20 - 27 is -7, which is raised to 0.
  it.each([
    ["new chat", [], 2, 18],
    ["conversation with 3 attached", units(3, "k"), 5, 15],
    ["conversation holding one of the composer's units too", ["u1", "k0"], 3, 17],
    ["conversation with 25 attached: never below 0", units(25, "k"), 27, 0],
  ])("picker from the menu, %s", (_name, attached, excluded, capacity) => {
    const args = savedPickerArguments(capsules, attached);
    expect([args.excludedIds.size, args.capacity]).toEqual([excluded, capacity]);
    expect(args.excludedIds.has("u1")).toBe(true);
  });

  // Here the composer's own units do not count: 15 attached leave 5, and 21 would give -1, which
  // becomes 0.
  it.each([
    [[], 0, 20],
    [units(15, "k"), 15, 5],
    [units(21, "k"), 21, 0],
  ])("sheet limits with %j attached", (attached, disabled, max) => {
    const limits = composerSheetLimits(attached);
    expect([limits.disabledItemIds.size, limits.maxSelectionCount]).toEqual([disabled, max]);
  });
});
