import { ApiClientException } from "../../core/network/api-client-exception";

/**
 * Whether a failed question post is worth queueing for the replay of pending commands: no answer
 * arrived at all, the service timed out (408), asked to slow down (429), failed (500 and above), or
 * answered "retry later" (API code 3108). Everything else would fail the same way again.
 */
export function isTransientQueryFailure(error: unknown): boolean {
  if (!(error instanceof ApiClientException)) return false;
  const status = error.statusCode;
  if (status === null) return true;
  if (status === 408 || status === 429 || status >= 500) return true;
  return error.apiCode === 3108;
}
