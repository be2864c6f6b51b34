import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";

/**
 * A stand-in for the service API on 127.0.0.1 for tests that talk real HTTP. Tests (or route
 * modules) program its route table; every request is recorded; CORS preflights are answered so
 * browser-side clients (XHR in jsdom) can call it.
 */

export interface StandInRequest {
  method: string;
  /** Path below the API base path, e.g. "/auth/refresh". */
  path: string;
  /** Path as sent, base path included. */
  urlPath: string;
  query: URLSearchParams;
  /** Header names in lower case; repeated headers joined as Node joins them. */
  headers: IncomingHttpHeaders;
  /** Name/value pairs as sent: original letter case, repeats kept. */
  rawHeaders: Array<[string, string]>;
  /** Values of a header in any letter case, every occurrence. */
  headerValues(name: string): string[];
  params: Record<string, string>;
  bodyText: string;
  /** The body as received (multipart uploads are binary). */
  bodyBytes: Uint8Array;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface StandInReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  /** Sent as JSON unless `text` is given. */
  body?: unknown;
  /** A raw body; its content type defaults to text/plain. */
  text?: string;
}

/**
 * Answers a request: return a reply, or write to `res` directly (streaming, delays) and return
 * nothing. A handler that neither replies nor ends `res` leaves the request hanging until close.
 */
export type StandInHandler = (
  request: StandInRequest,
  res: ServerResponse,
) => StandInReply | undefined | Promise<StandInReply | undefined>;

/**
 * Takes over a WebSocket upgrade request (already recorded): complete the handshake on `socket`,
 * or write an HTTP answer to it and end it.
 */
export type StandInUpgradeHandler = (
  request: StandInRequest,
  socket: Duplex,
  head: Buffer,
  raw: IncomingMessage,
) => void;

/** Registers a group of routes (and any state they need) on a service. */
export type StandInRouteModule = (service: StandInService) => void;

interface Route {
  method: string;
  pattern: string;
  matcher: RegExp;
  names: string[];
  handler: StandInHandler;
}

/** The success envelope of the service. */
export function okEnvelope(data: unknown, message = "success"): Record<string, unknown> {
  return { code: 0, success: true, data, message };
}

/** An error envelope. */
export function errorEnvelope(code: number, message: string, data: unknown = null): Record<string, unknown> {
  return { code, success: false, data, message };
}

const EXPOSED_HEADERS = "Retry-After, X-Request-Id, Content-Type, ETag";

