/*
 * Sends calls to the service API and turns each answer into a typed envelope or an error. The
 * public methods build a request and hand it to `_request`, which sends it through the shared HTTP
 * client, converts transport failures and lets the caller's decoder read the data. Guards and the
 * skip mark travel in the request's extra map to the auth interceptor, which takes its tokens from
 * the session manager. The token refresh uses the same path but carries the skip mark, so it does
 * not itself need a valid access token.
 */
import { AuthTokens } from "../../auth/models/auth-tokens";
import { appEnvironment } from "../config/app-environment";
import { type Clock, systemClock } from "../utils/clock";
import { FormatError, StateError } from "../utils/errors";
import { isJsonObject, type JsonObject } from "../utils/json-reader";
import { uuidV4 } from "../utils/random";
import { ApiClientException } from "./api-client-exception";
import { ApiResponse } from "./api-response";
import {
  type AccessTokenSource,
  AuthInterceptor,
  REQUEST_ALLOWED_EXTRA,
  SKIP_AUTH_REFRESH_EXTRA,
} from "./auth-interceptor";
import type { HttpTransport } from "./axios-transport";
import type { CancelToken } from "./cancel-token";
import { HttpClient } from "./http-client";
import { HttpLoggingInterceptor } from "./http-logging-interceptor";
import type { HttpRequestInit } from "./http-request-options";
import { HttpTransportError } from "./http-transport-error";
import { NetworkLogInterceptor } from "./network-log-interceptor";
import { RefreshTokenRejectedException } from "./refresh-token-rejected-exception";

/** A predicate without arguments: may this request still go out (is its session still current)? */
export type RequestGuard = () => boolean;

/**
 * Members left out fall back to the app environment, the two static timeouts, the system clock and
 * a random UUID v4. The fallback uses `??`, so an explicit timeout of 0 is passed on as 0.
 */
export interface ApiClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  transport?: HttpTransport;
  networkLogInterceptor?: NetworkLogInterceptor;
  clock?: Clock;
  idempotencyKeyGenerator?: () => string;
}

const INVALID_REFRESH = "Invalid token refresh response.";

/**
 * The one client of the service API. Every request passes the interceptors of `httpClient`: the
 * (silent) debug printer, the network log and the auth interceptor, in that order.
 */
export class ApiClient {
  static readonly connectTimeoutMs = 15_000;
  static readonly receiveTimeoutMs = 30_000;

  readonly httpClient: HttpClient;
  private readonly clock: Clock;
  private readonly idempotencyKey: () => string;

  constructor(sessionManager: AccessTokenSource, options: ApiClientOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.idempotencyKey = options.idempotencyKeyGenerator ?? uuidV4;
    this.httpClient = new HttpClient({
      baseUrl: options.baseUrl ?? appEnvironment.apiBaseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? ApiClient.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? ApiClient.receiveTimeoutMs,
      transport: options.transport,
    });
    this.httpClient.addInterceptor(new HttpLoggingInterceptor());
    this.httpClient.addInterceptor(options.networkLogInterceptor ?? new NetworkLogInterceptor());
    // The callback lets the auth interceptor send a request again over this same client. The
    // resend after a 401 therefore appears in the network log as an entry of its own.
    this.httpClient.addInterceptor(
      new AuthInterceptor(sessionManager, (requestOptions) => this.httpClient.fetch(requestOptions)),
    );
  }

  get baseUrl(): string {
    return this.httpClient.baseUrl;
  }

  /** The extra map that carries a request guard. */
  static requestGuardExtra(guard: RequestGuard): Record<string, unknown> {
    return { [REQUEST_ALLOWED_EXTRA]: guard };
  }

  /** Options for requests sent without bearer token and never retried after a 401. */
  static skipAuthRefreshOptions(): Pick<HttpRequestInit, "extra"> {
    return { extra: { [SKIP_AUTH_REFRESH_EXTRA]: true } };
  }

  /**
   * Sends no idempotency key. The guard is put in the extra map just when the caller gave one.
   */
  get<T>(
    path: string,
    parse: (data: unknown) => T,
    options: {
      queryParameters?: Record<string, unknown>;
      cancelToken?: CancelToken;
      requestAllowed?: RequestGuard;
    } = {},
  ): Promise<ApiResponse<T>> {
    return this._request(
      {
        method: "GET",
        path,
        queryParameters: options.queryParameters,
        cancelToken: options.cancelToken,
        extra: options.requestAllowed ? ApiClient.requestGuardExtra(options.requestAllowed) : {},
      },
      parse,
    );
  }

