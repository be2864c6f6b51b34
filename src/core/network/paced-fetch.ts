/** Why a paced download failed. */
export type PacedFetchFailureKind = "timeout" | "badResponse" | "tooLarge" | "connectionError";

export class PacedFetchError extends Error {
  override readonly name = "PacedFetchError";
  constructor(
    readonly kind: PacedFetchFailureKind,
    message: string,
    readonly status: number | null = null,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface PacedFetchOptions {
  readonly fetch?: typeof fetch;
  /** Added to the receive limit for the wait until the answer begins. */
  readonly connectTimeoutMs: number;
  /** The longest pause between two pieces of the answer. */
  readonly receiveTimeoutMs: number;
  /** Answers longer than this fail with "tooLarge" (whatever the length header claims). */
  readonly maxBytes?: number;
  /** The caller's cancellation; its reason is what the download fails with. */
  readonly signal?: AbortSignal;
}

export interface PacedFetchAnswer {
  /** The length the answer announced, or null when it did not say. */
  readonly contentLength: number | null;
}

function announcedLength(response: Response): number | null {
  const text = response.headers.get("content-length");
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * A GET of our own over `fetch`, for hosts other than the service API: no API headers, no cookies
 * or token. Browsers never say when a connection is made, so the answer must begin within connect +
 * receive limits, and after that every piece restarts the receive limit: the limits are pauses, not
 * a bound on the whole download. `onAnswer` sees the headers of a 2xx answer, `onChunk` every piece
 * in order (awaited, so a slow sink holds the stream back).
 */
export async function pacedFetch(
  url: string,
  options: PacedFetchOptions,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
  onAnswer?: (answer: PacedFetchAnswer) => void,
): Promise<void> {
  const fetchFn = options.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pause = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new PacedFetchError("timeout", "The download stalled.")), ms);
  };
  const outer = options.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) throw outer.reason;
  outer?.addEventListener("abort", forward, { once: true });
  pause(options.connectTimeoutMs + options.receiveTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, {
        method: "GET",
        signal: controller.signal,
        credentials: "omit",
        cache: "no-store",
        redirect: "follow",
      });
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw new PacedFetchError("connectionError", "The download could not connect.", null, error);
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new PacedFetchError("badResponse", `The download answered ${response.status}.`, response.status);
    }
    const contentLength = announcedLength(response);
    const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
    if (contentLength !== null && contentLength > maxBytes) {
      await response.body?.cancel().catch(() => {});
      throw new PacedFetchError("tooLarge", "The download is too large.");
    }
    onAnswer?.({ contentLength });
    pause(options.receiveTimeoutMs);
    const reader = response.body?.getReader();
    if (!reader) return;
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pause(options.receiveTimeoutMs);
        received += value.byteLength;
        if (received > maxBytes) throw new PacedFetchError("tooLarge", "The download is too large.");
        await onChunk(value);
      }
    } catch (error) {
      await reader.cancel().catch(() => {});
      if (controller.signal.aborted) throw controller.signal.reason;
      throw error;
    }
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", forward);
  }
}