function compile(pattern: string): { matcher: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split("/")
    .map((segment) => {
      if (segment.startsWith(":")) {
        names.push(segment.slice(1));
        return "([^/]+)";
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  return { matcher: new RegExp(`^${source}$`), names };
}

function pairs(raw: string[]): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export class StandInService {
  readonly requests: StandInRequest[] = [];
  /** Preflights answered, for tests of browser clients. */
  readonly preflights: StandInRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly upgrades = new Map<string, StandInUpgradeHandler>();
  /** Upgraded connections, which `closeAllConnections` leaves open. */
  private readonly upgradedSockets = new Set<Duplex>();
  private server: Server | null = null;
  private port = 0;

  constructor(readonly basePath = "/api/v1") {}

  /**
   * Starts listening on 127.0.0.1: at a free port, or at `port` (a local app build has its API host
   * fixed at build time).
   */
  async start(options: { port?: number } = {}): Promise<this> {
    const server = createServer((req, res) => {
      // A client gone mid-body or a malformed path must not become an unhandled rejection.
      this.handle(req, res).catch(() => {
        if (!res.headersSent && !res.destroyed) {
          this.send(res, { status: 400, body: errorEnvelope(5000, "Malformed request") });
        } else {
          res.destroy();
        }
      });
    });
    server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.handleUpgrade(req, socket, head),
    );
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get baseUrl(): string {
    return `${this.origin}${this.basePath}`;
  }

  /** Adds a route; a later route for the same method and pattern replaces the earlier one. */
  route(method: string, pattern: string, handler: StandInHandler): this {
    const upper = method.toUpperCase();
    const index = this.routes.findIndex((r) => r.method === upper && r.pattern === pattern);
    const { matcher, names } = compile(pattern);
    const route = { method: upper, pattern, matcher, names, handler };
    if (index >= 0) this.routes[index] = route;
    else this.routes.push(route);
    return this;
  }

  /** Handles WebSocket upgrades of a path below the base path; a later handler replaces the earlier. */
  upgrade(path: string, handler: StandInUpgradeHandler): this {
    this.upgrades.set(path, handler);
    return this;
  }

  use(module: StandInRouteModule): this {
    module(this);
    return this;
  }

  /** Recorded requests to a path (below the base path). */
  requestsTo(path: string, method?: string): StandInRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
  }

  clearRequests(): void {
    this.requests.length = 0;
    this.preflights.length = 0;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    for (const socket of this.upgradedSockets) socket.destroy();
    this.upgradedSockets.clear();
    await closed;
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    return {
      "Access-Control-Allow-Origin": req.headers.origin ?? "*",
      "Access-Control-Expose-Headers": EXPOSED_HEADERS,
      Vary: "Origin",
    };
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.upgradedSockets.add(socket);
    socket.on("close", () => this.upgradedSockets.delete(socket));
    socket.on("error", () => socket.destroy());
    let request: StandInRequest;
    try {
      request = this.describe(req, Buffer.alloc(0));
    } catch {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.requests.push(request);
    const handler = request.urlPath.startsWith(this.basePath) ? this.upgrades.get(request.path) : undefined;
    if (!handler) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    handler(request, socket, head, req);
  }

  /** The recorded form of a request. */
  private describe(req: IncomingMessage, body: Buffer): StandInRequest {
    const bodyText = body.toString("utf8");
    const url = new URL(req.url ?? "/", this.origin);
    const rawHeaders = pairs(req.rawHeaders);
    let json: unknown;
    try {
      json = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      json = undefined;
    }
    const inBase = url.pathname === this.basePath || url.pathname.startsWith(`${this.basePath}/`);
    return {
      method: (req.method ?? "GET").toUpperCase(),
      path: inBase ? url.pathname.slice(this.basePath.length) || "/" : url.pathname,
      urlPath: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      rawHeaders,
      headerValues: (name) =>
        rawHeaders.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, value]) => value),
      params: {},
      bodyText,
      bodyBytes: new Uint8Array(body),
      json,
    };
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const request = this.describe(req, await readBody(req));
    const inBase = request.urlPath === this.basePath || request.urlPath.startsWith(`${this.basePath}/`);
    for (const [name, value] of Object.entries(this.corsHeaders(req))) res.setHeader(name, value);

    if (request.method === "OPTIONS" && req.headers["access-control-request-method"]) {
      this.preflights.push(request);
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
        "Access-Control-Allow-Headers": req.headers["access-control-request-headers"] ?? "",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    this.requests.push(request);

    const route = inBase
      ? this.routes.find((r) => r.method === request.method && r.matcher.test(request.path))
      : undefined;
    if (!route) {
      this.send(res, {
        status: 404,
        body: errorEnvelope(5000, `No route for ${request.method} ${request.path}`),
      });
      return;
    }
    const match = route.matcher.exec(request.path);
    route.names.forEach((name, i) => {
      request.params[name] = decodeURIComponent(match?.[i + 1] ?? "");
    });
    try {
      const reply = await route.handler(request, res);
      if (reply) this.send(res, reply);
    } catch (error) {
      if (!res.headersSent) {
        this.send(res, {
          status: 500,
          body: errorEnvelope(5000, error instanceof Error ? error.message : "error"),
        });
      } else {
        res.destroy();
      }
    }
  }

  private send(res: ServerResponse, reply: StandInReply): void {
    if (res.writableEnded) return;
    const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
    const hasType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
    let payload = "";
    if (reply.text !== undefined) {
      payload = reply.text;
      if (!hasType) headers["Content-Type"] = "text/plain; charset=utf-8";
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      if (!hasType) headers["Content-Type"] = "application/json; charset=utf-8";
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

/** Starts a stand-in service with the given route modules. */
export async function startStandInService(...modules: StandInRouteModule[]): Promise<StandInService> {
  const service = new StandInService();
  for (const module of modules) service.use(module);
  return service.start();
}
