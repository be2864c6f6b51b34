export type ProcessingTimeLabelVariant = "answer" | "sourceImport";
export type ProcessingTimeDisplayVariant = "inline";

export interface ProcessingTimeTexts {
  readonly completed: (minutes: number | null, seconds: number | null) => string;
  readonly stopped: (minutes: number | null, seconds: number | null) => string;
  readonly running: (minutes: number | null, seconds: number | null) => string;
}

export interface ProcessingRun {
  readonly completed: boolean;
  readonly stopped: boolean;
  readonly finalDurationMs: number | null;
  /** Epoch milliseconds of the run's start, or null. */
  readonly startMillis: number | null;
}

export function isRunTicking(run: ProcessingRun): boolean {
  return !run.completed && !run.stopped && run.startMillis !== null;
}

/** The running time: never below the floor, which the ticks advance by whole seconds. */
export function runningElapsedMs(run: ProcessingRun, floorMs: number, nowMillis: number): number {
  if (run.startMillis === null) return floorMs;
  return Math.max(floorMs, Math.trunc(nowMillis - run.startMillis));
}

export function shownMilliseconds(run: ProcessingRun, floorMs: number, nowMillis: number): number {
  if ((run.completed || run.stopped) && run.finalDurationMs !== null) return run.finalDurationMs;
  return runningElapsedMs(run, floorMs, nowMillis);
}

/** Whole seconds, at least 1; minutes from 60 seconds on, never hours. */
export function processingTimeText(
  milliseconds: number,
  run: ProcessingRun,
  texts: ProcessingTimeTexts,
): string {
  const seconds = Math.max(1, Math.trunc(milliseconds / 1000));
  const pick = run.completed ? texts.completed : run.stopped ? texts.stopped : texts.running;
  if (seconds < 60) return pick(null, seconds);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return pick(minutes, rest === 0 ? null : rest);
}

/** Delay until the next whole second of `elapsedMs`: between 1 and 1000 ms. */
export function tickDelayMs(elapsedMs: number): number {
  const into = ((elapsedMs % 1000) + 1000) % 1000;
  return 1000 - into;
}
