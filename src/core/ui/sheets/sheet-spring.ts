import type { FrameTicker } from "./frame-ticker";

/** The sheets' spring: mass 1, stiffness 500, damping 44 (damping ratio about 0.98). */
export const sheetSpring = { mass: 1, stiffness: 500, damping: 44 } as const;

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

// Fixed sub-steps keep the integration the same whatever the frame rate.
const stepSeconds = 0.001;
const positionTolerance = 1e-3;
const velocityTolerance = 1e-3;

/** A damped spring pulling a value from `start` to `end`, integrated step by step. */
export class SpringSimulation {
  position: number;
  velocity: number;

  constructor(
    private readonly spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
  ) {
    this.position = start;
    this.velocity = velocity;
  }

  get done(): boolean {
    return (
      Math.abs(this.position - this.end) < positionTolerance && Math.abs(this.velocity) < velocityTolerance
    );
  }

  /** Moves the simulation on by `seconds` (semi-implicit Euler, stable at this step size). */
  advance(seconds: number): void {
    const { mass, stiffness, damping } = this.spring;
    let remaining = Math.max(0, seconds);
    while (remaining > 0 && !this.done) {
      const dt = Math.min(stepSeconds, remaining);
      const force = -stiffness * (this.position - this.end) - damping * this.velocity;
      this.velocity += (force / mass) * dt;
      this.position += this.velocity * dt;
      remaining -= dt;
    }
    if (this.done) {
      this.position = this.end;
      this.velocity = 0;
    }
  }
}

/**
 * The velocity of a 0-to-1 progress that moves a quantity from `start` to `end` at `velocity`:
 * velocity over the distance, within ±20; 0 when the distance is under 0.001.
 */
export function springProgressVelocity(velocity: number, start: number, end: number): number {
  const distance = end - start;
  if (Math.abs(distance) < 0.001) return 0;
  return Math.min(20, Math.max(-20, velocity / distance));
}

/**
 * Runs the sheet spring from 0 to 1 on the ticker: `onValue` gets the progress every frame,
 * `onEnd` runs once when the spring settles or is stopped. Answers the stop function.
 */
export function runSheetSpring(
  ticker: FrameTicker,
  velocity: number,
  onValue: (progress: number) => void,
  onEnd: () => void,
): () => void {
  const simulation = new SpringSimulation(sheetSpring, 0, 1, velocity);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  const stopTicking = ticker.start((elapsedMs) => {
    if (ended) return false;
    // A long pause (a hidden tab) is not replayed step by step.
    simulation.advance(Math.min(elapsedMs, 1000) / 1000);
    onValue(simulation.position);
    if (simulation.done) {
      end();
      return false;
    }
    return true;
  });
  return () => {
    stopTicking();
    end();
  };
}
