/*
 * Passes each exchange through three hooks that share state only through the request's own
 * options. `onRequest` writes the start time into `extra` and fills the id headers; `onResponse`
 * and `onError` read them back in `write`, which decides whether to record and at which level,
 * then hands a JSON line and a context to the sink. The hooks always pass on what they were given.
 * A request that never went through `onRequest` counts as taking 0 ms.
 */
import { appLogService } from "../log/app-log";
import { AppLogContext, type AppLogContextFields } from "../log/app-log-context";
import type { AppLogLevel } from "../log/app-log-level";
import { maskSensitiveLogText } from "../log/mask-sensitive-log-text";
import { type Clock, systemClock } from "../utils/clock";
import { errorStep, type HttpInterceptor, requestStep, responseStep } from "./http-interceptor";
import type { HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";
import type { HttpTransportError } from "./http-transport-error";
import { defaultRequestId, defaultTraceId } from "./request-id";

export const SLS_START_MICROS_EXTRA = "corvanta.slsStartMicros";
/**
 * Key in `extra` read for the `authRetry` field of the record; nothing but the boolean `true`
 * counts as a retry.
 */
export const DID_AUTH_RETRY_EXTRA = "didAuthRetry";

/** Where network records go (the client log's `log`); called without waiting for it. */
export type NetworkLogSink = (
  level: AppLogLevel,
  tag: string,
  text: string,
  context: AppLogContext,
) => void | Promise<void>;

export interface NetworkLogInterceptorOptions {
  requestIdGenerator?: () => string;
  clock?: Clock;
  logger?: NetworkLogSink;
  /** Uniform in [0, 1). */
  random?: () => number;
  /**
   * Inclusive: with the default of 3000, an exchange of exactly 3000 ms is slow.
   */
  slowThresholdMs?: number;
  /**
   * Share of fast successes to record: 0 or less records none, 1 or more records all. The default
   * 0.02 keeps about one in 50.
   */
  successSampleRate?: number;
  /** Masks secrets in the logged path (share tokens). */
  maskPath?: (text: string) => string;
}

/**
 * Stamps every request with its start time and id headers, and records failed, slow and a sample of
 * the other exchanges in the client log.
 */
export class NetworkLogInterceptor implements HttpInterceptor {
  private readonly requestIdGenerator: () => string;
  private readonly clock: Clock;
  private readonly logger: NetworkLogSink;
  private readonly random: () => number;
  private readonly slowThresholdMs: number;
  private readonly successSampleRate: number;
  private readonly maskPath: (text: string) => string;

  constructor(options: NetworkLogInterceptorOptions = {}) {
    this.clock = options.clock ?? systemClock;
    // Uses the same clock as the durations, so a clock passed in also determines the default
    // request ids.
    this.requestIdGenerator = options.requestIdGenerator ?? (() => defaultRequestId(this.clock));
    this.logger = options.logger ?? appLogService.log;
    this.random = options.random ?? Math.random;
    this.slowThresholdMs = options.slowThresholdMs ?? 3000;
    this.successSampleRate = options.successSampleRate ?? 0.02;
    this.maskPath = options.maskPath ?? maskSensitiveLogText;
  }

  onRequest(options: HttpRequestOptions) {
    // Overwritten on every pass, so a resent request measures its own duration.
    options.extra[SLS_START_MICROS_EXTRA] = this.clock.nowMicros();
    const headers = options.headers;
    // Ids already present are kept: a request resent with the same headers gets a new start time
    // but stays under its first request id.
    if (!headers.has("X-Request-Id")) headers.set("X-Request-Id", this.requestIdGenerator());
    // Must follow the line above, because a request without an action of its own takes its request
    // id as action id.
    if (!headers.has("X-Action-Id")) headers.set("X-Action-Id", headers.get("X-Request-Id") ?? "");
    if (!headers.has("X-Trace-Id")) headers.set("X-Trace-Id", defaultTraceId());
    return requestStep.next(options);
  }

  onResponse(response: HttpResponse) {
    this.write(response.requestOptions, response, null);
    return responseStep.next(response);
  }

  onError(error: HttpTransportError) {
    this.write(error.requestOptions, error.response, error);
    return errorStep.next(error);
  }

  private write(
    options: HttpRequestOptions,
    response: HttpResponse | null,
    error: HttpTransportError | null,
  ) {
    const status = response?.status ?? null;
    const durationMs = this.durationMs(options);
    // A response with status 400 or above is a failure even when it arrives through `onResponse`
    // without an error.
    const failure = error !== null || (status !== null && status >= 400);
    const slow = durationMs >= this.slowThresholdMs;
    // The sampling draw comes last, so failed and slow exchanges are recorded whatever the rate.
    if (!failure && !slow && !this.sampleSuccess()) return;

    let level: AppLogLevel;
    // No status means that no answer came, which ranks with server errors: null and 503 give
    // "error", 404 gives "warn".
    if (failure) level = status === null || status >= 500 ? "error" : "warn";
    else level = slow ? "warn" : "info";

    const requestId = options.headers.get("X-Request-Id");
    // Query parameters appear by name only, sorted; their values stay out of the record.
    const text = JSON.stringify({
      event: "network_request",
      requestId: requestId ?? "",
      method: options.method,
      path: this.maskPath(options.urlPath),
      queryKeys: Object.keys(options.queryParameters).sort(),
      statusCode: status,
      durationMs,
      errorType: error?.kind ?? "",
      authRetry: options.extra[DID_AUTH_RETRY_EXTRA] === true,
    });
    // The mapped type lifts `readonly`, so the optional fields can be added one by one below and
    // absent ids leave no key behind.
    const context: { -readonly [K in keyof AppLogContextFields]: AppLogContextFields[K] } = {
      event: "network_request",
    };
    const actionId = options.headers.get("X-Action-Id");
    const traceId = options.headers.get("X-Trace-Id");
    if (actionId !== undefined) context.actionId = actionId;
    if (traceId !== undefined) context.traceId = traceId;
    if (requestId !== undefined) context.requestId = requestId;
    if (failure) context.errorStage = "client.http.send";

    // The log must never fail or hold up the exchange it describes.
    try {
      const pending = this.logger(level, "Network", text, new AppLogContext(context));
      // The surrounding `catch` sees only a synchronous throw; a rejected promise needs its own
      // handler or it would surface as an unhandled rejection.
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // ignored
    }
  }

  private durationMs(options: HttpRequestOptions): number {
    const start = options.extra[SLS_START_MICROS_EXTRA];
    if (typeof start !== "number" || !Number.isInteger(start)) return 0;
    // A clock set back in between gives 0 instead of a negative time. The fraction is dropped:
    // 2,999,999 µs is 2999 ms, still under the default threshold.
    return Math.trunc(Math.max(0, this.clock.nowMicros() - start) / 1000);
  }

  private sampleSuccess(): boolean {
    const rate = this.successSampleRate;
    if (rate >= 1) return true;
    if (rate <= 0) return false;
    // At a rate of 0.02 a draw of 0.019 is recorded and a draw of 0.02 is not.
    return this.random() < rate;
  }
}
