/*
 * Checks where the conversation row menu opens for presses in the middle and near the edges of a
 * 375 by 812 overlay.
 */
import { describe, expect, it } from "vitest";
import { placeConversationActionMenu } from "./conversation-action-menu-placement";

const metrics = { width: 176, height: 101, margin: 16, gap: 8 };
const place = (x: number, y: number) =>
  placeConversationActionMenu({
    x,
    y,
    overlayWidth: 375,
    overlayHeight: 812,
    safeTop: 44,
    safeBottom: 34,
    metrics,
  });

describe("where the row menu opens", () => {
  // The lowest allowed bottom edge is 812 - 34 - 16 = 762. A press at y 700 would end at 708 + 101
  // = 809, so the menu flips to 700 - 101 - 8 = 591.
  it.each([
    { name: "below and centred on the press", x: 200, y: 300, left: 112, top: 308 },
    { name: "inside the start margin near the left edge", x: 10, y: 300, left: 16, top: 308 },
    { name: "inside the end margin near the right edge", x: 370, y: 300, left: 183, top: 308 },
    { name: "above the press near the bottom", x: 200, y: 700, left: 112, top: 591 },
    { name: "below the safe top margin", x: 200, y: 20, left: 112, top: 60 },
  ])("opens $name", ({ x, y, left, top }) => {
    expect(place(x, y)).toEqual({ left, top });
  });
});
