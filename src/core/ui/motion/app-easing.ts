/** A cubic Bézier easing curve (x1, y1, x2, y2). */
export type CubicCurve = readonly [number, number, number, number];

/** Material 3 easing curves. */
export const AppEasing = {
  standard: [0.2, 0, 0, 1],
  emphasizedDecelerate: [0.05, 0.7, 0.1, 1],
  emphasizedAccelerate: [0.3, 0, 0.8, 0.15],
} as const satisfies Record<string, CubicCurve>;

export function cssCubicBezier(curve: CubicCurve): string {
  return `cubic-bezier(${curve.map((v) => Math.round(v * 10000) / 10000).join(", ")})`;
}

/**
 * The curve a CSS animation from the end state back to the start needs so that it retraces `curve`
 * played backwards (an animation controller running in reverse over the same curve).
 */
export function reversedCurve(curve: CubicCurve): CubicCurve {
  const [x1, y1, x2, y2] = curve;
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

/** The curves as CSS timing functions. */
export const AppEasingCss = {
  standard: cssCubicBezier(AppEasing.standard),
  emphasizedDecelerate: cssCubicBezier(AppEasing.emphasizedDecelerate),
  emphasizedAccelerate: cssCubicBezier(AppEasing.emphasizedAccelerate),
  emphasizedDecelerateReversed: cssCubicBezier(reversedCurve(AppEasing.emphasizedDecelerate)),
} as const;
