/** Source of the current time; injected wherever tests need control over it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMillis(): number;
  /** Microseconds since the epoch (integer). */
  nowMicros(): number;
}

/**
 * Wall clock. Microseconds come from the wall clock's milliseconds plus the sub-millisecond part of
 * the high-resolution timer: that timer alone may stop while a device sleeps and fall behind.
 */
let lastMillis = 0;
let lastMicros = 0;

export const systemClock: Clock = {
  nowMillis: () => Date.now(),
  nowMicros: () => {
    const millis = Date.now();
    if (typeof performance === "undefined") return millis * 1000;
    let micros = millis * 1000 + Math.floor((performance.now() % 1) * 1000);
    // The two sources tick apart; within one wall-clock millisecond, never step back.
    if (millis === lastMillis && micros < lastMicros) micros = lastMicros;
    lastMillis = millis;
    lastMicros = micros;
    return micros;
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
