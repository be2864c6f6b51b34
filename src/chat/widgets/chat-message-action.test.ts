/*
 * Checks which actions a message menu offers, how they fall into rows of three, and where the menu
 * lands on a 375 by 812 screen. The placement input leaves out the scale function, so lengths stay
 * unscaled and the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  messageMenuActions,
  messageMenuFlags,
  messageMenuRows,
  placeMessageMenu,
} from "./chat-message-action";

describe("menu entries", () => {
  it.each([
    ["blank content", { id: "m1", content: "  " }, [["delete", "multiSelect", null]]],
    [
      "a server message with text",
      { id: "m1", content: "hi" },
      [
        ["copy", "selectText", "quote"],
        ["delete", "multiSelect", null],
      ],
    ],
    [
      "a local message with text",
      { id: "local-1", content: "hi" },
      [
        ["copy", "selectText", "delete"],
        ["multiSelect", null, null],
      ],
    ],
  ])("%s", (_, message, rows) => {
    expect(messageMenuRows(messageMenuActions(messageMenuFlags(message)))).toEqual(rows);
  });

  it("offers an attachment menu no text actions and message actions only when handled", () => {
    // Quoting depends on canQuote alone here. messageMenuFlags never pairs it with hasText false,
    // but flags built by hand can.
    expect(messageMenuActions({ hasText: false, canQuote: true, includeMessageActions: false })).toEqual([
      "quote",
    ]);
  });
});

describe("menu placement", () => {
  const base = {
    maxWidth: 375,
    maxHeight: 812,
    safe: { top: 44, right: 0, bottom: 34, left: 0 },
    rowCount: 2,
    labelFontSize: 10,
  };
  // Two rows are 2 * 52 + 1 = 105 high. At y 400 the menu fits above, at 277; at y 100 that would
  // be -23, less than the limit of 44 + 12 = 56, so it opens at 100 + 18.
  it.each([
    ["above the press", { x: 187, y: 400 }, { left: 73, top: 400 - 105 - 18, width: 228 }],
    ["below the press near the top", { x: 187, y: 100 }, { left: 73, top: 118, width: 228 }],
    ["12 from the right edge", { x: 370, y: 400 }, { left: 375 - 228 - 12 }],
    ["12 from the left edge", { x: 0, y: 400 }, { left: 12 }],
    ["clamped above the bottom", { x: 187, y: 90, maxHeight: 200 }, { top: 56 }],
    ["screen width minus 24 when narrow", { x: 100, y: 400, maxWidth: 200 }, { width: 176, left: 12 }],
  ])("%s", (_, input, expected) => {
    // Only the fields a case lists are compared, so the edge cases can name just the one they are
    // about.
    expect(placeMessageMenu({ ...base, ...input })).toMatchObject(expected);
  });

  it("grows the rows with the text scale so two label lines fit", () => {
    expect(placeMessageMenu({ ...base, x: 0, y: 400 }).rowHeight).toBe(52);
    expect(placeMessageMenu({ ...base, x: 0, y: 400, labelFontSize: 20 }).rowHeight).toBe(76);
    // A single row has no divider, so its height is the row height without the extra 1.
    expect(placeMessageMenu({ ...base, rowCount: 1, x: 0, y: 400 }).height).toBe(52);
    expect(placeMessageMenu({ ...base, x: 0, y: 400 }).height).toBe(105);
  });
});
