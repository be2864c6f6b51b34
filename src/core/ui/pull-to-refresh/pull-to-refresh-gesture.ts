/** Distances of the pull, in logical pixels. */
export const pullToRefreshMetrics = {
  /** Released at or beyond this shown distance, the pull refreshes. */
  triggerOffset: 64,
  /** The content never moves further than this. */
  maxOffset: 112,
  /** Where the content rests while the refresh runs. */
  refreshingOffset: 52,
  /** The content follows the pointer at this fraction of its travel. */
  resistance: 0.5,
} as const;

/** Movement below this starts no pull, so taps and clicks on the content stay what they are. */
export function pullSlop(pointerType: string): number {
  return pointerType === "touch" ? 8 : 4;
}

export type PullRelease = "refresh" | "cancel" | "none";

/**
 * One pointer's pull at the top of a list. A pull starts only when the list was at its top when the
 * pointer went down and the pointer then moved down past the slop, more than it moved sideways;
 * moving up before that leaves the list to scroll.
 */
export class PullToRefreshGesture {
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private slop = 0;
  private pulling = false;
  private decided = false;
  private shown = 0;

  get active(): boolean {
    return this.pulling;
  }

  /** The distance the content is moved by. */
  get offset(): number {
    return this.shown;
  }

  /** Whether a release now would refresh. */
  get armed(): boolean {
    return this.pulling && this.shown >= pullToRefreshMetrics.triggerOffset;
  }

  down(pointerId: number, x: number, y: number, atTop: boolean, pointerType: string): void {
    if (this.pointerId !== null) return;
    if (!atTop) return;
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.slop = pullSlop(pointerType);
    this.pulling = false;
    this.decided = false;
    this.shown = 0;
  }

  /** Answers true when this move is part of a pull (the caller then keeps it from the list). */
  move(pointerId: number, x: number, y: number): boolean {
    if (pointerId !== this.pointerId) return false;
    const dy = y - this.startY;
    if (!this.decided) {
      const dx = Math.abs(x - this.startX);
      if (Math.abs(dy) < this.slop && dx < this.slop) return false;
      this.decided = true;
      if (dy <= 0 || dx > dy) {
        this.reset();
        return false;
      }
      this.pulling = true;
      this.startY += this.slop;
    }
    const travel = Math.max(0, y - this.startY);
    this.shown = Math.min(pullToRefreshMetrics.maxOffset, travel * pullToRefreshMetrics.resistance);
    return true;
  }

  /** Ends the pointer's pull; a cancelled pointer never refreshes. */
  up(pointerId: number, cancelled = false): PullRelease {
    if (pointerId !== this.pointerId) return "none";
    const wasPulling = this.pulling;
    const refresh = this.armed && !cancelled;
    this.reset();
    if (!wasPulling) return "none";
    return refresh ? "refresh" : "cancel";
  }

  private reset(): void {
    this.pointerId = null;
    this.pulling = false;
    this.decided = false;
    this.shown = 0;
  }
}
