/*
 * Covers the cleanup of received answer text: escaped line breaks, attribution lines under
 * generated images and reference sections. The steps share one entry point, so an expected text
 * also shows the later ones, such as the final folding of blank lines and the trimmed end. Several
 * cases expect the input back unchanged, since leaving doubtful text alone is as much a rule as
 * converting it.
 */
import { describe, expect, it } from "vitest";
import { isGeneratedImageAttribution, normalizeAssistantMarkdown } from "./normalize-assistant-markdown";

// Literal backslash sequences as the model writes them.
const n = "\\n";
const rn = "\\r\\n";

/**
 * Encoding the JSON also escapes its double quotes, which would otherwise end the quoted title too
 * early.
 */
function generatedImage(meta: object): string {
  return `![illustration](https://img.example/1.png "fm-image:${encodeURIComponent(JSON.stringify(meta))}")`;
}

describe("normalizeAssistantMarkdown: line breaks", () => {
  // Two escapes back to back convert every escape found in the text, even beside real breaks.
  // Without such a pair, one real break rules the conversion out, and a one-line text needs two
  // escapes or one right before a block start. In the two-backtick case the single backtick
  // doesn't close the span, because only a run of the same length does.
  it.each<[string, string, string]>([
    ["real CR LF and CR", "a\r\nb\rc", "a\nb\nc"],
    ["an escaped blank line beside real breaks", `Intro${n}${n}Second\nThird`, "Intro\n\nSecond\nThird"],
    ["an escaped blank line in the long form", `a${rn}${rn}b\nc`, "a\n\nb\nc"],
    ["mixed forms back to back", `a${rn}${n}b\nc`, "a\n\nb\nc"],
    ["two escapes in a one-line text", `a${n}b${n}c`, "a\nb\nc"],
    ["one escape before a list item", `Steps:${n}- wash`, "Steps:\n- wash"],
    ["one escape before a heading", `Intro${n}## Part`, "Intro\n## Part"],
    ["one escape before an ordered item", `Intro${n}  2) two`, "Intro\n  2) two"],
    ["one escape before a quote", `Intro${n}>quoted`, "Intro\n>quoted"],
    ["one escape before a table row", `Intro${n}| a |`, "Intro\n| a |"],
    ["one escape before bold text", `Intro${n}**Tip**`, "Intro\n**Tip**"],
    ["one escape in prose", `Open C:${n}ew folder`, `Open C:${n}ew folder`],
    ["one escape before emphasis with a space", `Intro${n}** x`, `Intro${n}** x`],
    ["one escape before a dash without space", `Intro${n}-x`, `Intro${n}-x`],
    ["escapes in a text with real breaks", `line\nthen a${n}b${n}c`, `line\nthen a${n}b${n}c`],
    ["escapes after a second backslash", `a\\${n}\\${n}b`, `a\\${n}\\${n}b`],
    ["escapes inside a one-backtick span", `\`a${n}${n}b\``, `\`a${n}${n}b\``],
    [
      "escapes inside a two-backtick span with a single backtick",
      `\`\`a\`${n}${n}b\`\``,
      `\`\`a\`${n}${n}b\`\``,
    ],
    ["escapes after a closed span", `\`code\` then${n}${n}text`, "`code` then\n\ntext"],
    ["escapes inside a three-backtick fence", `\`\`\`${n}${n}code\`\`\``, "```\n\ncode```"],
  ])("%s", (_label, input, expected) => {
    expect(normalizeAssistantMarkdown(input)).toBe(expected);
  });

  // The leading spaces stay because indentation has a meaning in Markdown.
  it("folds runs of blank lines and trims only the end", () => {
    expect(normalizeAssistantMarkdown("  a\n\n\n\nb \n \t\n")).toBe("  a\n\nb");
  });
});

