/*
 * Holds the incremental normalizer to one rule: after each delta its output must equal normalizing
 * the whole text so far. The shared helper feeds one normalizer a growing text and compares at
 * each step, for a long fixture and for short texts with awkward cuts. A last case leaves the
 * growing pattern to check that kept text is dropped.
 */
import { describe, expect, it } from "vitest";
import {
  splitIntoDeltas,
  streamingAnswerFixture,
} from "../../core/ui/markdown/testing/streaming-answer-fixture";
import { normalizeAssistantMarkdown } from "../utils/normalize-assistant-markdown";
import { StreamingAnswerNormalizer } from "./streaming-answer-normalizer";

/** Every text the stream publishes, normalized as it grows and whole, must be the same. */
function expectSameAsWhole(text: string, deltas: number, hide = false) {
  // One instance serves the whole run, because the text it keeps between calls is what is being
  // tested.
  const normalizer = new StreamingAnswerNormalizer();
  let sent = "";
  for (const delta of splitIntoDeltas(text, deltas)) {
    sent += delta;
    // Compared after each delta and not just at the end, since a wrong intermediate output could
    // be put right by later text.
    expect(normalizer.update(sent, hide)).toBe(normalizeAssistantMarkdown(sent, hide));
  }
}

describe("a growing answer's normalized text", () => {
  it("equals the whole text's normalization for the 20 KB answer in 2,000 deltas", () => {
    expectSameAsWhole(streamingAnswerFixture(), 2000);
  });

  it.each([
    ["blank-line runs across every cut", "a\n\n\n\nb\n\n\n\n\nc\n\n\n  \n\n\nd \t\n\n\n"],
    ["blank lines at the start", "\n\n\n\nfirst\n\n\n\nsecond"],
    ["escaped breaks arriving late", "one line\\n\\nthen more\nand a real break"],
    ["an escaped break in a one-line text", "- item\\n- item"],
    ["carriage returns", "a\r\n\r\n\r\n\r\nb\rc"],
    [
      "a generated image and its attribution",
      'Text\n\n![x](https://example.com/a.png "fm-image:%7B%22kind%22%3A%22generated%22%2C%22model%22%3A%22M%22%7D")\n\n*AI-generated illustration | model: M*\n\nAfter',
    ],
  ])("with %s, one character at a time", (_, text) => {
    // As many deltas as characters, so cuts also fall inside a run of breaks or between a
    // backslash and its "n".
    expectSameAsWhole(text, text.length);
  });

  it("hides a reference collection that arrives late, one character at a time", () => {
    const text = "Answer\n\n\n\nMore text\n\n## Reference Collection\n\n1. a source\n\n## Next\n\nkept";
    expectSameAsWhole(text, text.length, true);
  });

  it("starts over when the text is not a continuation or the hiding changes", () => {
    const normalizer = new StreamingAnswerNormalizer();
    expect(normalizer.update("first line\nsecond line\n\n\n\nthird")).toBe(
      "first line\nsecond line\n\nthird",
    );
    expect(normalizer.update("other line\n\n\n\nx")).toBe("other line\n\nx");
    expect(normalizer.update("other line\n\n\n\nx\n## Reference Collection\ny", true)).toBe(
      normalizeAssistantMarkdown("other line\n\n\n\nx\n## Reference Collection\ny", true),
    );
    // The text is the same as in the call before and only the flag differs, so a cache matched on
    // text alone would fail here.
    expect(normalizer.update("other line\n\n\n\nx\n## Reference Collection\ny", false)).toBe(
      normalizeAssistantMarkdown("other line\n\n\n\nx\n## Reference Collection\ny", false),
    );
  });
});
