/*
 * Checks familyKey from both sides: pairs of arguments that must share a key and pairs that must
 * not, then which arguments bypass the content form and stay their own key.
 */
import { describe, expect, it } from "vitest";
import { familyKey } from "./family-key";

const key = (arg: unknown) => familyKey(arg).key;
class Point {
  constructor(readonly x: number) {}
}
/**
 * Used on both sides of a pair, so its identity number matches; a second new Point(1) would get
 * another number.
 */
const shared = new Point(1);

describe("familyKey", () => {
  it.each([
    ["key order", { a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }],
    ["undefined fields", { a: 1, b: undefined }, { a: 1 }],
    ["nested arrays", [[1], { x: "y" }], [[1], { x: "y" }]],
    ["the same instance inside", { p: shared }, { p: shared }],
    ["0 and -0, as a Map compares them", [0], [-0]],
  ])("treats plain content as equal: %s", (_, a, b) => {
    // Canonical strings are compared here, so 0 and -0 match because String(-0) is "0".
    expect(key(a)).toBe(key(b));
  });

  it.each([
    ["number and string", [1], ["1"]],
    ["null and undefined", [null], [undefined]],
    ["different instances with the same fields", { p: new Point(1) }, { p: new Point(1) }],
    ["nested difference", { a: { b: 1 } }, { a: { b: 2 } }],
  ])("keeps apart: %s", (_, a, b) => {
    expect(key(a)).not.toBe(key(b));
  });

  it("keys primitives and class instances by themselves, apart from content keys", () => {
    expect(familyKey("[1]")).toEqual({ structural: false, key: "[1]" });
    expect(familyKey([1]).structural).toBe(true);
    expect(familyKey(shared)).toEqual({ structural: false, key: shared });
  });
});
