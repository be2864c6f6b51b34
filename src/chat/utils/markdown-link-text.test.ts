/*
 * Checks the linear scans against the regular expressions they stand for, first on fixed examples
 * and then on many random texts. The patterns here are the measure, so a change to what counts as
 * an image, a link or a reference heading has to be made here as well as in the scans.
 */
import { describe, expect, it } from "vitest";
import { randomTexts } from "../../core/utils/testing/random-texts";
import { replaceMarkdownImages, replaceMarkdownLinks } from "./markdown-link-text";
import { referenceCollectionLevel } from "./normalize-assistant-markdown";

// The patterns the scans stand for, as written for a backtracking engine.
const MARKDOWN_IMAGE = /!\[([^\]]*)\]\((https?:\/\/[^\s)]+)(?:\s+"[^"]*")?\)/g;
/**
 * Unlike an image, a link needs a label of at least one character and takes no title.
 */
const MARKDOWN_LINK = /\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g;
const REFERENCE_COLLECTION_HEADING = /^\s{0,3}(#{1,6})\s+Reference Collection\s*#*\s*$/i;

// Pieces that often make a whole image or link, and often almost one.
const pieces = [
  "![",
  "![a",
  "[",
  "[b",
  "]",
  "](https://u",
  "](http://v",
  "](HTTPS://w",
  "(",
  ")",
  ")",
  ' "t"',
  " ",
  "\u3000",
  "\n",
  '"',
  "x",
];

describe("Markdown image and link scans", () => {
  it.each([
    ['![ Alt ](https://x/a.png "Title") and ![](http://y)', "Alt and "],
    ["[a](https://x) [b](ftp://y) [](https://z) [[c](http://w)", "a [b](ftp://y) [](https://z) [c"],
  ])("replace %s", (text, expected) => {
    expect(replaceMarkdownLinks(replaceMarkdownImages(text))).toBe(expected);
  });

  it("give the same result as the patterns on random texts", () => {
    const differing: string[] = [];
    let changed = 0;
    for (const text of randomTexts(0xc0ffee, pieces, 20_000, 16)) {
      const images = text.replace(MARKDOWN_IMAGE, (_m, alt: string) => alt.trim());
      const links = text.replace(MARKDOWN_LINK, (_m, label: string) => label);
      if (replaceMarkdownImages(text) !== images || replaceMarkdownLinks(text) !== links) {
        differing.push(text);
      }
      if (images !== text || links !== text) changed++;
    }
    expect(differing).toEqual([]);
    // Guards against an empty success: if the pieces rarely formed a whole image or link, both
    // sides would return the text unchanged and agree.
    expect(changed).toBeGreaterThan(1000);
  });
});

describe("referenceCollectionLevel", () => {
  it("agrees with the heading pattern on random lines", () => {
    const parts = [
      "#",
      "##",
      " ",
      "\t",
      "\u00a0",
      "Reference Collection",
      "reference COLLECTION",
      "Reference",
      "x",
      "####",
    ];
    for (const line of randomTexts(0xbeef, parts, 20_000, 8)) {
      expect(referenceCollectionLevel(line), JSON.stringify(line)).toBe(
        REFERENCE_COLLECTION_HEADING.exec(line)?.[1]?.length ?? 0,
      );
    }
  });
});
