/** Posts one log upload; answers the HTTP status, rejects on transport failure or time-out. */
export interface AppLogHttpSender {
  post(url: string, body: Uint8Array, headers: Readonly<Record<string, string>>): Promise<number>;
}

export interface FetchLogSenderOptions {
  readonly fetch?: typeof fetch;
  /** Longest pause allowed while sending and while receiving. */
  readonly stallTimeoutMs?: number;
  /** Longest time the whole upload may take, however steadily it moves. */
  readonly deadlineMs?: number;
}

export const appLogUploadStallTimeoutMs = 10_000;
export const appLogUploadDeadlineMs = 60_000;

export class AppLogUploadTimeoutError extends Error {
  override readonly name = "AppLogUploadTimeoutError";
  constructor(message = "Log upload stalled") {
    super(message);
  }
}

/**
 * The log upload's own HTTP client: no base URL, no API headers, no cookies or token. fetch shows no
 * upload progress, so the send pause runs from the start until the answer's headers arrive; after
 * that every received piece of the answer restarts the receive pause. An answer that trickles would
 * keep the pause timer alive for ever, and uploads run one at a time, so the whole upload also has
 * a deadline.
 */
export function createFetchLogSender(options: FetchLogSenderOptions = {}): AppLogHttpSender {
  const stallTimeoutMs = options.stallTimeoutMs ?? appLogUploadStallTimeoutMs;
  const deadlineMs = options.deadlineMs ?? appLogUploadDeadlineMs;
  return {
    async post(url, body, headers) {
      const fetchFn = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new AppLogUploadTimeoutError()), stallTimeoutMs);
      };
      restartTimer();
      const deadline = setTimeout(
        () => controller.abort(new AppLogUploadTimeoutError("Log upload took too long")),
        deadlineMs,
      );
      try {
        const response = await fetchFn(url, {
          method: "POST",
          body: body as Uint8Array<ArrayBuffer>,
          headers,
          signal: controller.signal,
          credentials: "omit",
          cache: "no-store",
        });
        restartTimer();
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done } = await reader.read();
            if (done) break;
            restartTimer();
          }
        }
        return response.status;
      } finally {
        clearTimeout(timer);
        clearTimeout(deadline);
      }
    },
  };
}
