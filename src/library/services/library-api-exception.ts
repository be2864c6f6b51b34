import { ApiErrorMapper, type ErrorTextKey } from "../../core/network/api-error-mapper";
import type { HttpResponse } from "../../core/network/http-response";
import type { HttpTransportError } from "../../core/network/http-transport-error";
import { tryParseHttpDate } from "../../core/network/retry-after";
import { type Clock, systemClock } from "../../core/utils/clock";
import { integerAt, isJsonObject } from "../../core/utils/json-reader";
import { type LibraryErrorRecovery, libraryErrorRecoveryFor } from "./library-error-recovery";

/** The service never asks for a wait longer than this before a resend. */
export const maxLibraryRetryAfterMs = 30_000;

/** The code that asks for the same request again later. */
export const retrySameRequestCode = 3108;

/**
 * The waiting time of a library answer's "retry-after" in milliseconds: whole seconds (trimmed),
 * else an HTTP date from now (a past one is zero), capped at 30 s; absent or unreadable is null.
 * A repeated header has no single value and counts as absent, so no resend follows it.
 */
export function libraryRetryAfterMs(
  response: HttpResponse | null,
  clock: Clock = systemClock,
): number | null {
  const value = response?.headers.single("retry-after");
  if (value === undefined) return null;
  const text = value.trim();
  let delay: number | null = null;
  if (/^\d+$/.test(text)) {
    delay = Number(text) * 1000;
  } else {
    const date = tryParseHttpDate(text);
    if (date !== null) delay = Math.max(0, date.epochMillis - clock.nowMillis());
  }
  return delay === null ? null : Math.min(delay, maxLibraryRetryAfterMs);
}

const SOCKET_CODES = /^(E[A-Z]+|ERR_SOCKET_.*|ERR_STREAM_PREMATURE_CLOSE|UND_ERR_.*)$/;
const PROTOCOL_CODES = /^(HPE_.*|ERR_HTTP_.*|ERR_INVALID_HTTP_.*)$/;
const TLS_CODES = /^(ERR_TLS_.*|ERR_SSL_.*|.*CERT.*|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN)$/;

/** A socket, HTTP protocol or TLS failure somewhere in the cause chain. */
function isTransportCause(cause: unknown, depth = 0): boolean {
  if (cause === null || typeof cause !== "object" || depth > 5) return false;
  const code = (cause as { code?: unknown }).code;
  if (
    typeof code === "string" &&
    (SOCKET_CODES.test(code) || PROTOCOL_CODES.test(code) || TLS_CODES.test(code))
  )
    return true;
  const name = (cause as { name?: unknown }).name;
  if (typeof name === "string" && /tls|ssl|handshake|certificate/i.test(name)) return true;
  return isTransportCause((cause as { cause?: unknown }).cause, depth + 1);
}

function isTransportFailure(error: HttpTransportError): boolean {
  switch (error.kind) {
    case "sendTimeout":
    case "receiveTimeout":
    case "connectionError":
    case "transformTimeout":
      return true;
    case "connectionTimeout":
    case "badCertificate":
    case "badResponse":
    case "cancel":
      return false;
    default:
      return isTransportCause(error.cause);
  }
}

/** A failed library request, with what the controllers need to recover from it. */
export class LibraryApiException extends Error {
  override readonly name = "LibraryApiException";
  readonly recovery: LibraryErrorRecovery;

  constructor(
    readonly l10nKey: ErrorTextKey,
    /** The service's API code, when the error body carried an integer one. */
    readonly code: number | null,
    readonly statusCode: number | null,
    /** Milliseconds to wait before the resend; only for code 3108. */
    readonly retryAfter: number | null,
    /** The request failed on its way (time-out, connection or socket trouble), not by an answer. */
    readonly transportFailure: boolean,
    /** "retry-after" came more than once, so it has no one value: a resend would rest on a guess. */
    readonly retryAfterUnreadable = false,
  ) {
    super(`Library request failed (code ${code ?? "none"}, status ${statusCode ?? "none"}).`);
    this.recovery = libraryErrorRecoveryFor(code);
    if (code !== retrySameRequestCode) this.retryAfter = null;
    Object.freeze(this);
  }

  static fromTransportError(error: HttpTransportError, clock: Clock = systemClock): LibraryApiException {
    const response = error.response;
    const body = response?.data;
    const code = isJsonObject(body) ? (integerAt(body, "code") ?? null) : null;
    const retryAfter = libraryRetryAfterMs(response, clock);
    return new LibraryApiException(
      ApiErrorMapper.fromTransportError(error),
      code,
      response?.status ?? null,
      code === retrySameRequestCode ? retryAfter : null,
      isTransportFailure(error),
      (response?.headers.values("retry-after").length ?? 0) > 1,
    );
  }
}
