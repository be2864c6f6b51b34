/*
 * Keeps sockets by id and listeners by event name, and plays a connection through for the test.
 * The binding's `connect` stays pending until `accept` or `refuse` settles it; frames and closes
 * then reach the binding as emitted events. Test calls that name no id act on the socket connected
 * last.
 */
import type { PluginListenerHandle } from "../plugin-listener";
import type {
  RealtimeSocketCloseEvent,
  RealtimeSocketMessageEvent,
  RealtimeSocketPlugin,
} from "./realtime-socket-capacitor";

interface MemorySocketEntry {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly sent: string[];
  state: "connecting" | "open" | "closed";
  /**
   * The two ends of the pending `connect` promise. Using them again later has no effect, since a
   * promise settles once.
   */
  settle?: { resolve: () => void; reject: (error: unknown) => void };
}

type Listener = ((event: RealtimeSocketMessageEvent) => void) | ((event: RealtimeSocketCloseEvent) => void);

/**
 * A stand-in of the native realtime socket plugin, driven by the test: it records what the binding
 * asks for, and `accept`, `refuse`, `deliver` and `closeFromPeer` play the native side's part.
 */
export class MemoryRealtimeSocketPlugin {
  readonly sockets = new Map<string, MemorySocketEntry>();
  private readonly _listeners = new Map<string, Set<Listener>>();

  /**
   * Summed over all event names. One live binding listens for "message" and "close" and so counts
   * 2; the count returns to 0 when it stops listening.
   */
  get listenerCount(): number {
    let count = 0;
    for (const set of this._listeners.values()) count += set.size;
    return count;
  }

  /** The binding's view of this stand-in. */
  get plugin(): RealtimeSocketPlugin {
    return this as unknown as RealtimeSocketPlugin;
  }

  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void> {
    return new Promise((resolve, reject) => {
      // Stored before `connect` returns, so `lastId` finds the socket at once. Reusing an id
      // replaces the entry but keeps its old place in the map's order.
      this.sockets.set(options.id, {
        url: options.url,
        headers: options.headers,
        sent: [],
        state: "connecting",
        settle: { resolve, reject },
      });
    });
  }

  async send(options: { id: string; text: string }): Promise<void> {
    const socket = this._socket(options.id);
    if (socket.state !== "open") throw Object.assign(new Error("not open"), { code: "NOT_OPEN" });
    socket.sent.push(options.text);
  }

  async close(options: { id: string }): Promise<void> {
    // Closing from the app's side emits the same "close" event as a peer's close, with a null
    // code. An unknown id rejects the promise.
    this.closeFromPeer(options.id, null);
  }

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    let set = this._listeners.get(eventName);
    if (!set) {
      set = new Set();
      this._listeners.set(eventName, set);
    }
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  /** The id of the socket connected last. */
  get lastId(): string {
    // The binding connects only after both its listeners are added, which takes a few promise
    // turns, so asking before then throws.
    const ids = [...this.sockets.keys()];
    const id = ids[ids.length - 1];
    if (id === undefined) throw new Error("No socket was connected.");
    return id;
  }

  accept(id = this.lastId): void {
    const socket = this._socket(id);
    socket.state = "open";
    socket.settle?.resolve();
  }

  refuse(
    id = this.lastId,
    error: unknown = Object.assign(new Error("refused"), { code: "HANDSHAKE" }),
  ): void {
    const socket = this._socket(id);
    // No "close" event goes out here: the binding learns of the refusal from the rejected
    // `connect`, and a later `closeFromPeer` returns early.
    socket.state = "closed";
    socket.settle?.reject(error);
  }

  /**
   * The socket's state is not looked at, so a test can send a frame before `accept` to play an
   * event that overtakes the answer to `connect`.
   */
  deliver(text: string, id = this.lastId): void {
    this._emit("message", { id, text });
  }

  closeFromPeer(id = this.lastId, code: number | null = null): void {
    const socket = this._socket(id);
    // A second close emits nothing, which keeps the plugin's rule of one "close" event per socket.
    if (socket.state === "closed") return;
    socket.state = "closed";
    this._emit("close", { id, code });
  }

  private _socket(id: string): MemorySocketEntry {
    const socket = this.sockets.get(id);
    if (!socket) throw Object.assign(new Error(`unknown socket ${id}`), { code: "UNKNOWN_SOCKET" });
    return socket;
  }

  private _emit(eventName: string, event: RealtimeSocketMessageEvent | RealtimeSocketCloseEvent): void {
    // Listeners get events for every socket and pick out their own by id. The copy keeps this
    // round's list fixed while the binding's close handler removes its listeners.
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) {
      (listener as (event: unknown) => void)(event);
    }
  }
}
