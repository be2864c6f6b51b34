import type { Readable } from "node:stream";
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  GenericAbortSignal,
} from "axios";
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
let axiosLoaded: AxiosModule | null = null;

/** axios arrives with the first request, in a chunk of its own; a failed load is tried again next time. */
function loadAxios(): Promise<AxiosModule> {
  axiosLoading ??= import("axios").then(
    (module) => {
      axiosLoaded = module.default;
      return module.default;
    },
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
  const end = contentType.indexOf(";");
  const mime = (end < 0 ? contentType : contentType.slice(0, end)).trim().toLowerCase();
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
  for (const name of Object.keys(raw)) {
    const value = raw[name];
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

function hasEntries(record: Record<string, unknown>): boolean {
  for (const _ in record) return true;
  return false;
}

type AbortListener = (this: ExchangeSignal) => void;

function onExchangeTimer(signal: ExchangeSignal): void {
  signal.timerFired();
}

/**
 * The abort signal of one exchange, which also keeps its time-outs: the answer must begin within
 * the first window, and after its first part every pause may last at most the receive time-out. A
 * part only stamps the time; the one timer looks at the stamp when it fires, so a long answer sets
 * no timer per part. axios's adapters need only `aborted` and "abort" listeners of a signal; a DOM
 * `AbortController` costs more in Node to make and to watch than the rest of a small exchange.
 */
class ExchangeSignal implements GenericAbortSignal {
  aborted = false;
  readonly reason: unknown = undefined;
  /** Why the exchange was aborted for time, or null. */
  timedOut: string | null = null;
  private listeners: AbortListener[] = [];
  private firstWindowMs = 0;
  private receiving = false;
  private lastPartAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly receiveTimeoutMs: number) {}

  addEventListener(type: string, listener: AbortListener): void {
    if (type === "abort" && !this.aborted) this.listeners.push(listener);
  }

  removeEventListener(type: string, listener: AbortListener): void {
    if (type !== "abort") return;
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.stopTimer();
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      try {
        listener.call(this);
      } catch (error) {
        // As an event target does: the others still run, the failure is reported apart.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  startTimer(firstWindowMs: number): void {
    this.firstWindowMs = firstWindowMs;
    this.schedule(firstWindowMs);
  }

  /** A part of the answer arrived. */
  part(): void {
    this.lastPartAt = performance.now();
    if (this.receiving) return;
    this.receiving = true;
    this.schedule(this.receiveTimeoutMs);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  timerFired(): void {
    this.timer = undefined;
    if (!this.receiving) {
      this.expire(`No answer arrived within ${this.firstWindowMs} ms.`);
      return;
    }
    const limit = this.receiveTimeoutMs;
    const paused = performance.now() - this.lastPartAt;
    if (paused < limit) {
      this.timer = setTimeout(onExchangeTimer, limit - paused, this);
      return;
    }
    this.expire(`The answer paused for longer than the receive time-out of ${limit} ms.`);
  }

  private schedule(ms: number): void {
    this.stopTimer();
    if (ms > 0 && Number.isFinite(ms)) this.timer = setTimeout(onExchangeTimer, ms, this);
  }

  private expire(message: string): void {
    this.timedOut = message;
    this.abort();
  }
}

/** What the Node adapter hands over with `responseType: "stream"`: the answer as it arrives. */
type AnswerStream = Readable;

const utf8 = new TextDecoder();

function textOf(parts: readonly Uint8Array[], length: number): string {
  if (parts.length === 1) return utf8.decode(parts[0]);
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  // Like axios's own reading: UTF-8, a leading byte order mark dropped.
  return utf8.decode(whole);
}

/**
 * Reads a Node answer stream to its end as text, reporting every part. A failure of the stream is
 * wrapped as axios wraps it when it reads the answer itself, so it maps to the same kind.
 */
function readAnswerStream(
  axios: AxiosModule,
  response: AxiosResponse,
  stream: AnswerStream,
  signal: ExchangeSignal,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    let length = 0;
    const fail = (error: unknown) => {
      detach();
      stream.destroy();
      reject(
        axios.isAxiosError(error)
          ? error
          : axios.AxiosError.from(error, undefined, response.config, response.request, response),
      );
    };
    const onData = (chunk: Uint8Array) => {
      parts.push(chunk);
      length += chunk.length;
      signal.part();
    };
    const onEnd = () => {
      detach();
      resolve(textOf(parts, length));
    };
    const onClose = () => fail(stream.errored ?? new Error("The answer ended before it was complete."));
    const detach = () => {
      stream.off("data", onData);
      stream.off("end", onEnd);
      stream.off("error", fail);
      stream.off("close", onClose);
    };
    // Aborted (time-out or cancel) before the answer was handed over.
    if (stream.destroyed) {
      fail(stream.errored ?? new Error("The answer ended before it was complete."));
      return;
    }
    stream.on("data", onData);
    stream.on("end", onEnd);
    stream.on("error", fail);
    stream.on("close", onClose);
  });
}

type AnswerWatch = "stream" | "progress";

/**
 * How the arrival of an answer is watched. axios's Node adapter reports progress by piping every
 * answer through a stream of its own, which costs more than the rest of a small exchange; there
 * the answer stream itself is read. Other adapters (XHR in browsers, fetch) report progress cheaply.
 */
function answerWatchOf(adapter: AxiosAdapter): AnswerWatch {
  return (adapter as { adapterName?: unknown }).adapterName === "http" ? "stream" : "progress";
}

interface Client {
  readonly instance: AxiosInstance;
  readonly adapter: AxiosAdapter;
  readonly watch: AnswerWatch;
}

function clientOf(axios: AxiosModule, given: AxiosInstance | undefined): Client {
  const instance = given ?? axios.create();
  const adapter = axios.getAdapter(instance.defaults.adapter, instance.defaults as AxiosRequestConfig);
  return { instance, adapter, watch: answerWatchOf(adapter) };
}

const passThrough = [(data: unknown) => data];
const acceptAnyStatus = () => true;
const listParameters = { indexes: null };

/**
 * A transport over axios. Time-outs are kept here rather than by axios, whose one `timeout` means
 * different things per adapter: the answer must begin within the connect plus the receive time-out
 * (browsers do not report when the connection is made), and afterwards every pause between parts of
 * the body may last at most the receive time-out.
 */
export function createAxiosTransport(instance?: AxiosInstance): HttpTransport {
  let client: Client | undefined;
  return async (options) => {
    const cancelToken = options.cancelToken;
    if (cancelToken?.isCancelled) {
      throw new HttpTransportError({ kind: "cancel", requestOptions: options, message: cancelToken.reason });
    }
    const signal = new ExchangeSignal(options.receiveTimeoutMs);
    const onCancel = cancelToken ? () => signal.abort() : undefined;
    if (onCancel) cancelToken?.signal.addEventListener("abort", onCancel);

    const headers = options.headers.toRecord();
    const body = requestBody(options.data);
    if (typeof body === "string" && !options.headers.has("Content-Type")) {
      headers["Content-Type"] = "application/json";
    }

    let axios: AxiosModule | null = null;
    let stream: AnswerStream | undefined;
    try {
      axios = axiosLoaded ?? (await loadAxios());
      client ??= clientOf(axios, instance);
      const config: AxiosRequestConfig = {
        url: options.url,
        method: options.method,
        headers,
        data: body,
        signal,
        adapter: client.adapter,
        transformRequest: passThrough,
        transformResponse: passThrough,
        validateStatus: acceptAnyStatus,
        timeout: 0,
      };
      if (hasEntries(options.queryParameters)) {
        config.params = options.queryParameters;
        config.paramsSerializer = listParameters;
      }
      if (client.watch === "stream") {
        config.responseType = "stream";
      } else {
        config.responseType = "text";
        config.onDownloadProgress = () => signal.part();
      }
      // A cancel during the load has aborted the signal already: axios then fails at once.
      signal.startTimer(options.connectTimeoutMs + options.receiveTimeoutMs);
      const response = await client.instance.request<unknown>(config);
      let data = response.data;
      if (client.watch === "stream") {
        stream = data as AnswerStream;
        data = await readAnswerStream(axios, response, stream, signal);
      }
      const headersOut = responseHeaders(response);
      return new HttpResponse(
        options,
        response.status,
        headersOut,
        decodeResponseBody(data, headersOut.values("content-type")[0]),
        response.statusText ?? "",
      );
    } catch (error) {
      if (signal.timedOut !== null) {
        throw new HttpTransportError({
          kind: "receiveTimeout",
          requestOptions: options,
          message: signal.timedOut,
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
      signal.stopTimer();
      if (onCancel) cancelToken?.signal.removeEventListener("abort", onCancel);
      // Whatever went wrong after the answer began, its connection is not left half read.
      if (stream !== undefined && !stream.readableEnded) stream.destroy();
    }
  };
}
