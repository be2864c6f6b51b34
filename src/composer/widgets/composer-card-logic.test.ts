/*
 * Table tests for the two pure functions behind the composer card: the state of the primary button
 * and the insertion of a line break. No rendering is involved; rows pass plain values and compare
 * the whole returned object.
 */
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../models/composer-capsule";
import { ComposerState } from "../models/composer-state";
import { composerSendButton, insertComposerNewline } from "./composer-card-logic";

const link = ComposerCapsule.url("u", "https://a.test");

describe("composerSendButton", () => {
  // After the name, the columns are isGenerating, inputEnabled, state and text, then the expected
  // mode, enabled and look.
  it.each([
    ["generating, empty and input off: stop", true, false, new ComposerState(), "", "stop", true, "orange"],
    ["text typed", false, true, new ComposerState(), "hi", "send", true, "orange"],
    ["a link capsule alone", false, true, new ComposerState([link]), "", "send", true, "orange"],
    [
      "only blanks, no capsule: disabled yet orange",
      false,
      true,
      new ComposerState(),
      "  \n",
      "send",
      false,
      "orange",
    ],
    [
      "submitting with capsules: grey",
      false,
      true,
      new ComposerState([link], true),
      "hi",
      "send",
      false,
      "grey",
    ],
    ["submitting without capsules", false, true, new ComposerState([], true), "hi", "send", false, "orange"],
    ["input off: grey", false, false, new ComposerState(), "hi", "send", false, "grey"],
  ] as const)("%s", (_name, isGenerating, inputEnabled, state, text, mode, enabled, look) => {
    expect(composerSendButton({ isGenerating, inputEnabled, state, text })).toEqual({ mode, enabled, look });
  });
});

describe("insertComposerNewline", () => {
  // In the second row, offsets 4 to 7 cover "two"; "one " and " three" keep their spaces around
  // the break, and the caret lands at 4 + 1 = 5. An end of 9 exceeds the length 2, so the break is
  // appended and the caret is 3.
  it.each([
    ["a caret between two letters", "ab", 1, 1, "a\nb", 2],
    ["a selected word is replaced", "one two three", 4, 7, "one \n three", 5],
    ["a backwards selection", "abc", 2, 1, "a\nc", 2],
    ["no caret: appended", "abc", null, null, "abc\n", 4],
    ["an out-of-range selection: appended", "ab", 0, 9, "ab\n", 3],
  ])("%s", (_name, text, start, end, result, caret) => {
    expect(insertComposerNewline(text, start, end)).toEqual({ text: result, caret });
  });
});
