interface Sample {
  readonly time: number;
  readonly y: number;
}

// Only the last moments of a drag tell its release speed; a pointer that rested before it was
// lifted was not flung.
const horizonMs = 100;
const restedMs = 40;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/** The vertical release velocity of a drag from its pointer positions, in pixels per second. */
export class PointerVelocityTracker {
  private samples: Sample[] = [];

  reset(): void {
    this.samples = [];
  }

  add(timeMs: number, y: number): void {
    this.samples.push({ time: timeMs, y });
    const cutoff = timeMs - horizonMs;
    while (this.samples.length > 2 && (this.samples[0] as Sample).time < cutoff) this.samples.shift();
  }

  /**
   * The least-squares slope of the recent positions, positive downwards; 0 when the pointer rested
   * before `releaseMs` or moved too slowly to count as a flick.
   */
  velocity(releaseMs: number): number {
    const recent = this.samples.filter((sample) => sample.time >= releaseMs - horizonMs);
    const last = recent[recent.length - 1];
    if (recent.length < 2 || !last || releaseMs - last.time > restedMs) return 0;
    const meanT = recent.reduce((sum, s) => sum + s.time, 0) / recent.length;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / recent.length;
    let numerator = 0;
    let denominator = 0;
    for (const s of recent) {
      numerator += (s.time - meanT) * (s.y - meanY);
      denominator += (s.time - meanT) ** 2;
    }
    if (denominator === 0) return 0;
    const perSecond = (numerator / denominator) * 1000;
    if (Math.abs(perSecond) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, perSecond));
  }
}
