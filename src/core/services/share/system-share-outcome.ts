/**
 * What became of a share. Members after `dismissed` mean the sheet did not open; callers rely on
 * that order.
 */
export type SystemShareOutcome = "shared" | "dismissed" | "unavailable" | "copied";

export const SystemShareOutcome = {
  values: ["shared", "dismissed", "unavailable", "copied"] as const,
} as const;
