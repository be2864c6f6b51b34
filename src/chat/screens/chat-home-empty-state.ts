import {
  TopicSuggestionFeedback,
  type TopicSuggestionFeedbackEvent,
  type TopicSuggestionSet,
} from "../models/topic-suggestion";

/** Below this available height (logical pixels) the header sits closer to the top. */
export const compactHomeHeight = 600;

export interface HomeEmptyStateFitInput {
  /** The height the empty state is given, in logical pixels. */
  readonly availableHeight: number;
  /** The headline's measured height at the available width. */
  readonly headlineHeight: number;
  /** Each prompt label's measured one-line height, in rank order. */
  readonly promptLabelHeights: readonly number[];
  /** A length of the 394-wide design frame as logical pixels. */
  readonly designLength: (value: number) => number;
}

export interface HomeEmptyStateFit {
  readonly topGap: number;
  readonly showHeader: boolean;
  readonly showPrompts: boolean;
}

/**
 * What of the empty state fits: the header (gap, brand mark, headline) and the prompt block each
 * show only when they fit; with both not fitting together, the header stays.
 */
export function homeEmptyStateFit(input: HomeEmptyStateFitInput): HomeEmptyStateFit {
  const { availableHeight: height, designLength: d } = input;
  const topGap = d(height >= compactHomeHeight ? 102 : 48);
  const headerHeight = topGap + d(48) + d(32) + input.headlineHeight;
  const prompts = input.promptLabelHeights;
  const blockHeight =
    prompts.reduce((sum, labelHeight) => sum + labelHeight + 2 * d(14), 0) +
    d(14) * Math.max(0, prompts.length - 1);
  const showHeader = height >= headerHeight;
  const showPrompts = prompts.length > 0 && height >= (showHeader ? headerHeight + blockHeight : blockHeight);
  return { topGap, showHeader, showPrompts };
}

/** One feedback record for a suggestion of a set at its 0-based rank. */
export function suggestionFeedback(
  set: TopicSuggestionSet,
  rank: number,
  eventType: TopicSuggestionFeedbackEvent,
): TopicSuggestionFeedback {
  const suggestion = set.suggestions[rank]!;
  return new TopicSuggestionFeedback(
    set.suggestionSetId,
    suggestion.suggestionId,
    eventType,
    suggestion.unitIds,
    rank,
  );
}

/** Impressions go out once per suggestion set for one screen. */
export class SuggestionImpressions {
  private readonly _recorded = new Set<string>();

  /** The impressions of a set not seen before, one per suggestion by rank; none for a repeat. */
  take(set: TopicSuggestionSet): TopicSuggestionFeedback[] {
    if (this._recorded.has(set.suggestionSetId)) return [];
    this._recorded.add(set.suggestionSetId);
    return set.suggestions.map((_, rank) => suggestionFeedback(set, rank, "impression"));
  }
}
