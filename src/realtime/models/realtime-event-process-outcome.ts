/**
 * The reducer's verdict on one event, in this order: applied events are published and acknowledged
 * with a cursor advance, duplicates only acknowledged, ignored events neither.
 */
export const RealtimeEventProcessOutcome = {
  applied: "applied",
  duplicateOrStale: "duplicateOrStale",
  ignored: "ignored",
} as const;

export type RealtimeEventProcessOutcome =
  (typeof RealtimeEventProcessOutcome)[keyof typeof RealtimeEventProcessOutcome];
