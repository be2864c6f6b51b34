import type { CancelToken } from "./cancel-token";
import { HttpHeaders } from "./http-headers";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD";

/** What a caller gives for one request; the client fills in the rest from its configuration. */
export interface HttpRequestInit {
  method?: HttpMethod;
  path: string;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, string> | HttpHeaders;
  /** Travels with the request through the interceptors; never sent. */
  extra?: Record<string, unknown>;
  /** The body: plain objects and arrays go out as JSON, FormData as a multipart form. */
  data?: unknown;
  cancelToken?: CancelToken;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** Everything about one request as it passes the interceptors; a resend reuses the same object. */
export class HttpRequestOptions {
  method: HttpMethod;
  baseUrl: string;
  path: string;
  queryParameters: Record<string, unknown>;
  readonly headers: HttpHeaders;
  readonly extra: Record<string, unknown>;
  data: unknown;
  cancelToken: CancelToken | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;

  constructor(
    init: HttpRequestInit &
      Required<Pick<HttpRequestInit, "method" | "connectTimeoutMs" | "receiveTimeoutMs">> & {
        baseUrl: string;
      },
  ) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.queryParameters = { ...(init.queryParameters ?? {}) };
    this.headers = new HttpHeaders(init.headers);
    this.extra = { ...(init.extra ?? {}) };
    this.data = init.data;
    this.cancelToken = init.cancelToken;
    this.connectTimeoutMs = init.connectTimeoutMs;
    this.receiveTimeoutMs = init.receiveTimeoutMs;
  }

  /** The full URL without the query: the base URL (with its path) joined with the request path. */
  get url(): string {
    if (/^https?:\/\//i.test(this.path)) return this.path;
    const base = this.baseUrl.replace(/\/+$/, "");
    const path = this.path.replace(/^\/+/, "");
    return path ? `${base}/${path}` : base;
  }

  /** The path component of `url` (base path included). */
  get urlPath(): string {
    try {
      return new URL(this.url).pathname;
    } catch {
      return this.url;
    }
  }
}
