/** Calls back once per display frame with the milliseconds since the previous one. */
export interface FrameTicker {
  /** `onFrame` answers false to stop; the returned function stops the ticking. */
  start(onFrame: (elapsedMs: number) => boolean): () => void;
}

/** Display frames through `requestAnimationFrame`. */
export const animationFrameTicker: FrameTicker = {
  start(onFrame) {
    let id = 0;
    let last: number | null = null;
    let stopped = false;
    const tick = (time: number) => {
      if (stopped) return;
      const elapsed = last === null ? 0 : time - last;
      last = time;
      if (onFrame(elapsed)) id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(id);
    };
  },
};

/** A ticker for tests: frames run only when `advance` is called. */
export class ManualFrameTicker implements FrameTicker {
  private readonly running = new Set<(elapsedMs: number) => boolean>();

  get active(): number {
    return this.running.size;
  }

  start(onFrame: (elapsedMs: number) => boolean): () => void {
    this.running.add(onFrame);
    return () => this.running.delete(onFrame);
  }

  /** Runs `frames` frames of `frameMs` each. */
  advance(frames = 1, frameMs = 16): void {
    for (let i = 0; i < frames; i++) {
      for (const onFrame of [...this.running]) {
        if (this.running.has(onFrame) && !onFrame(frameMs)) this.running.delete(onFrame);
      }
    }
  }

  /** Runs frames until nothing ticks (at most `limit`). */
  runToEnd(frameMs = 16, limit = 10_000): void {
    for (let i = 0; i < limit && this.running.size > 0; i++) this.advance(1, frameMs);
  }
}
