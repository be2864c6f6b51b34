import type { HttpResponseHeaders } from "./http-headers";
import type { HttpRequestOptions } from "./http-request-options";

/** An answer of the server: status, headers and the decoded body (objects and lists for JSON, else text). */
export class HttpResponse {
  constructor(
    readonly requestOptions: HttpRequestOptions,
    readonly status: number,
    readonly headers: HttpResponseHeaders,
    readonly data: unknown,
    readonly statusMessage: string = "",
  ) {}

  get isSuccessStatus(): boolean {
    return this.status >= 200 && this.status <= 299;
  }
}
