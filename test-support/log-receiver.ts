import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { unzlibSync } from "fflate";

/** One upload as the receiver decoded it. */
export interface ReceivedLogBatch {
  readonly store: string;
  readonly topic: string;
  readonly source: string;
  readonly logs: Record<string, unknown>[];
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** Status the receiver answered with. */
  readonly status: number;
}

export interface LogReceiverOptions {
  /**
   * Left out or 0, the system picks a free port, which the receiver's port and origin then tell.
   */
  readonly port?: number;
  /** Status of answers to uploads; 200 unless told. */
  readonly status?: number;
  /** Called for every decoded upload. */
  readonly onBatch?: (batch: ReceivedLogBatch) => void;
}

export interface LogReceiver {
  /** Origin to use as the log origin, e.g. "http://127.0.0.1:41234". */
  readonly origin: string;
  readonly port: number;
  /** Every decoded upload, in arrival order, whatever it was answered. */
  readonly batches: readonly ReceivedLogBatch[];
  /** Every record of uploads answered 200, in order. */
  acceptedLogs(): Record<string, unknown>[];
  /**
   * Counts for uploads whose body has not been read to its end yet; later changes do not reach an
   * answer already being held.
   */
  setStatus(status: number): void;
  /** Keeps answers to uploads pending until the returned function is called. */
  holdAnswers(): () => void;
  /**
   * Sends the status and headers of each answer at once, then one byte of body every `intervalMs`
   * until the returned function is called, which ends those answers.
   */
  trickleAnswers(intervalMs: number): () => void;
  /** Resolves once `predicate` holds for the received batches; rejects after `timeoutMs`. */
  waitFor(predicate: (batches: readonly ReceivedLogBatch[]) => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
  "Access-Control-Allow-Headers": "content-type, x-log-bodyrawsize, x-log-compresstype, x-log-apiversion",
  "Access-Control-Max-Age": "600",
};

/**
 * Captures the store as one path segment, still percent-encoded: "/logstores/vessa-port/track"
 * gives "vessa-port". It is matched against the pathname, so a query such as "?APIVersion=0.6.0"
 * makes no difference.
 */
const trackPath = /^\/logstores\/([^/]+)\/track$/;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * Throws when the body is not zlib data or not JSON, which the request handler turns into a 400.
 */
function decodeBatch(store: string, req: IncomingMessage, body: Buffer, status: number): ReceivedLogBatch {
  const decoded = JSON.parse(new TextDecoder().decode(unzlibSync(body))) as Record<string, unknown>;
  return {
    store,
    topic: String(decoded.__topic__),
    source: String(decoded.__source__),
    logs: decoded.__logs__ as Record<string, unknown>[],
    headers: {
      "content-type": req.headers["content-type"],
      "x-log-bodyrawsize": req.headers["x-log-bodyrawsize"] as string | undefined,
      "x-log-compresstype": req.headers["x-log-compresstype"] as string | undefined,
      authorization: req.headers.authorization,
      "x-request-id": req.headers["x-request-id"] as string | undefined,
    },
    status,
  };
}

/** A stand-in for the log service's web tracking endpoint, on 127.0.0.1 only. */
export async function startLogReceiver(options: LogReceiverOptions = {}): Promise<LogReceiver> {
  const batches: ReceivedLogBatch[] = [];
  // The checks of pending waitFor calls; each takes itself out when its condition holds or its
  // time is up.
  const waiters = new Set<() => void>();
  let status = options.status ?? 200;
  let hold: Promise<void> | null = null;
  let trickleMs: number | null = null;
  // Answers being trickled, keyed by the interval that feeds them, so they can be ended together
  // or dropped singly when a client leaves.
  const trickling = new Map<ReturnType<typeof setInterval>, ServerResponse>();
  const stopTrickling = () => {
    for (const [timer, res] of trickling) {
      clearInterval(timer);
      res.end();
    }
    trickling.clear();
  };

  const notify = (batch: ReceivedLogBatch) => {
    options.onBatch?.(batch);
    // A waiter may delete itself during this loop; a Set allows that without skipping the others.
    for (const waiter of waiters) waiter();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const match = trackPath.exec(url.pathname);
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders).end();
      return;
    }
    if (req.method !== "POST" || !match) {
      res.writeHead(404, corsHeaders).end();
      return;
    }
    const body = await readBody(req);
    // Read once, so the batch and the answer carry the same status even if setStatus is called
    // while the answer is held.
    const answer = status;
    let batch: ReceivedLogBatch;
    try {
      // Decoding the store name sits inside the try as well, because a malformed escape such as
      // "%zz" throws and should give 400.
      batch = decodeBatch(decodeURIComponent(match[1] ?? ""), req, body, answer);
    } catch {
      res.writeHead(400, corsHeaders).end("bad body");
      return;
    }
    // Must come before notify, since the waiters' predicates look at this array.
    batches.push(batch);
    notify(batch);
    // The upload is already recorded here, so a test can wait for it with waitFor while the client
    // still has no answer.
    if (hold) await hold;
    if (trickleMs !== null) {
      res.writeHead(answer, corsHeaders);
      const timer = setInterval(() => res.write("."), trickleMs);
      trickling.set(timer, res);
      // The client gave up: stop writing to it.
      res.on("close", () => {
        clearInterval(timer);
        trickling.delete(timer);
      });
      return;
    }
    res.writeHead(answer, corsHeaders).end();
  };

  const server = createServer((req, res) => {
    // Catches what fails outside decoding, such as a broken request stream or an onBatch that
    // throws, and still ends the answer.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, corsHeaders);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an "error" event; this turns it into a rejected start.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    batches,
    acceptedLogs: () => batches.filter((batch) => batch.status === 200).flatMap((batch) => batch.logs),
    setStatus(next) {
      status = next;
    },
    holdAnswers() {
      let release: () => void = () => {};
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Clears the hold before releasing it: waiting uploads go on, and new ones no longer wait.
      return () => {
        hold = null;
        release();
      };
    },
    trickleAnswers(intervalMs) {
      trickleMs = intervalMs;
      return () => {
        trickleMs = null;
        stopTrickling();
      };
    },
    waitFor(predicate, timeoutMs = 10_000) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!predicate(batches)) return;
          cleanup();
          resolve();
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(
            new Error(`Log receiver: condition not met after ${timeoutMs} ms (${batches.length} batches)`),
          );
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        // Asks at once, since earlier batches may already satisfy the predicate; after that, new
        // uploads trigger it. It runs last because it uses the timer and cleanup.
        check();
      });
    },
    async close() {
      stopTrickling();
      // server.close resolves only when no connection is left, so held or idle ones are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
