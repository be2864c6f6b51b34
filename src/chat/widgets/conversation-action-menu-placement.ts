/** The row menu's size and its distances, in logical pixels. */
export interface ConversationActionMenuMetrics {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly gap: number;
}

export interface ConversationActionMenuPlacementInput {
  readonly x: number;
  readonly y: number;
  readonly overlayWidth: number;
  readonly overlayHeight: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly metrics: ConversationActionMenuMetrics;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Where the menu opens: centred on the press and below it, above it when it would reach into the
 * bottom margin, always inside the margins of the overlay's safe area.
 */
export function placeConversationActionMenu(input: ConversationActionMenuPlacementInput): {
  left: number;
  top: number;
} {
  const { width, height, margin, gap } = input.metrics;
  const left = clamp(input.x - width / 2, margin, Math.max(margin, input.overlayWidth - width - margin));
  const bottomLimit = input.overlayHeight - input.safeBottom - margin;
  let candidate = input.y + gap;
  if (candidate + height > bottomLimit) candidate = input.y - height - gap;
  const topLimit = input.safeTop + margin;
  const top = clamp(candidate, topLimit, Math.max(topLimit, bottomLimit - height));
  return { left, top };
}
