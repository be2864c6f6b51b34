import { describe, expect, it } from "vitest";
import { maskEmailAddresses } from "./mask-email-addresses";

const emailRule = /([\w.+-])[^\s@]*(@[^\s]+)/g;

/** Small seeded generator (mulberry32), so that a failing case can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("maskEmailAddresses", () => {
  it("gives the same result as the e-mail regular expression on random texts", () => {
    const alphabet = ["a", ".", "@", " ", "\t", "+", "-", "_", "1", "!", "\u00a0", "\n", "é"];
    const random = seededRandom(20240611);
    for (let run = 0; run < 5_000; run++) {
      const length = Math.floor(random() * 24);
      let text = "";
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(maskEmailAddresses(text), JSON.stringify(text)).toBe(text.replace(emailRule, "$1***$2"));
    }
  });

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
