import type { CDPSession } from "playwright-core";

export interface FingerSwipe {
  /** Moves, each `stepMs` later than the one before (10 and 10 ms unless told). */
  readonly steps?: number;
  readonly stepMs?: number;
  /** Holds the finger still this long before lifting it (no fling). */
  readonly restMs?: number;
  /** Also waits `stepMs` of real time between moves, so the page draws frames meanwhile. */
  readonly paced?: boolean;
}

/**
 * One finger on the page through the DevTools protocol, with explicit timestamps: a release speed
 * is what the caller says, whatever the machine's load.
 */
export class CdpFinger {
  private time = Date.now() / 1000;
  constructor(private readonly cdp: CDPSession) {}

  /** From `from` by (dx, dy) in even moves, then lifted. */
  async swipe(
    from: { x: number; y: number },
    dx: number,
    dy: number,
    options: FingerSwipe = {},
  ): Promise<void> {
    const { steps = 10, stepMs = 10, restMs = 0, paced = false } = options;
    const at = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 });
    await this.touch("touchStart", [at(0)]);
    for (let i = 1; i <= steps; i++) {
      this.time += stepMs / 1000;
      if (paced) await new Promise((resolve) => setTimeout(resolve, stepMs));
      await this.touch("touchMove", [at(i)]);
    }
    for (let rested = 0; rested < restMs; rested += 50) {
      this.time += 0.05;
      await this.touch("touchMove", [at(steps)]);
    }
    await this.touch("touchEnd", []);
    this.time += 1;
  }

  private touch(type: string, touchPoints: Array<{ x: number; y: number; id: number }>): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints,
      timestamp: this.time,
    });
  }
}
