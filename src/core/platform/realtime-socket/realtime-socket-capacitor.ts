import { type Plugin, registerPlugin } from "@capacitor/core";
import { uuidV4 } from "../../utils/random";
import { fromPluginError } from "../platform-error";
import { addPluginListener, type PluginListenerHandle } from "../plugin-listener";
import { HeldFrameSocket } from "./held-frame-socket";
import type { RealtimeChannelSocket } from "./realtime-socket";

export interface RealtimeSocketMessageEvent {
  readonly id: string;
  readonly text: string;
}

export interface RealtimeSocketCloseEvent {
  readonly id: string;
  /** The peer's close code; absent or null when there was none. */
  readonly code?: number | null;
}

/**
 * The app's own native plugin: a WebSocket client that sends handshake headers, which the
 * WebView's sockets cannot. The caller names each socket, so events that cross the bridge before
 * `connect` answers still find it. Text frames only; binary frames are dropped natively.
 */
export interface RealtimeSocketPlugin extends Plugin {
  /** Resolves once the handshake succeeded; rejects when it failed. */
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  /** Closes without a close code; a "close" event follows. */
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: "message",
    listener: (event: RealtimeSocketMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Once per socket, whether the peer closed, the connection dropped or `close` was called. */
  addListener(
    eventName: "close",
    listener: (event: RealtimeSocketCloseEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The name the native side registers the plugin under. */
export const REALTIME_SOCKET_PLUGIN = "CorvantaRealtimeSocket";

let registered: RealtimeSocketPlugin | null = null;

function realtimeSocketPlugin(): RealtimeSocketPlugin {
  registered ??= registerPlugin<RealtimeSocketPlugin>(REALTIME_SOCKET_PLUGIN);
  return registered;
}

class CapacitorRealtimeSocket extends HeldFrameSocket {
  private readonly _id = uuidV4();
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _plugin: RealtimeSocketPlugin,
    uri: string,
    headers: Readonly<Record<string, string>>,
    report: (error: unknown) => void,
  ) {
    super();
    const ready = async () => ({ plugin: _plugin });
    const onMessage = addPluginListener(
      ready,
      (plugin) =>
        plugin.addListener("message", (event) => {
          if (event.id === this._id) this.received(event.text);
        }),
      report,
    );
    const onClose = addPluginListener(
      ready,
      (plugin) =>
        plugin.addListener("close", (event) => {
          if (event.id !== this._id) return;
          this._stopListening();
          this.ended(event.code);
        }),
      report,
    );
    this._stops.push(onMessage, onClose);
    // Both listeners are in place before the socket exists, so no frame is missed.
    void Promise.all([onMessage.added, onClose.added])
      .then(() => {
        if (this.hasEnded) return undefined;
        return _plugin.connect({ id: this._id, url: uri, headers: { ...headers } }).then(() => this.opened());
      })
      .catch((error: unknown) => {
        this.failed(fromPluginError(error));
        this._stopListening();
        this.ended(null);
      });
  }

  protected async transmit(text: string): Promise<void> {
    try {
      await this._plugin.send({ id: this._id, text });
    } catch (error) {
      throw fromPluginError(error);
    }
  }

  protected shutDown(): void {
    this._plugin.close({ id: this._id }).catch(() => {
      // Nothing native is left to close: the socket is over either way.
      this._stopListening();
      this.ended(null);
    });
  }

  private _stopListening(): void {
    for (const stop of this._stops.splice(0)) stop();
  }
}

/** On device, through the app's realtime socket plugin. */
export function capacitorRealtimeSocketConnector(
  plugin: () => RealtimeSocketPlugin = realtimeSocketPlugin,
  report: (error: unknown) => void = (error) => console.error(error),
) {
  return (uri: string, headers: Readonly<Record<string, string>>): RealtimeChannelSocket =>
    new CapacitorRealtimeSocket(plugin(), uri, headers, report);
}
