import { FormatError } from "../../utils/errors";

/** Status of a queued command; the database column holds the member's name. */
export const PendingCommandStatus = {
  pending: "pending",
  sending: "sending",
  failed: "failed",
  completed: "completed",
  cancelled: "cancelled",
} as const;

export type PendingCommandStatus = (typeof PendingCommandStatus)[keyof typeof PendingCommandStatus];

/** The members in their declared order. */
export const pendingCommandStatuses: readonly PendingCommandStatus[] = Object.freeze(
  Object.values(PendingCommandStatus),
);

export function parsePendingCommandStatus(name: string): PendingCommandStatus {
  const status = pendingCommandStatuses.find((member) => member === name);
  if (!status) throw new FormatError(`Unknown pending command status: ${name}`);
  return status;
}
