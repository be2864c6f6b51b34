import { type Clock, systemClock } from "../utils/clock";
import { maskSensitiveLogText } from "../log/mask-sensitive-log-text";
import { copyJsonObject, isIntegerAt, isJsonObject } from "../utils/json-reader";
import { ApiErrorMapper, type ErrorTextKey } from "./api-error-mapper";
import { errorBodyText } from "./error-body-text";
import type { HttpTransportError } from "./http-transport-error";
import { parseRetryAfter } from "./retry-after";

export interface ApiClientExceptionInit {
  l10nKey: ErrorTextKey;
  diagnosticMessage?: string | null;
  statusCode?: number | null;
  apiCode?: number | null;
  apiMessage?: string | null;
  responseBody?: unknown;
  /** Milliseconds. */
  retryAfter?: number | null;
}

/** A failed exchange with the service API. Screens show the text of `l10nKey`, never this error's text. */
export class ApiClientException extends Error {
  override readonly name = "ApiClientException";
  readonly l10nKey: ErrorTextKey;
  /** The transport's own message; for diagnostics only. */
  readonly diagnosticMessage: string | null;
  readonly statusCode: number | null;
  readonly apiCode: number | null;
  readonly apiMessage: string | null;
  readonly responseBody: unknown;
  /** Waiting time asked for by "retry-after", in milliseconds. */
  readonly retryAfter: number | null;

  constructor(init: ApiClientExceptionInit) {
    super(init.diagnosticMessage ?? init.l10nKey);
    this.l10nKey = init.l10nKey;
    this.diagnosticMessage = init.diagnosticMessage ?? null;
    this.statusCode = init.statusCode ?? null;
    this.apiCode = init.apiCode ?? null;
    this.apiMessage = init.apiMessage ?? null;
    this.responseBody = init.responseBody === undefined ? null : init.responseBody;
    this.retryAfter = init.retryAfter ?? null;
  }

  /** Fills every field from a transport error. */
  static fromTransportError(error: HttpTransportError, clock: Clock = systemClock): ApiClientException {
    const response = error.response;
    const body = response ? response.data : null;
    let apiCode: number | null = null;
    let apiMessage: string | null = null;
    let responseBody: unknown = body;
    if (isJsonObject(body)) {
      apiCode = isIntegerAt(body, "code") ? (body.code as number) : null;
      apiMessage = typeof body.message === "string" ? body.message : null;
      responseBody = copyJsonObject(body);
    }
    const retryValues = response?.headers.values("retry-after") ?? [];
    return new ApiClientException({
      l10nKey: ApiErrorMapper.fromTransportError(error),
      diagnosticMessage: error.errorMessage,
      statusCode: response?.status ?? null,
      apiCode,
      apiMessage,
      responseBody,
      retryAfter: retryValues.length === 1 ? parseRetryAfter(retryValues[0], clock) : null,
    });
  }

  /** The diagnostic text, masked: it goes into log records and console lines. */
  override toString(): string {
    let text =
      `ApiClientException(statusCode=${this.statusCode}, apiCode=${this.apiCode}, ` +
      `apiMessage=${this.apiMessage}, l10nKey=${this.l10nKey}, diagnosticMessage=${this.diagnosticMessage}`;
    if (this.retryAfter !== null) text += `, retryAfter=${Math.trunc(this.retryAfter / 1000)}s`;
    if (this.responseBody !== null) text += `, responseBody=${errorBodyText(this.responseBody)}`;
    return maskSensitiveLogText(`${text})`);
  }
}
