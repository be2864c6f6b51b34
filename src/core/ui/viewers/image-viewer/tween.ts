import type { CubicCurve } from "../../motion/app-easing";
import type { FrameTicker } from "../../sheets/frame-ticker";

/** The curve's progress at time `t` (0..1): x(s) = t solved by bisection, then y(s). */
export function evaluateCubicCurve(curve: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = curve;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    if (bezier(x1, x2, s) < t) low = s;
    else high = s;
  }
  return bezier(y1, y2, s);
}

/**
 * Runs `onValue` once per frame with the eased progress (0..1) over `durationMs`, then `onDone`.
 * Returns the function that stops it early (without `onDone`).
 */
export function runTween(
  ticker: FrameTicker,
  durationMs: number,
  curve: CubicCurve,
  onValue: (progress: number) => void,
  onDone?: () => void,
): () => void {
  let elapsed = 0;
  let finished = false;
  const stop = ticker.start((elapsedMs) => {
    elapsed += elapsedMs;
    const t = durationMs <= 0 ? 1 : Math.min(1, elapsed / durationMs);
    onValue(evaluateCubicCurve(curve, t));
    if (t < 1) return true;
    finished = true;
    onDone?.();
    return false;
  });
  return () => {
    if (!finished) stop();
  };
}
