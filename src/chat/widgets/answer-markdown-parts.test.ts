/*
 * Checks the helpers that split an answer at its horizontal rules, space those rules, read image
 * metadata and judge image addresses. The one-shot split is pinned by tables and then serves as
 * the measure for the streaming split, which must return equal parts for each prefix of a growing
 * text. The streaming split is also held to reusing settled parts and to starting over when the
 * text is replaced.
 */
import { describe, expect, it } from "vitest";
import {
  gapAfterHorizontalRule,
  gapBeforeHorizontalRule,
  imageAspectRatio,
  imageMetadata,
  isSecureWebImageUrl,
  isWebImageUrl,
  lastNonBlankLine,
  type MarkdownPart,
  StreamingRuleSplit,
  splitMarkdownHorizontalRules,
} from "./answer-markdown-parts";

const rule = { kind: "rule" };
const text = (value: string) => ({ kind: "text", text: value });
/**
 * Gives one pair of gaps, before and after, for each rule in order. The gaps depend on the
 * neighbours, so the functions take the whole list and an index.
 */
const gaps = (source: string) => {
  const parts = splitMarkdownHorizontalRules(source);
  return parts.flatMap((part, i) =>
    part.kind === "rule" ? [[gapBeforeHorizontalRule(parts, i), gapAfterHorizontalRule(parts, i)]] : [],
  );
};

describe("horizontal rule split", () => {
  // Blank lines before a rule are dropped, but after it only the break that ends the rule line
  // goes, hence "\nmore" in the first row. An empty source still gives one text part.
  it.each([
    ["words\n\n---\n\nmore", [text("words"), rule, text("\nmore")]],
    ["words\n---", [text("words"), rule]],
    ["a\n***\n___\nb", [text("a"), rule, rule, text("b")]],
    ["", [text("")]],
    ["  \n ", [text("  \n ")]],
  ])("%j", (source, parts) => {
    expect(splitMarkdownHorizontalRules(source)).toEqual(parts);
  });

  it.each([
    ["* * *", true],
    ["___", true],
    ["   - - -", true],
    ["\t---\t", true],
    ["--", false],
    ["    ---", false],
    ["-*-", false],
    ["--- x", false],
  ])("%j is a rule line: %s", (line, isRule) => {
    expect(splitMarkdownHorizontalRules(`a\n${line}\nb`).some((p) => p.kind === "rule")).toBe(isRule);
  });

  // Beside plain text the gaps are 12 and 24. A heading next to the rule shrinks them, to 4 or 8
  // above depending on its level, and a neighbouring rule or the edge of the text gives 0.
  it.each([
    ["words\n\n---\n\nmore", [[12, 24]]],
    ["## Heading\n---\ntext", [[4, 24]]],
    ["### Small\n---\n#### Next", [[8, 4]]],
    ["text\n---\n### Small", [[12, 4]]],
    [
      "a\n---\n---\nb",
      [
        [12, 0],
        [0, 24],
      ],
    ],
    ["---\ntext", [[0, 24]]],
    ["text\n---", [[12, 0]]],
  ])("gaps around the rules of %j", (source, expected) => {
    expect(gaps(source)).toEqual(expected);
  });
});

describe("image metadata", () => {
  const encoded = (value: unknown) => `fm-image:${encodeURIComponent(JSON.stringify(value))}`;
  // Fields of the wrong type are dropped one by one, so a numeric model doesn't cost the valid
  // kind. A bare "+" stays a plus, since percent decoding doesn't turn it into a space.
  it.each([
    [null, {}],
    ["A title", {}],
    [encoded({ kind: "generated", layout: "square" }), { kind: "generated", layout: "square" }],
    [encoded({ kind: "generated", model: 3, layout: true, other: "x" }), { kind: "generated" }],
    [encoded({ model: "a+b" }).replace("%2B", "+"), { model: "a+b" }],
    [encoded([1, 2]), {}],
    [encoded("text"), {}],
    ["fm-image:%E0%A4%A", {}],
    ["fm-image:{broken", {}],
  ])("%j", (title, metadata) => {
    expect(imageMetadata(title)).toEqual(metadata);
  });

  // The wide ratio is 16 / 9, which also applies when no layout is given.
  it.each([
    [{ layout: "portrait" }, 0.75],
    [{ layout: "square" }, 1],
    [{ layout: "wide" }, 1.7777777777777777],
    [{}, 1.7777777777777777],
  ])("layout %o has ratio %d", (metadata, ratio) => {
    expect(imageAspectRatio(metadata)).toBe(ratio);
  });
});

describe("image addresses", () => {
  it.each([
    ["https://img.example.com/a.png", true, true],
    ["http://img.example.com/a.png", false, true],
    ["/relative.png", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["https://", false, false],
    ["file:///etc/passwd", false, false],
    ["javascript:alert(1)", false, false],
  ])("%s: answer image %s, thumbnail %s", (address, secure, web) => {
    expect(isSecureWebImageUrl(address)).toBe(secure);
    expect(isWebImageUrl(address)).toBe(web);
  });
});

describe("rule split of a growing answer", () => {
  // In the second row the text is a rule at "---" and becomes ordinary text again with the "x", so
  // a last line without its break can't be settled yet.
  it.each([
    ["rules between stretches", "intro\n\n---\n\nmiddle ## not a heading\n***\n\n### end\n"],
    ["a rule line that grows into text", "a\n---x\nb\n___\nc"],
    ["blank stretches and a trailing rule", "  \n---\n\n---\n"],
  ])("%s: every step equals the one-shot split", (_, text) => {
    // One splitter has to live through all the steps, because the state it carries between updates
    // is what is tested.
    const split = new StreamingRuleSplit();
    for (let i = 0; i <= text.length; i++) {
      const source = text.slice(0, i);
      expect(split.update(source)).toEqual(splitMarkdownHorizontalRules(source));
    }
  });

  it("keeps the parts before the last ended rule line as they were", () => {
    const split = new StreamingRuleSplit();
    const before: readonly MarkdownPart[] = split.update("first\n---\nsecond");
    const after = split.update("first\n---\nsecond and more");
    // This compares identity, so an equal copy of the settled part would fail.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toEqual(text("second and more"));
  });

  it("starts over when the text is replaced rather than extended", () => {
    const split = new StreamingRuleSplit();
    split.update("one\n---\ntwo");
    expect(split.update("other\n***\n")).toEqual([text("other"), rule]);
  });
});

describe("last non-blank line", () => {
  // A line of spaces counts as blank, and null means that no line has text.
  it.each([
    ["a\nb", "b"],
    ["a\n  \n\n", "a"],
    ["\n", null],
    ["", null],
    ["\n\nonly", "only"],
  ])("%j", (source, line) => {
    expect(lastNonBlankLine(source)).toBe(line);
  });
});
