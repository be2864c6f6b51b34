/*
 * Feeds 10,000 generated texts to the capsule parser and the link recognition and checks rules
 * that must hold for whatever they return. Even rounds build a fresh text from link-like
 * fragments, odd rounds change the previous round's text in one place. The parser may throw its
 * URI format error; the recognition may not throw at all. One fixed seed drives all choices, so a
 * failing run repeats exactly.
 */
import { describe, expect, it } from "vitest";
import { CapsuleParser } from "./capsule-parser";
import { extractSupportedLinkFromText, sanitizeExtractedUrl } from "./link-recognition";

// A small deterministic generator, so a failure can be replayed from its seed.
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits, which a plain product would lose to rounding beyond 2^53;
    // `>>> 0` makes the state unsigned. From state 0 the next is 1013904223, which gives about
    // 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pieces = [
  "https://",
  "http://",
  "HTTPS://",
  "youtu.be/",
  "a.test",
  "B23.tv",
  "[",
  "]",
  "::1",
  ":",
  "80",
  "x",
  "%",
  "%2",
  "%zz",
  "@",
  "/",
  "?",
  "？",
  "＝",
  "＆",
  "。",
  ".",
  ",",
  "!",
  "！",
  "；",
  " ",
  "\n",
  "\n\n",
  "\t",
  "\u3000",
  "（",
  "】",
  "😀",
  "\uD800",
  "q=1",
  "&",
  "#",
  "mp.weixin.qq.com",
  "t.co",
];

function randomText(random: () => number): string {
  // Counts pieces, not characters: 0 to 23 of them.
  const length = Math.floor(random() * 24);
  let text = "";
  for (let i = 0; i < length; i += 1) {
    text +=
      random() < 0.8
        ? (pieces[Math.floor(random() * pieces.length)] as string)
        : String.fromCharCode(Math.floor(random() * 0x3000));
  }
  return text;
}

function mutate(text: string, random: () => number): string {
  // The `+ 1` lets the position be the end of the text, where an insertion appends and a deletion
  // removes nothing.
  const at = Math.floor(random() * (text.length + 1));
  const piece = pieces[Math.floor(random() * pieces.length)] as string;
  // Works on UTF-16 units, so a deletion can leave half of an emoji behind.
  return random() < 0.5 ? text.slice(0, at) + piece + text.slice(at) : text.slice(0, at) + text.slice(at + 1);
}

describe("parser and link recognition on random and mutated texts", () => {
  it("throw only the URI parser's format error, and every link capsule starts with http and holds no white space", async () => {
    const random = generator(20251226);
    let previous = "https://youtu.be/a?\nb=1 see https://a.test/x，。\n\npasted";
    let linkCapsules = 0;
    for (let round = 0; round < 10_000; round += 1) {
      const text = round % 2 === 0 ? randomText(random) : mutate(previous, random);
      previous = text;
      let count = 0;
      try {
        const result = CapsuleParser.parse(text, () => `id-${(count += 1)}`);
        for (const capsule of result.capsules) {
          if (capsule.type !== "url") continue;
          linkCapsules += 1;
          expect(capsule.value.startsWith("http")).toBe(true);
          expect(/\s/.test(capsule.value)).toBe(false);
        }
      } catch (error) {
        // An expect that fails inside the try also lands here; its error is no FormatError, so the
        // test still fails.
        expect(error).toMatchObject({
          name: "FormatError",
          message: expect.stringMatching(/^Invalid URI: /),
        });
      }
      const detected = await extractSupportedLinkFromText(text);
      if (detected !== null) {
        expect(detected.link).toMatch(/^https?:\/\/\S+$/);
        // Cleaning must be stable: a link already cleaned comes out unchanged.
        expect(sanitizeExtractedUrl(detected.link)?.text).toBe(detected.link);
      }
    }
    // Without a lower bound the capsule rules above could pass because hardly any link was ever
    // parsed.
    expect(linkCapsules).toBeGreaterThan(1_000);
  });
});
