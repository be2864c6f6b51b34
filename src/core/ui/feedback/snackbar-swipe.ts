/** Leftward swipe-to-dismiss of the snackbar, in logical pixels and pixels per second. */
export const snackbarSwipe = {
  /** How far the card follows the finger to the left. */
  maxOffset: 160,
  /** Released at or beyond this distance, the card leaves. */
  dismissOffset: 48,
  /** A leftward flick at least this fast leaves at any distance. */
  dismissVelocity: 350,
} as const;

/** The offset after a drag update; it never moves right of its place. */
export function nextSwipeOffset(offset: number, deltaX: number): number {
  return Math.min(0, Math.max(-snackbarSwipe.maxOffset, offset + deltaX));
}

/** Whether a drag released at `offset` with horizontal `velocity` dismisses the card. */
export function swipeDismisses(offset: number, velocity: number): boolean {
  return offset <= -snackbarSwipe.dismissOffset || velocity <= -snackbarSwipe.dismissVelocity;
}

/** Movement below this starts no drag, so taps on the card's buttons stay taps. */
export function swipeSlop(pointerType: string): number {
  return pointerType === "touch" ? 8 : 2;
}

const windowMs = 100;
const stoppedAfterMs = 40;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/** Horizontal release velocity from the pointer's recent positions. */
export class SwipeVelocityTracker {
  private samples: Array<{ t: number; x: number }> = [];

  add(timeMs: number, x: number): void {
    this.samples.push({ t: timeMs, x });
    const cutoff = timeMs - windowMs;
    while (this.samples.length > 2 && (this.samples[0]?.t ?? timeMs) < cutoff) this.samples.shift();
  }

  /**
   * Pixels per second at release time; zero when the pointer had stopped before release or moved
   * too slowly to count as a fling.
   */
  velocityAt(releaseMs: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples.find((s) => last !== undefined && s.t >= last.t - windowMs);
    if (!first || !last || last.t === first.t) return 0;
    if (releaseMs - last.t > stoppedAfterMs) return 0;
    const velocity = ((last.x - first.x) / (last.t - first.t)) * 1000;
    if (Math.abs(velocity) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
  }
}
