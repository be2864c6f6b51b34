import { appFont394, appWidth, appWidth394 } from "../../core/ui/responsive/app-scaling";
import type { ComposerState } from "../models/composer-state";

export interface ComposerTextStyle {
  readonly fontSize: number;
  /** Times the font size. */
  readonly lineHeight: number;
  readonly maxLines: number;
  readonly width: number;
}

/** The drawn height of a text in the composer's field (text scaling and direction already applied). */
export type ComposerTextMeasurer = (text: string, style: ComposerTextStyle) => number;

export interface ConversationOverlayInput {
  readonly state: ComposerState;
  readonly text: string;
  readonly screenWidth: number;
  readonly bottomSafeInset: number;
  /** The keyboard is up (the view's bottom inset is above 0). */
  readonly keyboardShown: boolean;
  readonly measure: ComposerTextMeasurer;
}

export const composerMaxWidth = 760;
export const composerLineHeight = 1.21;

/**
 * The height the conversation composer covers above the screen's bottom before it was measured;
 * every size here must agree with the card's layout.
 */
export function conversationOverlayExtent(input: ConversationOverlayInput): number {
  const { capsules } = input.state;
  const textWidth = Math.max(
    1,
    Math.min(input.screenWidth - appWidth394(40), composerMaxWidth) -
      appWidth394(12) -
      appWidth394(70) -
      appWidth394(24),
  );
  const height = input.measure(input.text === "" ? " " : input.text, {
    fontSize: appFont394(16),
    lineHeight: composerLineHeight,
    maxLines: input.keyboardShown ? 2 : 4,
    width: textWidth,
  });
  const has = (...types: string[]) => capsules.some((capsule) => types.includes(capsule.type));
  const media = has("retrieval", "image", "file");
  const quote = has("quote");
  const text = has("text");
  let extent = Math.max(appWidth394(36), height + appWidth394(16));
  if (media) extent += appWidth(68);
  if (media && (quote || text)) extent += appWidth394(8);
  if (quote) extent += appWidth394(38);
  if (quote && text) extent += 8;
  if (text) extent += 38;
  if (media || quote || text) extent += appWidth394(8);
  return extent + appWidth394(12) + appWidth394(12) + Math.max(input.bottomSafeInset, appWidth394(12));
}
