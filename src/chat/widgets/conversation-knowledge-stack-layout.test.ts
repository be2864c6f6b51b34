/*
 * Pins the numbers of the stack's geometry: the offsets, size and turn of each background card,
 * and the limits on image decode sizes.
 */
import { describe, expect, it } from "vitest";
import { decodeDimension, knowledgeBackgroundCard } from "./conversation-knowledge-stack-layout";

describe("knowledge stack layout", () => {
  // For k = 3, the top is 3 + 6 = 9, the height 168 − 6 = 162 and the turn 0.055 + 0.024 = 0.079,
  // positive because k is odd. From k = 4 the top and height stop changing.
  it.each([
    // k, top, end, width, height, radians (anticlockwise negative)
    [0, 6, 0, 147, 168, -0.055],
    [1, 7, 12, 147, 166, 0.067],
    [2, 8, 0, 147, 164, -0.079],
    [3, 9, 12, 147, 162, 0.079],
    [4, 10, 0, 147, 160, -0.079],
    [5, 10, 12, 147, 160, 0.079],
  ])("background card %i", (k, top, end, width, height, rotation) => {
    // The turn is a sum of decimal fractions, so it is rounded to three places before the exact
    // comparison.
    const card = knowledgeBackgroundCard(k);
    expect({ ...card, rotation: Math.round(card.rotation * 1000) / 1000 }).toEqual({
      top,
      end,
      width,
      height,
      rotation,
    });
  });

  // Sizes round up: 133.4 × 1.5 is about 200.1 and gives 201. Zero is raised to 1, and 6000 is cut
  // to 4096.
  it.each([
    [134, 3, 402],
    [0.1, 2, 1],
    [0, 3, 1],
    [2000, 3, 4096],
    [133.4, 1.5, 201],
  ])("decode size of %f at ratio %f is %i", (logical, ratio, pixels) => {
    expect(decodeDimension(logical, ratio)).toBe(pixels);
  });
});
