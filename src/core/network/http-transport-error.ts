import type { HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";

/** Why an exchange failed; the names appear in network log records. */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "transformTimeout"
  | "unknown";

/** A failed exchange: no answer, an answer outside 200–299, a cancellation or an interceptor failure. */
export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";
  readonly kind: HttpErrorKind;
  readonly requestOptions: HttpRequestOptions;
  /** The answer when one arrived. */
  readonly response: HttpResponse | null;
  /** The transport's own message, if it gave one. */
  readonly errorMessage: string | null;
  override readonly cause: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    requestOptions: HttpRequestOptions;
    response?: HttpResponse | null;
    message?: string | null;
    cause?: unknown;
  }) {
    super(init.message ?? `HTTP exchange failed (${init.kind}).`);
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.errorMessage = init.message ?? null;
    this.cause = init.cause;
  }
}
