import { describe, expect, it } from "vitest";
import { composerTextMeasurer, wrappedLineCount } from "./conversation-composer-text-measure";

// One unit per character keeps the wrapping visible in the cases.
const perChar = (text: string) => [...text].length;

describe("wrappedLineCount", () => {
  it.each([
    ["an empty text is one line", "", 10, 1],
    ["a short text", "abc", 10, 1],
    ["wraps at the space before the word that overflows", "aaaa bbbb cccc", 10, 2],
    ["every new line counts, an empty one too", "a\nb\n\nc", 10, 4],
    ["a word longer than the line breaks inside it", "a".repeat(25), 10, 3],
    ["a long word after a short one starts on its own line", `ab ${"a".repeat(25)}`, 10, 4],
    ["wide characters break between themselves", "你好世界你好世界你好世界", 10, 2],
    ["trailing spaces hang instead of wrapping", `${"a".repeat(10)}      `, 10, 1],
  ])("%s", (_, text, width, lines) => {
    // For "ab " and 25 letters at width 10, the long word moves to line two and fills three lines,
    // which makes four.
    expect(wrappedLineCount(text, width, perChar)).toBe(lines);
  });
});

describe("composerTextMeasurer", () => {
  it("is at least one line and at most the style's lines tall", () => {
    // One line is 16 * 1.25 = 20 tall; four lines are capped at two, giving 40.
    const style = { fontSize: 16, lineHeight: 1.25, maxLines: 2, width: 200 };
    expect(composerTextMeasurer("", style)).toBe(20);
    expect(composerTextMeasurer("1\n2\n3\n4", style)).toBe(40);
  });
});
