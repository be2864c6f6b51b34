import type { ViewerPoint } from "./zoom-transform";

export const tapTiming = {
  /** A second tap down within this time of the first one's release makes a double tap. */
  doubleTapMs: 300,
  /** ...and this close to it. */
  doubleTapSlop: 100,
  /** A pointer that moves further than this is a drag, not a tap. */
  tapSlop: 18,
} as const;

export interface TapTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: TapTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TapCallbacks {
  readonly onSingleTap: () => void;
  /** `down` is where the second tap touched down. */
  readonly onDoubleTap: (down: ViewerPoint) => void;
}

/**
 * Tells single taps from double taps: a single tap counts only once it can no longer be the first
 * tap of a double tap. More than one finger, or movement past the slop, is no tap.
 */
export class TapRecognizer {
  private candidate: { pointer: number; down: ViewerPoint; downAt: number; valid: boolean } | null = null;
  private pending: { up: number; at: ViewerPoint; timer: unknown } | null = null;
  private pointersDown = 0;

  constructor(
    private readonly callbacks: TapCallbacks,
    private readonly timers: TapTimers = windowTimers,
  ) {}

  pointerDown(pointer: number, timeMs: number, point: ViewerPoint): void {
    this.pointersDown += 1;
    if (this.pointersDown > 1) {
      this.reset();
      return;
    }
    this.candidate = { pointer, down: point, downAt: timeMs, valid: true };
  }

  pointerMove(pointer: number, point: ViewerPoint): void {
    const candidate = this.candidate;
    if (!candidate || candidate.pointer !== pointer) return;
    if (Math.hypot(point.x - candidate.down.x, point.y - candidate.down.y) > tapTiming.tapSlop) {
      candidate.valid = false;
      this.clearPending();
    }
  }

  pointerUp(pointer: number, timeMs: number): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    const candidate = this.candidate;
    if (!candidate || candidate.pointer !== pointer) return;
    this.candidate = null;
    if (!candidate.valid) return;
    const pending = this.pending;
    if (
      pending &&
      candidate.downAt - pending.up <= tapTiming.doubleTapMs &&
      Math.hypot(candidate.down.x - pending.at.x, candidate.down.y - pending.at.y) <= tapTiming.doubleTapSlop
    ) {
      this.clearPending();
      this.callbacks.onDoubleTap(candidate.down);
      return;
    }
    this.clearPending();
    const timer = this.timers.setTimeout(() => {
      this.pending = null;
      this.callbacks.onSingleTap();
    }, tapTiming.doubleTapMs);
    this.pending = { up: timeMs, at: candidate.down, timer };
  }

  pointerCancel(pointer: number): void {
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (this.candidate?.pointer === pointer) this.candidate = null;
  }

  dispose(): void {
    this.reset();
  }

  private reset(): void {
    this.candidate = null;
    this.clearPending();
  }

  private clearPending(): void {
    if (this.pending) this.timers.clearTimeout(this.pending.timer);
    this.pending = null;
  }
}
