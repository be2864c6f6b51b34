/**
 * What became of a share. Members after `dismissed` mean the sheet did not open; callers rely on
 * that order.
 */
export type SystemShareOutcome = "shared" | "dismissed" | "unavailable" | "copied";

export const SystemShareOutcome = {
  values: ["shared", "dismissed", "unavailable", "copied"] as const,
  /** Whether the share sheet did not open at all. */
  sheetDidNotOpen(outcome: SystemShareOutcome): boolean {
    return outcome === "unavailable" || outcome === "copied";
  },
} as const;
