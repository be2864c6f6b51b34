/*
 * Checks that counting and cutting text go by what a reader sees as one character, not by UTF-16
 * units.
 */
import { describe, expect, it } from "vitest";
import { graphemeLength, limitGraphemes } from "./graphemes";

/**
 * Three emoji held together by joiners: 8 UTF-16 units, one grapheme.
 */
const family = "👨‍👩‍👧";

describe("graphemes", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    [family, 1],
    ["e\u0301", 1],
    [`${family}a${family}`, 3],
  ])("%j has %i user-perceived characters", (text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });

  it.each([
    ["abcdef", 3, "abc"],
    [`a${family}${family}`, 2, `a${family}`],
    ["abc", 5, "abc"],
  ])("limits %j to %i", (text, max, expected) => {
    expect(limitGraphemes(text, max)).toBe(expected);
  });
});
