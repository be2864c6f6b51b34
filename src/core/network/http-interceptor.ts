import type { HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";
import type { HttpTransportError } from "./http-transport-error";

/** Outcome of a request step. */
export type RequestStepResult =
  | { readonly action: "next"; readonly options: HttpRequestOptions }
  | { readonly action: "resolve"; readonly response: HttpResponse }
  | { readonly action: "reject"; readonly error: HttpTransportError; readonly runErrorSteps: boolean };

/** Outcome of a response step. */
export type ResponseStepResult =
  | { readonly action: "next"; readonly response: HttpResponse }
  | { readonly action: "resolve"; readonly response: HttpResponse }
  | { readonly action: "reject"; readonly error: HttpTransportError; readonly runErrorSteps: boolean };

/** Outcome of an error step. */
export type ErrorStepResult =
  | { readonly action: "next"; readonly error: HttpTransportError }
  | { readonly action: "resolve"; readonly response: HttpResponse }
  | { readonly action: "reject"; readonly error: HttpTransportError };

type Step<T, R> = (value: T) => R | Promise<R>;

/**
 * One interceptor of an `HttpClient`. Every step visits the interceptors in installation order; a
 * missing step passes its value on.
 */
export interface HttpInterceptor {
  onRequest?: Step<HttpRequestOptions, RequestStepResult>;
  onResponse?: Step<HttpResponse, ResponseStepResult>;
  onError?: Step<HttpTransportError, ErrorStepResult>;
}

export const requestStep = {
  next: (options: HttpRequestOptions): RequestStepResult => ({ action: "next", options }),
  /** Ends the request with an answer; later request steps and the response steps are skipped. */
  resolve: (response: HttpResponse): RequestStepResult => ({ action: "resolve", response }),
  /** Fails the request; the error steps run only when asked to. */
  reject: (error: HttpTransportError, options: { runErrorSteps?: boolean } = {}): RequestStepResult => ({
    action: "reject",
    error,
    runErrorSteps: options.runErrorSteps ?? false,
  }),
};

export const responseStep = {
  next: (response: HttpResponse): ResponseStepResult => ({ action: "next", response }),
  /** Ends the response steps with this answer. */
  resolve: (response: HttpResponse): ResponseStepResult => ({ action: "resolve", response }),
  reject: (error: HttpTransportError, options: { runErrorSteps?: boolean } = {}): ResponseStepResult => ({
    action: "reject",
    error,
    runErrorSteps: options.runErrorSteps ?? false,
  }),
};

export const errorStep = {
  next: (error: HttpTransportError): ErrorStepResult => ({ action: "next", error }),
  /** Turns the failure into a successful answer; later error steps are skipped. */
  resolve: (response: HttpResponse): ErrorStepResult => ({ action: "resolve", response }),
  /** Ends the error steps with this error. */
  reject: (error: HttpTransportError): ErrorStepResult => ({ action: "reject", error }),
};
