import {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  request as httpRequest,
  type Server,
} from "node:http";
import { request as httpsRequest } from "node:https";
import type { Duplex } from "node:stream";
import type { Plugin } from "vite";
import { AppEnvironment } from "../src/core/config/app-environment";
import { readBuildConfig } from "../src/core/config/build-config";
import {
  realtimeBearerPrefix,
  realtimeRelayMarker,
  realtimeRelayPath,
  tokenOfBearerSubprotocol,
} from "../src/core/platform/realtime-socket/realtime-relay-protocol";
import { realtimeUri } from "../src/realtime/services/realtime-uri";

export interface RealtimeRelayOptions {
  /** The service's API base URL; by default the build's own, from its VITE_* settings. */
  readonly apiBaseUrl?: string;
}

/** How long the service may take to answer the relayed handshake. */
const handshakeTimeoutMs = 15_000;

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The token of an offer of exactly the marker and one bearer entry; null for anything else. */
export function relayedToken(offer: string | undefined): string | null {
  const entries = (offer ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (entries.length !== 2 || !entries.includes(realtimeRelayMarker)) return null;
  const bearer = entries.filter((entry) => entry.startsWith(realtimeBearerPrefix));
  return bearer.length === 1 ? tokenOfBearerSubprotocol(bearer[0]!) : null;
}

/** The head of a refused handshake as the service sent it, its body framed by the connection's end. */
function responseHead(response: IncomingMessage): string {
  const lines = [`HTTP/1.1 ${response.statusCode ?? 502} ${response.statusMessage ?? ""}`];
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    if (name === "transfer-encoding" || name === "connection" || name === "content-length") continue;
    lines.push(`${raw[i]}: ${raw[i + 1]}`);
  }
  lines.push("Connection: close");
  return `${lines.join("\r\n")}\r\n\r\n`;
}

/**
 * Relays one page handshake to the service's channel: the token moves from the offered
 * subprotocols into "Authorization", nothing else of the page's request goes along (no cookies,
 * no subprotocol, no query), and once the service has switched protocols the bytes are piped both
 * ways untouched, so close codes (4401) arrive as the service sent them. Headers are never logged.
 */
export function relayRealtimeHandshake(
  target: URL,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  socket.on("error", () => socket.destroy());
  const token = relayedToken(req.headers["sec-websocket-protocol"]);
  const key = req.headers["sec-websocket-key"];
  const upgrade = req.headers.upgrade?.toLowerCase();
  if (token === null || typeof key !== "string" || upgrade !== "websocket" || req.method !== "GET") {
    refuse(socket, 400, "Bad Request");
    return;
  }
  const headers: OutgoingHttpHeaders = {
    Host: target.host,
    Connection: "Upgrade",
    Upgrade: "websocket",
    "Sec-WebSocket-Version": "13",
    // The page's own key, so the page can check the service's accept value itself.
    "Sec-WebSocket-Key": key,
    Authorization: `Bearer ${token}`,
  };
  const send = target.protocol === "wss:" ? httpsRequest : httpRequest;
  const upstream = send({
    hostname: target.hostname,
    port: target.port || (target.protocol === "wss:" ? 443 : 80),
    path: `${target.pathname}${target.search}`,
    method: "GET",
    headers,
  });
  let answered = false;
  socket.on("close", () => {
    if (!answered) upstream.destroy();
  });
  upstream.setTimeout(handshakeTimeoutMs, () => upstream.destroy(new Error("The service did not answer.")));
  upstream.on("upgrade", (response, serviceSocket, serviceHead) => {
    answered = true;
    upstream.setTimeout(0);
    const accept = response.headers["sec-websocket-accept"] ?? "";
    socket.write(
      "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        `Sec-WebSocket-Accept: ${accept}\r\nSec-WebSocket-Protocol: ${realtimeRelayMarker}\r\n\r\n`,
    );
    if (serviceHead.length > 0) socket.write(serviceHead);
    if (head.length > 0) serviceSocket.write(head);
    serviceSocket.on("error", () => socket.destroy());
    serviceSocket.on("close", () => socket.destroy());
    socket.on("close", () => serviceSocket.destroy());
    serviceSocket.pipe(socket);
    socket.pipe(serviceSocket);
  });
  upstream.on("response", (response) => {
    answered = true;
    upstream.setTimeout(0);
    socket.write(responseHead(response));
    response.pipe(socket);
  });
  upstream.on("error", () => {
    if (!answered) refuse(socket, 502, "Bad Gateway");
  });
  upstream.end();
}

function attach(server: Server | null | undefined, target: () => URL | null): void {
  server?.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Other upgrades (the dev server's own socket) are not ours to answer.
    if (new URL(req.url ?? "/", "http://relay").pathname !== realtimeRelayPath) return;
    const to = target();
    if (!to) refuse(socket, 503, "Service Unavailable");
    else relayRealtimeHandshake(to, req, socket, head);
  });
}

/**
 * The same-origin relay of the browser build's realtime channel, on the dev server and on the
 * preview server. The target is taken when the configuration is resolved (the build's VITE_*
 * settings may be gone by the time a page connects).
 */
export function realtimeRelayPlugin(options: RealtimeRelayOptions = {}): Plugin {
  let target: URL | null = null;
  return {
    name: "corvanta-realtime-relay",
    configResolved(config) {
      const apiBaseUrl =
        options.apiBaseUrl ?? AppEnvironment.fromBuildConfig(readBuildConfig(config.env)).apiBaseUrl;
      target = new URL(realtimeUri(apiBaseUrl));
    },
    configureServer(server) {
      attach(server.httpServer as Server | null, () => target);
    },
    configurePreviewServer(server) {
      attach(server.httpServer as Server, () => target);
    },
  };
}
