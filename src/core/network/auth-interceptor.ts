import { errorStep, type HttpInterceptor, requestStep } from "./http-interceptor";
import type { HttpRequestOptions } from "./http-request-options";
import type { HttpResponse } from "./http-response";
import { HttpTransportError } from "./http-transport-error";
import { DID_AUTH_RETRY_EXTRA } from "./network-log-interceptor";

export const REQUEST_ALLOWED_EXTRA = "requestAllowed";
export const SKIP_AUTH_REFRESH_EXTRA = "skipAuthRefresh";
export const SESSION_CHANGED_MESSAGE = "Session changed before the request completed.";

/** Where the bearer token comes from (the session manager). */
export interface AccessTokenSource {
  /** `rejectedToken`: the token a forced call's request was refused with, when it carried one. */
  ensureValidAccessToken(options?: {
    forceRefresh?: boolean;
    rejectedToken?: string;
  }): Promise<string | null>;
}

/** A request whose guard is missing, or is not a function without parameters, counts as allowed. */
export function isRequestAllowed(options: HttpRequestOptions): boolean {
  const guard = options.extra[REQUEST_ALLOWED_EXTRA];
  if (typeof guard !== "function" || guard.length !== 0) return true;
  return (guard as () => unknown)() !== false;
}

function sessionChangedError(options: HttpRequestOptions): HttpTransportError {
  return new HttpTransportError({
    kind: "cancel",
    requestOptions: options,
    message: SESSION_CHANGED_MESSAGE,
    cause: SESSION_CHANGED_MESSAGE,
  });
}

/**
 * Enforces the request guard, adds the bearer token and, after a 401, refreshes the token once and
 * sends the same request again.
 */
export class AuthInterceptor implements HttpInterceptor {
  constructor(
    private readonly tokens: AccessTokenSource,
    private readonly resend: (options: HttpRequestOptions) => Promise<HttpResponse>,
  ) {}

  async onRequest(options: HttpRequestOptions) {
    // A request of a session that has gone is neither logged nor retried.
    if (!isRequestAllowed(options)) return requestStep.reject(sessionChangedError(options));
    if (options.extra[SKIP_AUTH_REFRESH_EXTRA] === true) return requestStep.next(options);
    const token = await this.tokens.ensureValidAccessToken();
    // The wait may have spanned a session change.
    if (!isRequestAllowed(options)) return requestStep.reject(sessionChangedError(options));
    if (token) options.headers.set("Authorization", `Bearer ${token}`);
    return requestStep.next(options);
  }

  async onError(error: HttpTransportError) {
    const options = error.requestOptions;
    if (
      !isRequestAllowed(options) ||
      error.response === null ||
      error.response.status !== 401 ||
      options.extra[SKIP_AUTH_REFRESH_EXTRA] === true ||
      options.extra[DID_AUTH_RETRY_EXTRA] === true
    ) {
      return errorStep.next(error);
    }
    try {
      // A request sent before another one's refresh finished resends with the newer stored token.
      const sent = options.headers.get("Authorization");
      const token = await this.tokens.ensureValidAccessToken({
        forceRefresh: true,
        rejectedToken: sent?.startsWith("Bearer ") ? sent.slice("Bearer ".length) : undefined,
      });
      if (!token || !isRequestAllowed(options)) return errorStep.next(error);
      options.extra[DID_AUTH_RETRY_EXTRA] = true;
      options.headers.remove("Authorization");
      return errorStep.resolve(await this.resend(options));
    } catch {
      // The caller learns about the first 401, not about the refresh or the resend.
      return errorStep.next(error);
    }
  }
}
