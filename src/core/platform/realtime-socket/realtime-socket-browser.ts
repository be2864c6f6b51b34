import { HeldFrameSocket } from "./held-frame-socket";
import { bearerSubprotocol, realtimeRelayMarker, realtimeRelayPath } from "./realtime-relay-protocol";
import type { RealtimeChannelSocket } from "./realtime-socket";

type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocket;

interface PageLocation {
  readonly href: string;
  readonly protocol: string;
}

/**
 * The browser build's socket: the page cannot set headers on a handshake, so it connects to the
 * relay on its own origin and offers the token as a subprotocol entry; the relay opens the
 * service's channel with the "Authorization" header and pipes the bytes, close codes included.
 */
class BrowserRelaySocket extends HeldFrameSocket {
  private readonly _socket: WebSocket | null = null;

  constructor(
    headers: Readonly<Record<string, string>>,
    WebSocketClass: WebSocketConstructor,
    location: PageLocation,
  ) {
    super();
    const authorization = headers.Authorization ?? "";
    const token = authorization.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : "";
    if (token === "") {
      this.failed(new Error("The realtime relay needs a bearer token."));
      this.ended(null);
      return;
    }
    const url = new URL(realtimeRelayPath, location.href);
    url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
    const socket = new WebSocketClass(url.href, [realtimeRelayMarker, bearerSubprotocol(token)]);
    socket.binaryType = "arraybuffer";
    socket.onopen = () => this.opened();
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === "string") this.received(event.data);
    };
    socket.onerror = () => this.failed(new Error("The realtime handshake failed."));
    socket.onclose = (event: CloseEvent) => this.ended(event.code);
    this._socket = socket;
  }

  protected async transmit(text: string): Promise<void> {
    this._socket?.send(text);
  }

  protected shutDown(): void {
    this._socket?.close();
  }
}

/**
 * Connects through the same-origin relay; the address given is not used, since the relay forwards
 * only to the channel of the build's own API host.
 */
export function connectBrowserRealtimeSocket(
  _uri: string,
  headers: Readonly<Record<string, string>>,
  WebSocketClass: WebSocketConstructor = globalThis.WebSocket,
  location: PageLocation = globalThis.location,
): RealtimeChannelSocket {
  return new BrowserRelaySocket(headers, WebSocketClass, location);
}