  /** Sends `idempotencyKey` or a new UUID v4 as the only "Idempotency-Key", whatever the caller's headers hold. */
  post<T>(
    path: string,
    parse: (data: unknown) => T,
    options: {
      data?: unknown;
      headers?: Record<string, string>;
      idempotencyKey?: string;
      requestAllowed?: RequestGuard;
      skipAuthRefresh?: boolean;
    } = {},
  ): Promise<ApiResponse<T>> {
    // A given key is used as it stands and the generator is not called, so a caller can repeat an
    // operation under the same key.
    const key = options.idempotencyKey ?? this.idempotencyKey();
    const extra: Record<string, unknown> = {};
    if (options.requestAllowed) extra[REQUEST_ALLOWED_EXTRA] = options.requestAllowed;
    if (options.skipAuthRefresh === true) extra[SKIP_AUTH_REFRESH_EXTRA] = true;
    const headers: Record<string, string> = {};
    // Header names ignore case, but object keys do not: "idempotency-key" and "IDEMPOTENCY-KEY"
    // would both survive beside the one set below. Copying into a new object also leaves the
    // caller's headers unchanged.
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      if (name.toLowerCase() !== "idempotency-key") headers[name] = value;
    }
    headers["Idempotency-Key"] = key;
    return this._request({ method: "POST", path, data: options.data, headers, extra }, parse);
  }

  /**
   * Unlike post(), this takes neither headers nor a key from the caller, so separate calls carry
   * separate keys. A missing guard is sent as null, which does not stop the request.
   */
  patch<T>(
    path: string,
    parse: (data: unknown) => T,
    options: { data?: unknown; requestAllowed?: RequestGuard } = {},
  ): Promise<ApiResponse<T>> {
    return this._request(
      {
        method: "PATCH",
        path,
        data: options.data,
        headers: { "Idempotency-Key": this.idempotencyKey() },
        extra: { [REQUEST_ALLOWED_EXTRA]: options.requestAllowed ?? null },
      },
      parse,
    );
  }

  /**
   * Follows patch() in its key and guard handling, but sends no body.
   */
  delete<T>(
    path: string,
    parse: (data: unknown) => T,
    options: { requestAllowed?: RequestGuard } = {},
  ): Promise<ApiResponse<T>> {
    return this._request(
      {
        method: "DELETE",
        path,
        headers: { "Idempotency-Key": this.idempotencyKey() },
        extra: { [REQUEST_ALLOWED_EXTRA]: options.requestAllowed ?? null },
      },
      parse,
    );
  }

  /** POST "/auth/refresh" without bearer token; a 401 fails with `RefreshTokenRejectedException`. */
  async refreshTokens(refreshToken: string): Promise<AuthTokens> {
    let response: ApiResponse<JsonObject>;
    try {
      // Calls `_request` directly because post() would add an idempotency key.
      response = await this._request(
        {
          method: "POST",
          path: "/auth/refresh",
          data: { refreshToken },
          ...ApiClient.skipAuthRefreshOptions(),
        },
        (data) => {
          // Runs inside `_request`, after its try block, so this error reaches the catch below
          // unchanged and is rethrown as it is. Missing data arrives here as null and is refused
          // too.
          if (!isJsonObject(data)) throw new FormatError(INVALID_REFRESH);
          return data;
        },
      );
    } catch (error) {
      // A 401 alone means that the refresh token was refused. Timeouts, lost connections and other
      // statuses keep their own error, so the session manager can tell a dead session from a
      // failed attempt.
      if (error instanceof ApiClientException && error.statusCode === 401)
        throw new RefreshTokenRejectedException();
      throw error;
    }
    // The decoder has already run at this point, so this catches answers that hold an object as
    // data but report no success.
    if (!response.success) throw new FormatError(INVALID_REFRESH);
    return AuthTokens.fromJson(response.data);
  }

  /**
   * Fails in one of three ways: ApiClientException for a failed exchange, StateError for a body
   * that is not a JSON object, or whatever the envelope reader or `parse` throws. The try block
   * covers the exchange alone, so errors of the last two kinds are not mistaken for network
   * failures.
   */
  private async _request<T>(init: HttpRequestInit, parse: (data: unknown) => T): Promise<ApiResponse<T>> {
    let body: unknown;
    try {
      body = (await this.httpClient.request(init)).data;
    } catch (error) {
      // The clock is passed along for the conversion; this class uses it nowhere else.
      if (error instanceof HttpTransportError) throw ApiClientException.fromTransportError(error, this.clock);
      throw error;
    }
    if (!isJsonObject(body)) throw new StateError("Unexpected API response body.");
    // The decoded body belongs to this call alone, so the envelope is read from it without a copy.
    return ApiResponse.fromJson(body, parse);
  }
}
