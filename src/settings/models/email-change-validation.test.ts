/*
 * Pins which problem a typed address gets: unusable text is invalid, and an address equal to the
 * current one after trimming and lower-casing both sides is not different. Without a current
 * address, only the format check can refuse.
 */
import { describe, expect, it } from "vitest";
import { emailChangeProblem } from "./email-change-validation";

describe("emailChangeProblem", () => {
  it.each([
    { text: "", current: null, expected: "invalid" },
    { text: "a@b", current: null, expected: "invalid" },
    { text: "a b@example.com", current: null, expected: "invalid" },
    { text: "a@@example.com", current: null, expected: "invalid" },
    { text: "new@example.com", current: "me@example.com", expected: null },
    { text: "  ME@Example.COM ", current: "me@example.com", expected: "notDifferent" },
    { text: "me@example.com", current: " Me@Example.com", expected: "notDifferent" },
    { text: "me@example.com", current: null, expected: null },
  ])("$text against $current: $expected", ({ text, current, expected }) => {
    expect(emailChangeProblem(text, current)).toBe(expected);
  });

  it("answers for a long pasted text without white space or a usable domain", () => {
    // The pasted text runs to about 40,000 characters, so a check that backtracks quadratically
    // would show up here as a very slow run or a time-out.
    expect(emailChangeProblem(`a@${"b.".repeat(20_000)} x`, null)).toBe("invalid");
  });
});
