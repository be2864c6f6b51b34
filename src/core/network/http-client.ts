import { type HttpTransport, createAxiosTransport } from "./axios-transport";
import type { HttpInterceptor, RequestStepResult, ResponseStepResult } from "./http-interceptor";
import { type HttpRequestInit, HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";
import { HttpTransportError } from "./http-transport-error";

export interface HttpClientConfig {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  transport?: HttpTransport;
}

type Outcome = { ok: true; response: HttpResponse } | { ok: false; error: HttpTransportError };

/** Most steps answer at once; waiting only for those that do not saves a turn of the job queue each. */
function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

function asTransportError(error: unknown, options: HttpRequestOptions): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  return new HttpTransportError({
    kind: "unknown",
    requestOptions: options,
    message: error instanceof Error ? error.message : null,
    cause: error,
  });
}

/**
 * An HTTP client with request, response and error steps that visit the interceptors in installation
 * order. A request step may reject without running the error steps (axios cannot), and an error
 * thrown by any step fails the request with kind "unknown" and runs the error steps.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly transport: HttpTransport;
  private readonly interceptors: HttpInterceptor[] = [];

  constructor(config: HttpClientConfig) {
    this.baseUrl = config.baseUrl;
    this.connectTimeoutMs = config.connectTimeoutMs;
    this.receiveTimeoutMs = config.receiveTimeoutMs;
    this.transport = config.transport ?? createAxiosTransport();
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Request options with this client's base URL and time-outs. */
  createOptions(init: HttpRequestInit): HttpRequestOptions {
    return new HttpRequestOptions({
      method: init.method ?? "GET",
      baseUrl: this.baseUrl,
      path: init.path,
      queryParameters: init.queryParameters,
      headers: init.headers,
      extra: init.extra,
      data: init.data,
      cancelToken: init.cancelToken,
      connectTimeoutMs: init.connectTimeoutMs ?? this.connectTimeoutMs,
      receiveTimeoutMs: init.receiveTimeoutMs ?? this.receiveTimeoutMs,
    });
  }

  /** Sends a request; an answer outside 200–299 fails with kind "badResponse". */
  request(init: HttpRequestInit): Promise<HttpResponse> {
    return this.fetch(this.createOptions(init));
  }

  /** Sends prepared options through the whole interceptor chain (also used to resend them). */
  async fetch(options: HttpRequestOptions): Promise<HttpResponse> {
    const outcome = await this.run(options);
    if (outcome.ok) return outcome.response;
    throw outcome.error;
  }

  private async run(options: HttpRequestOptions): Promise<Outcome> {
    let current = options;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      let result: RequestStepResult;
      try {
        const step = interceptor.onRequest(current);
        result = isPromiseLike(step) ? await step : step;
      } catch (error) {
        // Always wrapped, even a transport error: one of another request (a nested call) must not
        // make the error steps act on that request's options.
        return this.runErrorSteps(
          new HttpTransportError({
            kind: "unknown",
            requestOptions: current,
            message: error instanceof Error ? error.message : null,
            cause: error,
          }),
        );
      }
      if (result.action === "resolve") return { ok: true, response: result.response };
      if (result.action === "reject") {
        return result.runErrorSteps ? this.runErrorSteps(result.error) : { ok: false, error: result.error };
      }
      current = result.options;
    }

    let response: HttpResponse;
    try {
      response = await this.transport(current);
    } catch (error) {
      return this.runErrorSteps(asTransportError(error, current));
    }
    if (!response.isSuccessStatus) {
      return this.runErrorSteps(
        new HttpTransportError({
          kind: "badResponse",
          requestOptions: current,
          response,
          message: `The server answered with status ${response.status}.`,
        }),
      );
    }
    return this.runResponseSteps(response);
  }

  private async runResponseSteps(response: HttpResponse): Promise<Outcome> {
    let current = response;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      let result: ResponseStepResult;
      try {
        const step = interceptor.onResponse(current);
        result = isPromiseLike(step) ? await step : step;
      } catch (error) {
        return this.runErrorSteps(asTransportError(error, current.requestOptions));
      }
      if (result.action === "resolve") return { ok: true, response: result.response };
      if (result.action === "reject") {
        return result.runErrorSteps ? this.runErrorSteps(result.error) : { ok: false, error: result.error };
      }
      current = result.response;
    }
    return { ok: true, response: current };
  }

  private async runErrorSteps(error: HttpTransportError): Promise<Outcome> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      try {
        const step = interceptor.onError(current);
        const result = isPromiseLike(step) ? await step : step;
        if (result.action === "resolve") return { ok: true, response: result.response };
        if (result.action === "reject") return { ok: false, error: result.error };
        current = result.error;
      } catch (thrown) {
        // A failing error step hands its own failure to the steps after it.
        current = asTransportError(thrown, current.requestOptions);
      }
    }
    return { ok: false, error: current };
  }
}
