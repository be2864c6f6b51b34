import type { AxiosInstance, AxiosResponse, AxiosStatic } from "axios";
import { decodeJson } from "../utils/json-reader";
import { HttpResponseHeaders } from "./http-headers";
import type { HttpRequestOptions } from "./http-request-options";
import { HttpResponse } from "./http-response";
import { type HttpErrorKind, HttpTransportError } from "./http-transport-error";

/** Sends one prepared request and yields the answer, whatever its status; fails with `HttpTransportError`. */
export type HttpTransport = (options: HttpRequestOptions) => Promise<HttpResponse>;

const CONNECTION_ERROR_CODES = new Set([
  "ERR_NETWORK",
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
  "EADDRNOTAVAIL",
  "ERR_SOCKET_CONNECTION_TIMEOUT",
]);

const CERTIFICATE_ERROR = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS_CERT/;

function errorCode(error: unknown): string | undefined {
  if (error === null || typeof error !== "object") return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

type AxiosModule = AxiosStatic;

let axiosLoading: Promise<AxiosModule> | null = null;

/** axios arrives with the first request, in a chunk of its own; a failed load is tried again next time. */
function loadAxios(): Promise<AxiosModule> {
  axiosLoading ??= import("axios").then(
    (module) => module.default,
    (error: unknown) => {
      axiosLoading = null;
      throw error;
    },
  );
  return axiosLoading;
}

function kindOfAxiosError(axios: AxiosModule | null, error: unknown): HttpErrorKind {
  if (axios === null) return "unknown";
  if (axios.isCancel(error)) return "cancel";
  if (!axios.isAxiosError(error)) return "unknown";
  const causeCode = errorCode(error.cause);
  const code = causeCode ?? error.code ?? "";
  if (CERTIFICATE_ERROR.test(code)) return "badCertificate";
  if (code === "ETIMEDOUT" && causeCode !== undefined) return "connectionTimeout";
  if (code === "ETIMEDOUT" || code === "ECONNABORTED") return "receiveTimeout";
  if (CONNECTION_ERROR_CODES.has(code)) return "connectionError";
  return "unknown";
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

/** JSON bodies become objects and lists (numbers keep their written form); anything else stays text. */
export function decodeResponseBody(body: unknown, contentType: string | undefined): unknown {
  if (typeof body !== "string") return body ?? null;
  if (!isJsonContentType(contentType)) return body;
  if (body.trim() === "") return null;
  try {
    return decodeJson(body);
  } catch {
    // A malformed JSON body is kept as the text that came, for the caller to reject.
    return body;
  }
}

function responseHeaders(response: AxiosResponse): HttpResponseHeaders {
  const init: Record<string, string | string[]> = {};
  const raw = response.headers as Record<string, unknown>;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === "string") init[name] = value;
    else if (Array.isArray(value)) init[name] = value.map(String);
    else if (typeof value === "number") init[name] = String(value);
  }
  return new HttpResponseHeaders(init);
}

function requestBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== "undefined" && data instanceof FormData) return data;
  if (typeof data === "string" || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data;
  if (typeof Blob !== "undefined" && data instanceof Blob) return data;
  return JSON.stringify(data);
}

/**
 * A transport over axios. Time-outs are kept here rather than by axios, whose one `timeout` means
 * different things per adapter: the answer must begin within the connect plus the receive time-out
 * (browsers do not report when the connection is made), and afterwards every pause between parts of
 * the body may last at most the receive time-out.
 */
export function createAxiosTransport(instance?: AxiosInstance): HttpTransport {
  let client: AxiosInstance | undefined = instance;
  return async (options) => {
    const cancelToken = options.cancelToken;
    if (cancelToken?.isCancelled) {
      throw new HttpTransportError({ kind: "cancel", requestOptions: options, message: cancelToken.reason });
    }
    const controller = new AbortController();
    let timedOut: string | null = null;
    let receiving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms > 0 && Number.isFinite(ms)) {
        timer = setTimeout(() => {
          timedOut = receiving
            ? `The answer paused for longer than the receive time-out of ${ms} ms.`
            : `No answer arrived within ${ms} ms.`;
          controller.abort();
        }, ms);
      }
    };
    const onCancel = () => controller.abort();
    cancelToken?.signal.addEventListener("abort", onCancel);

    const headers = options.headers.toRecord();
    const body = requestBody(options.data);
    const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
    if (body !== undefined && typeof body === "string" && !hasContentType) {
      headers["Content-Type"] = "application/json";
    }

    let axios: AxiosModule | null = null;
    try {
      axios = await loadAxios();
      client ??= axios.create();
      // A cancel during the load has aborted the signal already: axios then fails at once.
      arm(options.connectTimeoutMs + options.receiveTimeoutMs);
      const response = await client.request<unknown>({
        url: options.url,
        method: options.method,
        params: options.queryParameters,
        paramsSerializer: { indexes: null },
        headers,
        data: body,
        signal: controller.signal,
        responseType: "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        timeout: 0,
        onDownloadProgress: () => {
          receiving = true;
          arm(options.receiveTimeoutMs);
        },
      });
      const headersOut = responseHeaders(response);
      return new HttpResponse(
        options,
        response.status,
        headersOut,
        decodeResponseBody(response.data, headersOut.values("content-type")[0]),
        response.statusText ?? "",
      );
    } catch (error) {
      if (timedOut !== null) {
        throw new HttpTransportError({
          kind: "receiveTimeout",
          requestOptions: options,
          message: timedOut,
          cause: error,
        });
      }
      if (cancelToken?.isCancelled) {
        throw new HttpTransportError({
          kind: "cancel",
          requestOptions: options,
          message: cancelToken.reason,
          cause: error,
        });
      }
      throw new HttpTransportError({
        kind: kindOfAxiosError(axios, error),
        requestOptions: options,
        message: error instanceof Error ? error.message : null,
        cause: error,
      });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      cancelToken?.signal.removeEventListener("abort", onCancel);
    }
  };
}
