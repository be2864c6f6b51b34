import type {
  RealtimeChannelSocket,
  RealtimeSocketListener,
  RealtimeSocketSubscription,
} from "./realtime-socket";

/** Close codes that stand for "no code": none was sent (1005), or the connection dropped (1006). */
export function peerCloseCode(code: number | null | undefined): number | null {
  if (code === null || code === undefined || code === 1005 || code === 1006 || code === 0) return null;
  return code;
}

/**
 * The part every binding shares: the handshake outcome, frames held until someone listens, one
 * end event and the close code. A binding reports `opened`, `received`, `failed` and `ended`, and
 * supplies the transport's send and close.
 */
export abstract class HeldFrameSocket implements RealtimeChannelSocket {
  readonly ready: Promise<void>;
  private _resolveReady!: () => void;
  private _rejectReady!: (error: unknown) => void;
  private _open = false;
  private _ended = false;
  private _closeCode: number | null = null;
  private _held: string[] | null = [];
  private _listener: RealtimeSocketListener | null = null;
  private _whenEnded: Array<() => void> = [];

  constructor() {
    this.ready = new Promise<void>((resolve, reject) => {
      this._resolveReady = resolve;
      this._rejectReady = reject;
    });
    // The holder may be gone before the handshake ends; a failure then is nobody's to report.
    this.ready.catch(() => {});
  }

  get closeCode(): number | null {
    return this._closeCode;
  }

  protected get isOpen(): boolean {
    return this._open && !this._ended;
  }

  protected get hasEnded(): boolean {
    return this._ended;
  }

  listen(listener: RealtimeSocketListener): RealtimeSocketSubscription {
    if (this._listener) throw new Error("A realtime socket has one listener.");
    this._listener = listener;
    const held = this._held ?? [];
    this._held = null;
    for (const text of held) {
      if (this._listener !== listener) break;
      listener.onText(text);
    }
    if (this._ended && this._listener === listener) listener.onDone();
    return {
      cancel: async () => {
        if (this._listener === listener) this._listener = { onText: () => {}, onDone: () => {} };
      },
    };
  }

  async send(text: string): Promise<void> {
    if (!this.isOpen) throw new Error("The realtime socket is not open.");
    await this.transmit(text);
  }

  async close(): Promise<void> {
    if (this._ended) return;
    const ended = new Promise<void>((resolve) => this._whenEnded.push(resolve));
    this.shutDown();
    await ended;
  }

  /** Hands one text frame to the transport. */
  protected abstract transmit(text: string): Promise<void>;

  /** Starts closing the transport without a code (or abandons a handshake); `ended` follows. */
  protected abstract shutDown(): void;

  protected opened(): void {
    if (this._ended || this._open) return;
    this._open = true;
    this._resolveReady();
  }

  protected received(text: string): void {
    if (this._ended) return;
    if (this._held) this._held.push(text);
    else this._listener?.onText(text);
  }

  /** The handshake failed; an `ended` report still follows or has come. */
  protected failed(error: unknown): void {
    if (!this._open) this._rejectReady(error);
  }

  protected ended(code: number | null | undefined): void {
    if (this._ended) return;
    this._ended = true;
    this._closeCode = peerCloseCode(code);
    if (!this._open) this._rejectReady(new Error("The realtime socket closed before it was ready."));
    const waiting = this._whenEnded;
    this._whenEnded = [];
    for (const resolve of waiting) resolve();
    if (!this._held) this._listener?.onDone();
  }
}