describe("normalizeAssistantMarkdown: generated-image attributions", () => {
  // The spaces around the model name check that it is trimmed before the comparison, which also
  // ignores case.
  const image = generatedImage({ kind: "generated", model: " m1 " });

  // The attribution becomes an empty line and isn't removed, which leaves three breaks before
  // "After"; the final folding cuts them to two.
  it("blanks the matching attribution after a generated image", () => {
    const text = `${image}\n\n  _AI-GENERATED ILLUSTRATION | MODEL: M1_  \nAfter`;
    expect(normalizeAssistantMarkdown(text)).toBe(`${image}\n\nAfter`);
  });

  // The search ends at the first non-blank line below the image, matching or not, so "Caption"
  // shields the line after it.
  it("keeps an attribution naming another model, or one that is not the next non-blank line", () => {
    const other = `${image}\nAI-generated illustration | model: m2`;
    expect(normalizeAssistantMarkdown(other)).toBe(other);
    const later = `${image}\nCaption\nAI-generated illustration | model: m1`;
    expect(normalizeAssistantMarkdown(later)).toBe(later);
  });

  // A missing model is read as an empty name, which accepts whatever follows a known prefix. The
  // full-width bar and colon are turned into their ASCII forms before the prefix is compared.
  it("blanks any prefixed line when the image names no model", () => {
    const unnamed = generatedImage({ kind: "generated" });
    expect(normalizeAssistantMarkdown(`${unnamed}\n**AI 示意图 ｜ 模型：whatever**\nx`)).toBe(
      `${unnamed}\n\nx`,
    );
  });

  // The three images fail in different ways: another kind, a malformed percent escape that makes
  // the decoding throw, and JSON that is an array.
  it("keeps lines after images that are not generated or whose metadata does not decode", () => {
    const attribution = "\nai-generated illustration | model: m1";
    for (const line of [
      generatedImage({ kind: "photo", model: "m1" }),
      '![x](https://i/1.png "fm-image:%E0%A4%A")',
      '![x](https://i/1.png "fm-image:[1]")',
    ]) {
      expect(normalizeAssistantMarkdown(line + attribution)).toBe(line + attribution);
    }
  });

  // The form with "·" needs a name to compare, so an empty model gives false there. Nested
  // emphasis is peeled off one layer at a time.
  it.each<[string, string, boolean]>([
    ["ai-generated illustration · m1", "m1", true],
    ["AI 生成示意图 · M1", "m1", true],
    ["AI 生成示意图 · m1", "", false],
    ["ai generated illustration | model:   m1  ", "m1", true],
    ["AI 生成示意图 | 模型: m1", "m1", true],
    ["*__ai 示意图 | 模型: m1__*", "m1", true],
    ["generated with m1", "m1", false],
    ["_", "", false],
  ])("reads %s as the attribution of %s: %s", (line, model, expected) => {
    expect(isGeneratedImageAttribution(line, model)).toBe(expected);
  });
});

describe("normalizeAssistantMarkdown: reference collections", () => {
  const answer = [
    "Answer",
    "",
    "",
    "## Reference Collection",
    "- first",
    "### Inside",
    "- second",
    "## Next",
    "more",
    "   # REFERENCE collection ##  ",
    "gone",
  ].join("\n");

  // The level 2 section swallows "### Inside" and ends at "## Next", while the level 1 section
  // runs to the end of the text. The blank lines before a removed heading go with it.
  it("removes each section up to a heading of its level or higher", () => {
    expect(normalizeAssistantMarkdown(answer, true)).toBe("Answer\n## Next\nmore");
  });

  it("keeps them unless asked", () => {
    expect(normalizeAssistantMarkdown(answer)).toBe(answer.replace("\n\n\n", "\n\n"));
  });

  // "#no-heading" lacks the space, four spaces of indent are one too many, and "####" is deeper
  // than the section, so only "## Up" ends it.
  it("ends a section only at a real heading", () => {
    const text = "x\n### Reference Collection\n#### Deeper\n#no-heading\n    ## indented code\n## Up";
    expect(normalizeAssistantMarkdown(text, true)).toBe("x\n## Up");
  });
});
