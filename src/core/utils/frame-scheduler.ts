/** Runs work after the next frame; callers re-check their preconditions when it runs. */
export interface FrameScheduler {
  /** Schedules `callback`; the returned function cancels it. */
  afterNextFrame(callback: () => void): () => void;
}

/** Browser scheduler: after the next animation frame, or a macrotask where frames don't exist. */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  },
};

/** Test scheduler: nothing runs until `flushFrame()`. */
export class ManualFrameScheduler implements FrameScheduler {
  private queue: Array<{ callback: () => void; cancelled: boolean }> = [];

  afterNextFrame(callback: () => void): () => void {
    const entry = { callback, cancelled: false };
    this.queue.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  get pending(): number {
    return this.queue.filter((e) => !e.cancelled).length;
  }

  /** Runs the callbacks scheduled before this call; ones they schedule wait for the next frame. */
  flushFrame(): void {
    const due = this.queue;
    this.queue = [];
    for (const entry of due) if (!entry.cancelled) entry.callback();
  }
}
