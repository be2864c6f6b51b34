import type { RealtimeDelay, RealtimeTimer, RealtimeTimerScheduler } from "../services/realtime-client";

interface ManualTimer {
  readonly ms: number;
  readonly callback: () => void;
  cancelled: boolean;
  fired: boolean;
}

/** One-shot timers that fire only when the test says so. */
export class ManualTimers {
  private readonly _timers: ManualTimer[] = [];

  readonly schedule: RealtimeTimerScheduler = (ms, callback): RealtimeTimer => {
    const timer: ManualTimer = { ms, callback, cancelled: false, fired: false };
    this._timers.push(timer);
    return { cancel: () => void (timer.cancelled = true) };
  };

  /** How many timers of this length are waiting. */
  pending(ms: number): number {
    return this._timers.filter((t) => t.ms === ms && !t.cancelled && !t.fired).length;
  }

  /** Fires every waiting timer of this length; answers how many fired. */
  fire(ms: number): number {
    const due = this._timers.filter((t) => t.ms === ms && !t.cancelled && !t.fired);
    for (const timer of due) {
      timer.fired = true;
      timer.callback();
    }
    return due.length;
  }
}

/** Backoff waits that are recorded and end when the test releases them (or at once). */
export class ManualDelays {
  /** The lengths asked for, in order. */
  readonly requested: number[] = [];
  private readonly _waiting: Array<() => void> = [];

  constructor(private readonly _immediate = false) {}

  readonly delay: RealtimeDelay = (ms, signal) => {
    this.requested.push(ms);
    if (this._immediate) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        const index = this._waiting.indexOf(done);
        if (index >= 0) this._waiting.splice(index, 1);
        resolve();
      };
      this._waiting.push(done);
      signal.addEventListener("abort", done, { once: true });
    });
  };

  get waiting(): number {
    return this._waiting.length;
  }

  /** Ends the oldest wait. */
  release(): void {
    this._waiting.shift()?.();
  }
}
