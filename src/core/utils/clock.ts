/** Source of the current time; injected wherever tests need control over it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMillis(): number;
  /** Microseconds since the epoch (integer). */
  nowMicros(): number;
}

const performanceOrigin = typeof performance !== "undefined" ? performance.timeOrigin : Date.now();

/** Wall clock with microsecond resolution where the platform offers it. */
export const systemClock: Clock = {
  nowMillis: () => Date.now(),
  nowMicros: () => {
    if (typeof performance === "undefined") return Date.now() * 1000;
    return Math.floor((performanceOrigin + performance.now()) * 1000);
  },
};

/** A clock that only moves when told to. */
export class FixedClock implements Clock {
  constructor(private micros: number) {}

  nowMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  setMicros(micros: number): void {
    this.micros = micros;
  }

  advanceMillis(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }
}
