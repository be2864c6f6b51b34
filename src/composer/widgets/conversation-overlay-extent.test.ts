import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../models/composer-capsule";
import { ComposerQuoteAttachment } from "../models/composer-quote-attachment";
import { ComposerState } from "../models/composer-state";
import { type ComposerTextStyle, conversationOverlayExtent } from "./conversation-overlay-extent";

// Unscaled (scaling not initialised): frame and canvas sizes are their raw numbers.
const lineHeight = 16 * 1.21;
const seen: ComposerTextStyle[] = [];
/**
 * Counts explicit line breaks only and caps them at maxLines, so nothing here depends on wrapping
 * or real fonts.
 */
const measure = (text: string, style: ComposerTextStyle) => {
  seen.push(style);
  return Math.min(text.split("\n").length, style.maxLines) * style.fontSize * style.lineHeight;
};

const link = ComposerCapsule.url("u", "https://a.test");
const text = ComposerCapsule.text("t", "pasted");
const quote = ComposerCapsule.quote("m", "quoted");
const image = ComposerCapsule.image("a.png", "i", "data:,", "k");
const file = new ComposerQuoteAttachment({ mediaObjectId: "x", displayName: "a", type: "file" });

function extent(
  capsules: ComposerCapsule[],
  options: { text?: string; keyboard?: boolean; inset?: number } = {},
) {
  return conversationOverlayExtent({
    state: new ComposerState(capsules),
    text: options.text ?? "",
    screenWidth: 375,
    bottomSafeInset: options.inset ?? 0,
    keyboardShown: options.keyboard ?? false,
    measure,
  });
}

/**
 * One line gives 19.36 + 16 = 35.36, so the minimum of 36 wins and the base is 36 + 24 + 12 = 72.
 */
const base = Math.max(36, lineHeight + 16) + 24 + 12;

describe("conversationOverlayExtent", () => {
  it.each([
    ["an empty composer", [], base],
    ["a link capsule adds nothing", [link], base],
    ["a text capsule adds frame 8 + 38", [text], base + 8 + 38],
    ["a quote alone adds frame 8 + frame 38", [quote], base + 8 + 38],
    ["quote and text add frame 8 + frame 38 + 8 + 38", [quote, text], base + 8 + 38 + 8 + 38],
    ["a media capsule adds canvas 68 + frame 8", [image], base + 68 + 8],
    ["media and text add the gap between the strips", [image, text], base + 68 + 8 + 38 + 8],
    ["a quoted attachment counts as a quote", [ComposerCapsule.quote("m", "", file)], base + 8 + 38],
  ])("%s", (_name, capsules, expected) => {
    expect(extent(capsules)).toBeCloseTo(expected, 6);
  });

  it("takes the larger bottom inset, and at most 2 lines with the keyboard up, 4 without", () => {
    // The inset replaces the 12 at the bottom instead of adding to it: 72 - 12 + 34 = 94.
    expect(extent([], { inset: 34 })).toBeCloseTo(base - 12 + 34, 6);
    const fiveLines = "1\n2\n3\n4\n5";
    // Five lines are capped at four: 77.44 + 16 + 36 = 129.44. With the keyboard up, two lines
    // give 90.72.
    expect(extent([], { text: fiveLines })).toBeCloseTo(4 * lineHeight + 16 + 36, 6);
    expect(extent([], { text: fiveLines, keyboard: true })).toBeCloseTo(2 * lineHeight + 16 + 36, 6);
    expect(seen.at(-1)?.width).toBe(375 - 40 - 12 - 70 - 24);
  });
});
