import type WebSocket from "ws";
import { lazyLoad } from "../../utils/lazy-load";
import { HeldFrameSocket } from "./held-frame-socket";
import type { RealtimeChannelSocket } from "./realtime-socket";

// Only Node runs this binding (tests, benchmarks); `ws` loads on first use, never in a page.
const loadWebSocket = lazyLoad(async () => (await import("ws")).default);

/** The text of a text frame, in whichever form `ws` hands it over. */
function textOf(data: WebSocket.RawData): string {
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data).toString("utf8");
}

/** A socket over `ws`, which sends handshake headers as they are. */
class NodeRealtimeSocket extends HeldFrameSocket {
  private _socket: WebSocket | null = null;
  private _abandoned = false;

  constructor(uri: string, headers: Readonly<Record<string, string>>) {
    super();
    loadWebSocket().then(
      (WebSocketClass) => {
        if (this._abandoned) return;
        this._attach(new WebSocketClass(uri, { headers: { ...headers } }));
      },
      (error: unknown) => {
        this.failed(error);
        this.ended(null);
      },
    );
  }

  protected transmit(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this._socket) throw new Error("The realtime socket is not open.");
      this._socket.send(text, (error) => (error ? reject(error) : resolve()));
    });
  }

  protected shutDown(): void {
    const socket = this._socket;
    if (!socket) {
      this._abandoned = true;
      this.ended(null);
    } else if (socket.readyState === socket.CONNECTING) {
      // A handshake under way cannot be closed cleanly, only abandoned.
      socket.terminate();
    } else {
      socket.close();
    }
  }

  private _attach(socket: WebSocket): void {
    this._socket = socket;
    socket.on("open", () => this.opened());
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this.received(textOf(data));
    });
    socket.on("unexpected-response", (_request, response) => {
      this.failed(new Error(`The realtime handshake was refused with status ${response.statusCode}.`));
      response.resume();
      socket.terminate();
    });
    socket.on("error", (error) => this.failed(error));
    socket.on("close", (code) => this.ended(code));
  }
}

export function connectNodeRealtimeSocket(
  uri: string,
  headers: Readonly<Record<string, string>>,
): RealtimeChannelSocket {
  return new NodeRealtimeSocket(uri, headers);
}
