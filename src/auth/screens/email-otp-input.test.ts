/*
 * Checks the text helpers of the e-mail sign-in. The address check is compared with the regular
 * expression it replaces, on random texts and on a fixed table, so that the faster walk cannot
 * drift from the rule. The code check and the masking are covered by tables of edge cases.
 */
import { describe, expect, it } from "vitest";
import { randomTexts } from "../../core/utils/testing/random-texts";
import { isEmailAddress, isOtpCode, maskedEmailAddress } from "./email-otp-input";

// The address rule as written; the linear check must agree with it on every text.
const addressPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

describe("isEmailAddress", () => {
  it("agrees with the address pattern on random texts of its critical characters", () => {
    // "@" and "." appear twice to be drawn more often, and the blanks include some outside ASCII.
    const alphabet = ["a", "b", "@", "@", ".", ".", " ", "\t", "\n", "\u00a0", "\u3000", "\ufeff", "é", "😀"];
    for (const text of randomTexts(20240607, alphabet, 20_000, 12)) {
      // The text is part of both sides, so a failure shows which one disagreed.
      expect([text, isEmailAddress(text)]).toEqual([text, addressPattern.test(text.trim())]);
    }
  });

  // In "user@.a.b" the dot search starts at the domain's second character, so the leading dot
  // counts as text and the dot at index 2 is accepted.
  it.each([
    ["a@b.c", true],
    ["  user@example.com  ", true],
    ["user@example", false],
    ["user@example.", false],
    ["user@.com", false],
    ["user@.a.b", true],
    ["@example.com", false],
    ["a@b@c.d", false],
    ["a b@c.d", false],
    [" ", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
    expect(addressPattern.test(text.trim())).toBe(expected);
  });

  it("answers a long pasted text with dots and an inner blank (quadratic for the pattern)", () => {
    // Over 40,000 characters; the pattern is deliberately not run on it.
    const pasted = `${"a.".repeat(20_000)} @x.y`;
    expect(isEmailAddress(pasted)).toBe(false);
    expect(isEmailAddress(`${"a.".repeat(20_000)}@x.y`)).toBe(true);
  });
});

describe("isOtpCode", () => {
  // The last row has six digits of another script, which `[0-9]` refuses.
  it.each([
    ["123456", true],
    ["12345", false],
    ["1234567", false],
    [" 123456", false],
    ["123456\n", false],
    ["١٢٣٤٥٦", false],
  ])("%j → %s", (text, expected) => {
    expect(isOtpCode(text)).toBe(expected);
  });
});

describe("maskedEmailAddress", () => {
  it.each([
    ["alice@example.com", "a•••@example.com"],
    ["  bob@x.y ", "b•••@x.y"],
    ["a@example.com", "a•••@example.com"],
    ["no-at-sign", "no-at-sign"],
    ["@example.com", "@example.com"],
    ["alice@", "alice@"],
    ["😀x@y.z", "😀•••@y.z"],
  ])("%j → %j", (text, expected) => {
    expect(maskedEmailAddress(text)).toBe(expected);
  });
});
