/** Whether somebody is signed in; the router and the per-account runtimes follow it. */
export type SessionStatus = "hydrating" | "active" | "terminating" | "expired";

export const SessionStatus = {
  values: ["hydrating", "active", "terminating", "expired"] as const,
  toText(status: SessionStatus): string {
    return `SessionStatus.${status}`;
  },
} as const;
