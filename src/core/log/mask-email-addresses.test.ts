/*
 * Compares the one-pass masking with the regular expression it replaces, then checks fixed
 * examples and a very long input.
 */
import { describe, expect, it } from "vitest";
import { randomTexts } from "../utils/testing/random-texts";
import { maskEmailAddresses } from "./mask-email-addresses";

const emailRule = /([\w.+-])[^\s@]*(@[^\s]+)/g;

describe("maskEmailAddresses", () => {
  it("gives the same result as the e-mail regular expression on random texts", () => {
    const alphabet = ["a", ".", "@", " ", "\t", "+", "-", "_", "1", "!", "\u00a0", "\n", "é"];
    for (const text of randomTexts(20240611, alphabet, 5_000, 24)) {
      expect(maskEmailAddresses(text), JSON.stringify(text)).toBe(text.replace(emailRule, "$1***$2"));
    }
  });

  // In the second row "!" cannot start an address, so "b" is the character kept; the tail runs
  // from the first "@" to the white space, second "@" included.
  it.each([
    ["x.y+z@mail.example.org", "x***@mail.example.org"],
    ["!!bob@a@b c@d", "!!b***@a@b c***@d"],
    ["a@", "a@"],
    ["", ""],
  ])("%j -> %j", (text, expected) => {
    expect(maskEmailAddresses(text)).toBe(expected);
  });

  it("handles a long text without white space in one pass", () => {
    const text = `${"a.".repeat(100_000)}@x`;
    expect(maskEmailAddresses(text)).toBe("a***@x");
  });
});
