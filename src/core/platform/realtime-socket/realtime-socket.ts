/** What the holder of a socket hears: text frames, then the end of the connection, once. */
export interface RealtimeSocketListener {
  onText(text: string): void;
  /** The connection is over (closed by either side, dropped or failed); `closeCode` tells how. */
  onDone(): void;
}

export interface RealtimeSocketSubscription {
  /** No frame reaches the listener once this is called; settles when the input is stopped. */
  cancel(): Promise<void>;
}

/** One WebSocket connection of the realtime channel. */
export interface RealtimeChannelSocket {
  /** Settles when the handshake succeeded; fails when it failed or the socket ended first. */
  readonly ready: Promise<void>;
  /**
   * Starts delivering the input to one listener. Frames that arrived before are held and handed
   * over first; binary frames are dropped.
   */
  listen(listener: RealtimeSocketListener): RealtimeSocketSubscription;
  /** Sends one text frame; fails when the socket is not open or the frame could not be handed on. */
  send(text: string): Promise<void>;
  /** Closes without a close code; settles once the socket is closed. */
  close(): Promise<void>;
  /** The code of the peer's close; null while open and when the close carried none (1005, 1006). */
  readonly closeCode: number | null;
}

/** Opens a socket at `uri` with these handshake headers and no subprotocol. */
export type RealtimeSocketConnector = (
  uri: string,
  headers: Readonly<Record<string, string>>,
) => RealtimeChannelSocket;
