/** Insets in logical pixels, by direction-aware sides. */
export interface EdgeInsets {
  /**
   * A side left out counts as 0 in `paddingStyle`.
   */
  readonly top?: number;
  readonly bottom?: number;
  /**
   * Becomes `paddingInlineStart`, so it lies on the left in left-to-right text and on the right in
   * right-to-left text.
   */
  readonly start?: number;
  readonly end?: number;
}

/** Physical insets of the window (system bars, notches). */
export interface ViewInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroViewInsets: ViewInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function edgeInsetsAll(value: number): EdgeInsets {
  return { top: value, bottom: value, start: value, end: value };
}

/**
 * The horizontal value comes first: (16, 8) gives 16 at start and end, 8 at top and bottom.
 */
export function edgeInsetsSymmetric(horizontal: number, vertical: number): EdgeInsets {
  return { top: vertical, bottom: vertical, start: horizontal, end: horizontal };
}

/** The insets as inline padding styles. */
export function paddingStyle(insets: EdgeInsets | undefined): {
  paddingTop: number;
  paddingBottom: number;
  paddingInlineStart: number;
  paddingInlineEnd: number;
} {
  // All four sides are written even for undefined insets; React renders the numbers as pixels.
  return {
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingInlineStart: insets?.start ?? 0,
    paddingInlineEnd: insets?.end ?? 0,
  };
}
