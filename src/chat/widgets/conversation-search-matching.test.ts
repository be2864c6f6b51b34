/*
 * Checks which messages a query finds and how their snippets are cut, by calling the matching
 * functions directly without rendering. The first group runs texts through searchableMessages and
 * then searchMessages, so both sides are normalised as in the sheet. The second passes match
 * positions straight to the two snippet functions.
 */
import { describe, expect, it } from "vitest";
import { chatMessage } from "../services/testing/chat-fixtures";
import {
  leadingMatchSnippet,
  messageSnippet,
  searchableMessages,
  searchMessages,
} from "./conversation-search-matching";

/**
 * Ids follow the position: the second text becomes "m1", which is how the expected lists name
 * their hits.
 */
const messages = (...texts: string[]) =>
  searchableMessages(texts.map((content, index) => chatMessage(`m${index}`, "t", { content })));

const foundIds = (texts: string[], query: string) =>
  searchMessages(messages(...texts), query).map((result) => result.message.id);

describe("finding messages of a conversation", () => {
  // The parenthesis case shows why the query is escaped: read as a pattern, "(x)" would be a group
  // matching a plain x, and "fx" would be found as well.
  it.each([
    { name: "spaces only find nothing", texts: ["a b"], query: "   ", ids: [] },
    { name: "a dot matches only a dot", texts: ["axb", "a.b"], query: "a.b", ids: ["m1"] },
    {
      name: "a parenthesis and an asterisk are literal",
      texts: ["f(x)", "fx", "2*3", "23"],
      query: "(x)",
      ids: ["m0"],
    },
    { name: "capitals find lower case", texts: ["hello world"], query: "HELLO", ids: ["m0"] },
    {
      name: "words across a line break",
      texts: ["first\n\nsecond", "first third"],
      query: "first   second",
      ids: ["m0"],
    },
    { name: "empty texts are never listed", texts: ["", "   ", "x"], query: "x", ids: ["m2"] },
    { name: "order of the conversation", texts: ["b x", "a x"], query: "x", ids: ["m0", "m1"] },
  ])("$name", ({ texts, query, ids }) => {
    expect(foundIds(texts, query)).toEqual(ids);
  });

  it("lists a message with several matches once, at its first match", () => {
    // The word also occurs at 8 and 16, and the empty rest shows that these add no entries.
    const [result, ...rest] = searchMessages(messages("cat and cat and cat"), "cat");
    expect(rest).toEqual([]);
    expect(result).toMatchObject({ matchStart: 0, matchLength: 3, query: "cat" });
  });

  it("counts positions in UTF-16 units of the normalised text", () => {
    // The emoji takes two units and the whitespace around the line break shrinks to one space, so
    // the match starts at 2 + 1 = 3.
    const [result] = searchMessages(messages("😀  \n  needle"), "needle");
    expect(result).toMatchObject({ text: "😀 needle", matchStart: 3, matchLength: 6 });
  });
});

describe("snippets", () => {
  // The repeating alphabet makes a window that is off by one unit differ from the expected text.
  const text = Array.from({ length: 1000 }, (_, index) => String.fromCharCode(97 + (index % 26))).join("");

  // For start 500 the window opens at 500 - 48 = 452 and closes at 452 + 160 = 612; a match of 200
  // pushes the end to 500 + 200 + 48 = 748. At 998 the start is held at 1000 - 160 = 840, so the
  // snippet keeps its full length.
  it.each([
    { name: "a short text whole", text: "short text", start: 2, length: 3, expected: "short text" },
    {
      name: "a short match in the middle",
      text,
      start: 500,
      length: 3,
      expected: `...${text.slice(452, 612)}...`,
    },
    {
      name: "a long match widens the window",
      text,
      start: 500,
      length: 200,
      expected: `...${text.slice(452, 748)}...`,
    },
    { name: "a match at the start", text, start: 0, length: 3, expected: `${text.slice(0, 160)}...` },
    { name: "a match at the end", text, start: 998, length: 2, expected: `...${text.slice(840)}` },
  ])("$name", ({ text: source, start, length, expected }) => {
    expect(messageSnippet(source, start, length)).toBe(expected);
  });

  // From 900 the end would be 1060 and is cut to 1000, so no dots follow. From 0 there are none in
  // front.
  it.each([
    { start: 500, length: 3, expected: `...${text.slice(500, 660)}...` },
    { start: 500, length: 200, expected: `...${text.slice(500, 700)}...` },
    { start: 900, length: 3, expected: `...${text.slice(900)}` },
    { start: 0, length: 3, expected: `${text.slice(0, 160)}...` },
  ])("the leading snippet from $start, $length long", ({ start, length, expected }) => {
    expect(leadingMatchSnippet(text, start, length)).toBe(expected);
  });
});
