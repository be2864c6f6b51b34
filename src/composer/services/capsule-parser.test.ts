/*
 * Pins down how CapsuleParser splits a text into link capsules, a pasted paragraph and the
 * remaining question. The table compares type, value, label and exact remaining text through the
 * local parse helper, which drops the ids. The later tests call the parser directly, because they
 * look at ids, shortened labels or a thrown error.
 */
import { describe, expect, it } from "vitest";
import { CapsuleParser } from "./capsule-parser";

/**
 * Gives a fresh counter for each parse. The parser walks the links from last to first, so with two
 * links the second one gets id-1, although the capsules come back in text order.
 */
function ids() {
  let next = 0;
  return () => `id-${(next += 1)}`;
}

function parse(text: string) {
  const result = CapsuleParser.parse(text, ids());
  return {
    capsules: result.capsules.map((capsule) => [capsule.type, capsule.value, capsule.label]),
    remaining: result.remainingText,
  };
}

describe("CapsuleParser.parse", () => {
  it.each([
    [
      "two links, a comma and a blank between, the second followed by !",
      "See https://a.test/x, https://b.test/y! thanks",
      [
        ["url", "https://a.test/x", "a.test"],
        ["url", "https://b.test/y", "b.test"],
      ],
      "See , ! thanks",
    ],
    [
      "a query link wrapped after its ?",
      "look https://a.test/s?\n  q=1&r=2 now",
      [["url", "https://a.test/s?q=1&r=2", "a.test"]],
      "look  now",
    ],
    [
      "a wrapped link ending in the fullwidth ？",
      "https://a.test/s？\nq＝1",
      [["url", "https://a.test/s?q=1", "a.test"]],
      "",
    ],
    [
      "fullwidth ？＝＆ mapped, the closing 。 left in the text",
      "去 https://a.test/p？k＝v＆m＝n。",
      [["url", "https://a.test/p?k=v&m=n", "a.test"]],
      "去 。",
    ],
    ["only a link and a full stop", "https://a.test/.", [["url", "https://a.test/", "a.test"]], "."],
    ["a scheme in capitals is no link", "HTTPS://A.TEST/x", [], "HTTPS://A.TEST/x"],
    [
      "a host in capitals labelled in lower case",
      "https://WWW.A.Test/P",
      [["url", "https://WWW.A.Test/P", "www.a.test"]],
      "",
    ],
    [
      "a question, a blank line and a pasted paragraph",
      "What is this?\n\n  Long pasted\ntext here  ",
      [["text", "Long pasted\ntext here", "Long pasted\ntext here"]],
      "What is this?",
    ],
    [
      "three paragraphs: the third is pasted, the first two stay joined by one blank line",
      "one\n\ntwo\n \nthree",
      [["text", "three", "three"]],
      "one\n\ntwo",
    ],
    [
      "a last paragraph that held only a link makes no pasted text",
      "Summarise this\n\nhttps://a.test/v",
      [["url", "https://a.test/v", "a.test"]],
      "Summarise this\n\n",
    ],
    [
      "no blank line, however long",
      `${"word ".repeat(200)}\nnext line`,
      [],
      `${"word ".repeat(200)}\nnext line`,
    ],
  ])("%s", (_name, text, capsules, remaining) => {
    expect(parse(text)).toEqual({ capsules, remaining });
  });

  it("labels a pasted paragraph with its first 48 code units and puts it after the links", () => {
    // Longer than the label limit: 60 letters give a label of 48 plus three dots.
    const paragraph = "p".repeat(60);
    const result = CapsuleParser.parse(`https://a.test q\n\n${paragraph}`, ids());
    expect(result.capsules.map((capsule) => [capsule.type, capsule.label])).toEqual([
      ["url", "a.test"],
      ["text", `${"p".repeat(48)}...`],
    ]);
    // Links and pasted text draw on the same id function, so two capsules must show two different
    // ids.
    expect(new Set(result.capsules.map((capsule) => capsule.id)).size).toBe(2);
  });

  it("fails as a whole with the URI parser's format error for a link whose host can't be read", () => {
    // The port "x" is not a number. The readable first link doesn't save the parse: the error
    // leaves the function and no partial result comes back.
    expect(() => CapsuleParser.parse("ok https://a.test and https://b.test:x/", ids())).toThrow(
      expect.objectContaining({ name: "FormatError" }),
    );
  });
});
