import type { CubicCurve } from "../ui/motion/app-easing";
import type { FrameTicker } from "../ui/sheets/frame-ticker";
import { SpringSimulation, sheetSpring } from "../ui/sheets/sheet-spring";
import { ValueStore } from "../utils/value-store";

/** The full open or close motion; a partial one takes its share. */
export const sidebarMotionMs = 220;

/** The eased progress of a cubic Bézier timing curve at linear time `t` (0..1). */
export function evaluateCubicCurve(curve: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = curve;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  // Bisection on x: the curve's x is monotonic for timing curves, and 30 steps exceed float precision.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(y1, y2, (low + high) / 2);
}

/**
 * The sidebar's position, 0 closed to 1 open, as a store the layers follow. Every motion
 * advances the generation; a motion that a later one overtook ends quietly (its promise
 * resolves) without touching the value again.
 */
export class SidebarMotion extends ValueStore<number> {
  private _generation = 0;
  private _targetOpen: boolean;
  private _stopTicker: (() => void) | null = null;
  private _settle: (() => void) | null = null;
  private _disposed = false;

  constructor(
    initial: number,
    private readonly _ticker: FrameTicker,
    private readonly _curve: CubicCurve,
  ) {
    super(initial);
    this._targetOpen = initial > 0;
  }

  get value(): number {
    return this.getSnapshot();
  }

  get generation(): number {
    return this._generation;
  }

  get targetOpen(): boolean {
    return this._targetOpen;
  }

  get isAnimating(): boolean {
    return this._stopTicker !== null;
  }

  /** Stops a running motion where it is and advances the generation. */
  interrupt(): void {
    this._generation++;
    this._stop();
  }

  /**
   * Moves to open (1) or closed (0) over `fullDurationMs` times the distance left; a zero
   * duration jumps. Resolves when the motion ends or is overtaken.
   */
  animate(open: boolean, fullDurationMs: number): Promise<void> {
    this._targetOpen = open;
    const generation = ++this._generation;
    this._stop();
    const target = open ? 1 : 0;
    const from = this.value;
    if (this._disposed || from === target) return Promise.resolve();
    if (fullDurationMs <= 0) {
      this.setSnapshot(target);
      return Promise.resolve();
    }
    const duration = Math.round(fullDurationMs * Math.abs(target - from) * 1000) / 1000;
    return new Promise<void>((resolve) => {
      this._settle = resolve;
      let elapsed = 0;
      this._stopTicker = this._ticker.start((frameMs) => {
        if (generation !== this._generation) return false;
        elapsed += frameMs;
        const progress = Math.min(1, elapsed / duration);
        this.setSnapshot(from + (target - from) * evaluateCubicCurve(this._curve, progress));
        if (progress < 1) return true;
        this._stopTicker = null;
        this._finish();
        return false;
      });
    });
  }

  /** Places the value where a drag puts it; the generation stays (the drag advanced it). */
  jumpTo(value: number): void {
    if (this._disposed) return;
    this.setSnapshot(Math.min(1, Math.max(0, value)));
  }

  /**
   * Springs (the kit's spring) to open or closed from the current value, starting at `velocity`
   * in value units per second; `animated` false jumps. Advances the generation; resolves when the
   * spring settles or is overtaken, and the caller compares the generation to tell which.
   */
  settle(open: boolean, velocity: number, animated: boolean): Promise<void> {
    this._targetOpen = open;
    const generation = ++this._generation;
    this._stop();
    const target = open ? 1 : 0;
    if (this._disposed) return Promise.resolve();
    if (!animated) {
      this.setSnapshot(target);
      return Promise.resolve();
    }
    const simulation = new SpringSimulation(sheetSpring, this.value, target, velocity);
    return new Promise<void>((resolve) => {
      this._settle = resolve;
      this._stopTicker = this._ticker.start((frameMs) => {
        if (generation !== this._generation) return false;
        // A long pause (a hidden tab) is not replayed step by step.
        simulation.advance(Math.min(frameMs, 1000) / 1000);
        this.setSnapshot(Math.min(1, Math.max(0, simulation.position)));
        if (!simulation.done) return true;
        this._stopTicker = null;
        this._finish();
        return false;
      });
    });
  }

  private _stop(): void {
    this._stopTicker?.();
    this._stopTicker = null;
    this._finish();
  }

  private _finish(): void {
    const settle = this._settle;
    this._settle = null;
    settle?.();
  }

  override dispose(): void {
    this._disposed = true;
    this.interrupt();
    super.dispose();
  }
}
