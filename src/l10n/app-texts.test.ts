/*
 * Checks the completed-import line through the catalogue lookup in both languages; the English
 * rows cover zero, one and several, because noun and verb change separately there.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "./lookup-app-localizations";

describe("libraryTaskCompletedWithReview", () => {
  it.each([
    ["en", 3, 1, "3 usable items · 1 needs review"],
    ["en", 1, 2, "1 usable item · 2 need review"],
    ["en", 0, 0, "0 usable items · 0 need review"],
    ["zh", 3, 1, "3 个可调用内容 · 1 项需确认"],
  ])("%s (%i, %i) reads %j", (language, usable, review, expected) => {
    expect(lookupAppLocalizations(language).libraryTaskCompletedWithReview(usable, review)).toBe(expected);
  });
});
