import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer, request as httpsRequest, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { generate } from "selfsigned";

/** A throwaway certificate for 127.0.0.1, made once per test run (never stored). */
export interface TestCertificate {
  readonly cert: string;
  readonly key: string;
}

let certificate: Promise<TestCertificate> | null = null;

export function testCertificate(): Promise<TestCertificate> {
  certificate ??= generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] },
    ],
  }).then((pems) => ({ cert: pems.cert, key: pems.private }));
  return certificate;
}

/** Answers a request, or leaves it to the test to end `res` later (trickling answers). */
export type TlsHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TlsServer {
  /** "https://127.0.0.1:<port>". */
  readonly origin: string;
  /** "127.0.0.1:<port>", as a build's host setting takes it. */
  readonly host: string;
  readonly certificate: TestCertificate;
  /** "METHOD /path" (query dropped) of every request so far, preflights included. */
  readonly requests: string[];
  /** Sets the handler of GET `path`; a later call replaces it. */
  route(path: string, handler: TlsHandler): void;
  close(): Promise<void>;
}

/**
 * An HTTPS server on 127.0.0.1 with the run's throwaway certificate. Every answer allows any
 * origin, so a browser page may read it; paths without a handler answer 404.
 */
export async function startTlsServer(): Promise<TlsServer> {
  const pems = await testCertificate();
  const routes = new Map<string, TlsHandler>();
  const requests: string[] = [];
  const server: Server = createServer({ cert: pems.cert, key: pems.key }, (req, res) => {
    const path = new URL(req.url ?? "/", "https://127.0.0.1").pathname;
    requests.push(`${req.method ?? "GET"} ${path}`);
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Expose-Headers", "Content-Length");
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "Access-Control-Allow-Methods": "GET", "Access-Control-Max-Age": "600" }).end();
      return;
    }
    const handler = req.method === "GET" ? routes.get(path) : undefined;
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    certificate: pems,
    requests,
    route: (path, handler) => void routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A `fetch` for Node tests that trusts the run's certificate (and nothing else extra): Node's
 * own fetch takes no certificate authority. GET only, the answer streamed as it arrives.
 */
export function trustingFetch(trusted: TestCertificate): typeof fetch {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const signal = init?.signal ?? undefined;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const req = httpsRequest(url, { method: init?.method ?? "GET", ca: trusted.cert }, (res) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            res.on("data", (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
            res.on("end", () => controller.close());
            res.on("error", (error) => controller.error(error));
            res.on("aborted", () => controller.error(new Error("The answer was cut off.")));
          },
          cancel() {
            res.destroy();
          },
        });
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === "string") headers.set(name, value);
        }
        const status = res.statusCode ?? 500;
        resolve(new Response(status === 204 || status === 304 ? null : body, { status, headers }));
      });
      const abort = () => req.destroy(signal?.reason instanceof Error ? signal.reason : new Error("aborted"));
      signal?.addEventListener("abort", abort, { once: true });
      req.on("error", reject);
      req.on("close", () => signal?.removeEventListener("abort", abort));
      req.end();
    });
}
