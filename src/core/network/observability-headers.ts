import { sha256 } from "@noble/hashes/sha2.js";
import { toHex } from "../utils/random";

/** First 32 lower-case hex digits of the SHA-256 of the action id's UTF-8 bytes. */
export function traceIdForAction(actionId: string): string {
  return toHex(sha256(new TextEncoder().encode(actionId))).slice(0, 32);
}

/** Headers that tie every request of one user action to the same action id and trace id. */
export function observabilityHeadersForAction(actionId: string): Record<string, string> {
  return { "X-Action-Id": actionId, "X-Trace-Id": traceIdForAction(actionId) };
}
