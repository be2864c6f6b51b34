/** The strip follows a drag only to the left of its place. */
export function stripSwipeOffset(deltaX: number): number {
  return Math.min(0, deltaX);
}

/** Released past a quarter of the strip's width to the left, the strip is dismissed. */
export function stripSwipeDismisses(offset: number, width: number): boolean {
  return width > 0 && -offset > width / 4;
}
