/*
 * Pins the layout numbers of the empty state and the bookkeeping of suggestion feedback. The
 * layout cases step the available height down past the points where the gap shrinks or a part
 * disappears. The feedback cases rebuild sets by id to check that impressions are given out once,
 * while a click record comes straight from a set and a rank.
 */
import { describe, expect, it } from "vitest";
import { TopicSuggestion, TopicSuggestionSet } from "../models/topic-suggestion";
import { homeEmptyStateFit, SuggestionImpressions, suggestionFeedback } from "./chat-home-empty-state";

/**
 * Identity scale, so the expected heights are plain sums of the design numbers.
 */
const unscaled = (value: number) => value;

describe("homeEmptyStateFit", () => {
  // Header: gap + 48 + 32 + headline 39 → 221 at full height, 167 when compact.
  // Two prompts of 24: 2 × (24 + 28) + 14 = 118.
  it.each([
    [800, [24, 24], { topGap: 102, showHeader: true, showPrompts: true }],
    [600, [24, 24], { topGap: 102, showHeader: true, showPrompts: true }],
    [599, [24, 24], { topGap: 48, showHeader: true, showPrompts: true }],
    [285, [24, 24], { topGap: 48, showHeader: true, showPrompts: true }],
    [284, [24, 24], { topGap: 48, showHeader: true, showPrompts: false }],
    [166, [24, 24], { topGap: 48, showHeader: false, showPrompts: true }],
    [117, [24, 24], { topGap: 48, showHeader: false, showPrompts: false }],
    [800, [], { topGap: 102, showHeader: true, showPrompts: false }],
  ])("at %i px with prompt labels %j", (availableHeight, promptLabelHeights, fit) => {
    // At 285 header and prompts fit exactly, 167 + 118, and one pixel less drops the prompts. At
    // 166 the header is out, which leaves room for the prompts' 118.
    expect(
      homeEmptyStateFit({ availableHeight, headlineHeight: 39, promptLabelHeights, designLength: unscaled }),
    ).toEqual(fit);
  });

  it("design lengths scale; the 600 px threshold does not", () => {
    const fit = homeEmptyStateFit({
      availableHeight: 600,
      headlineHeight: 0,
      promptLabelHeights: [],
      // Halves design lengths only: a height of 600 still selects the gap of 102, which comes out
      // as 51.
      designLength: (v) => v / 2,
    });
    expect(fit.topGap).toBe(51);
  });
});

describe("suggestion feedback", () => {
  // Builds a new object on each call, so a repeated set can be recognised only by its id.
  const set = (id: string) =>
    new TopicSuggestionSet(id, [
      new TopicSuggestion("a", "A", "Ask A", ["u1"]),
      new TopicSuggestion("b", "B", "Ask B", ["u2", "u3"]),
    ]);

  it("impressions go out once per set, one per suggestion with its rank", () => {
    const impressions = new SuggestionImpressions();
    const first = impressions.take(set("s1"));
    expect(first.map((f) => [f.suggestionSetId, f.suggestionId, f.eventType, f.unitIds, f.rank])).toEqual([
      ["s1", "a", "impression", ["u1"], 0],
      ["s1", "b", "impression", ["u2", "u3"], 1],
    ]);
    expect(impressions.take(set("s1"))).toEqual([]);
    expect(impressions.take(set("s2"))).toHaveLength(2);
  });

  it("a click carries its rank", () => {
    const click = suggestionFeedback(set("s1"), 1, "click");
    expect([click.suggestionId, click.eventType, click.rank]).toEqual(["b", "click", 1]);
  });
});
