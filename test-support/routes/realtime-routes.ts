import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import {
  errorEnvelope,
  okEnvelope,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import { requireBearer, type StandInTokens } from "./token-routes";

/** An event as the service sends it. */
export interface StandInRealtimeEvent {
  readonly eventId: string;
  readonly type: string;
  readonly aggregateId?: string | null;
  readonly sequence?: number;
  readonly occurredAt?: string;
  readonly payload?: Record<string, unknown>;
}

/** How the stand-in answers pings: as it should, not at all, or with another id. */
export type StandInPongMode = "answer" | "withhold" | "mismatch";

/** Query parameters that would carry a token in the address, which the channel refuses. */
const tokenQueryNames = /token|bearer|auth/i;

/** One accepted channel connection and what it received. */
export class StandInRealtimeConnection {
  /** Every received frame, parsed (a frame that is not JSON is kept as its text). */
  readonly frames: unknown[] = [];
  /** The code the socket closed with; undefined while open. */
  closeCode: number | undefined;
  resumed = false;
  readonly closed: Promise<number>;

  constructor(
    /** The upgrade request as the stand-in recorded it. */
    readonly request: StandInRequest,
    /** The bearer token of the handshake; null when there was none. */
    readonly token: string | null,
    readonly socket: WebSocket,
  ) {
    this.closed = new Promise((resolve) =>
      socket.on("close", (code) => {
        this.closeCode = code;
        resolve(code);
      }),
    );
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private _framesOf(type: string): Record<string, unknown>[] {
    return this.frames.filter(
      (frame): frame is Record<string, unknown> =>
        typeof frame === "object" && frame !== null && (frame as { type?: unknown }).type === type,
    );
  }

  /** The cursors of the "resume" frames, in order. */
  get resumes(): Array<string | null> {
    return this._framesOf("resume").map((frame) => frame.lastEventId as string | null);
  }

  get pings(): string[] {
    return this._framesOf("ping").map((frame) => frame.id as string);
  }

  /** The id lists of the "ack" frames, in order. */
  get acks(): string[][] {
    return this._framesOf("ack").map((frame) => frame.eventIds as string[]);
  }

  /** Sends a value as JSON, or a text as it is. */
  send(frame: unknown): void {
    if (this.isOpen) this.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** Sends the frames in one write to the network, so they arrive in one piece. */
  sendTogether(frames: readonly unknown[]): void {
    // ws writes each frame to its network socket at once; corked, they leave as one write.
    const network = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    network?.cork();
    for (const frame of frames) this.send(frame);
    network?.uncork();
  }

  close(code?: number): void {
    this.socket.close(code);
  }

  /** Ends the connection without a close frame, as a lost network does. */
  drop(): void {
    this.socket.terminate();
  }
}

export interface RealtimeRoutesOptions {
  readonly tokens: StandInTokens;
}

/**
 * The stand-in's realtime channel and its snapshot. The channel takes the token from the
 * "Authorization" header only: a handshake that offers any subprotocol or carries a token in the
 * query is refused with 400, an unknown token is closed with 4401. Scripted events go to every
 * connection that has sent "resume", and each "resume" replays the events after its cursor (all of
 * them for none or an unknown cursor). The snapshot is made of the acknowledged events.
 */
export class StandInRealtime {
  readonly connections: StandInRealtimeConnection[] = [];
  /** Every scripted event, in the order it was pushed. */
  readonly log: StandInRealtimeEvent[] = [];
  /** Acknowledged event ids, first acknowledgement order. */
  readonly acknowledged = new Set<string>();
  pongs: StandInPongMode = "answer";
  /** Replaces the snapshot's answer (a failure, a malformed snapshot). */
  snapshotReply: StandInReply | null = null;
  /** Hears every frame after it was recorded: for tests that act at a chosen moment. */
  onFrame: ((connection: StandInRealtimeConnection, frame: unknown) => void) | null = null;
  private readonly _server = new WebSocketServer({ noServer: true, perMessageDeflate: false });

  /** The connection opened last, when it is still open. */
  get open(): StandInRealtimeConnection | null {
    const last = this.connections.at(-1);
    return last?.isOpen ? last : null;
  }

  /**
   * Appends events to the log and sends them to every resumed connection, in one write per
   * connection, so that the client reads them in one go.
   */
  push(...events: StandInRealtimeEvent[]): void {
    this.log.push(...events);
    for (const connection of this.connections) if (connection.resumed) connection.sendTogether(events);
  }

  /** The snapshot's data: the highest acknowledged sequence per aggregate, the acknowledged ids. */
  snapshot(): Record<string, unknown> {
    const aggregates: Record<string, { sequence: number; data: Record<string, unknown> }> = {};
    for (const event of this.log) {
      if (!this.acknowledged.has(event.eventId) || !event.aggregateId) continue;
      const known = aggregates[event.aggregateId];
      const sequence = event.sequence ?? 0;
      if (!known || known.sequence < sequence) aggregates[event.aggregateId] = { sequence, data: {} };
    }
    return { aggregates, appliedEventIds: [...this.acknowledged] };
  }

  /** Terminates every connection (for the end of a test). */
  dropAll(): void {
    for (const connection of this.connections) connection.drop();
  }

  routes(options: RealtimeRoutesOptions) {
    return (service: StandInService): void => {
      service.upgrade("/realtime", (request, socket, head, raw) =>
        this._accept(options.tokens, request, socket, head, raw),
      );
      service.route(
        "GET",
        "/realtime/snapshot",
        requireBearer(options.tokens, () => this.snapshotReply ?? { body: okEnvelope(this.snapshot()) }),
      );
    };
  }

  private _accept(
    tokens: StandInTokens,
    request: StandInRequest,
    socket: Duplex,
    head: Buffer,
    raw: IncomingMessage,
  ): void {
    const tokenInQuery = [...request.query.keys()].some((name) => tokenQueryNames.test(name));
    if (request.headers["sec-websocket-protocol"] !== undefined || tokenInQuery) {
      const body = JSON.stringify(errorEnvelope(2000, "Validation failed"));
      socket.end(
        "HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: application/json\r\n" +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      return;
    }
    const token = tokens.bearerOf(request);
    this._server.handleUpgrade(raw, socket, head, (ws) => {
      const connection = new StandInRealtimeConnection(request, token, ws);
      this.connections.push(connection);
      if (token === null || !tokens.validAccessTokens.has(token)) {
        ws.close(4401, "Unauthorized");
        return;
      }
      ws.on("message", (data, isBinary) =>
        this._receive(connection, isBinary ? null : Buffer.from(data as Buffer).toString("utf8")),
      );
    });
  }

  private _receive(connection: StandInRealtimeConnection, text: string | null): void {
    if (text === null) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      frame = text;
    }
    connection.frames.push(frame);
    const message = typeof frame === "object" && frame !== null ? (frame as Record<string, unknown>) : {};
    if (message.type === "resume") this._resume(connection, message.lastEventId);
    else if (message.type === "ack" && Array.isArray(message.eventIds)) {
      for (const id of message.eventIds) if (typeof id === "string") this.acknowledged.add(id);
    } else if (message.type === "ping" && this.pongs !== "withhold") {
      connection.send({
        type: "pong",
        id: this.pongs === "answer" ? message.id : `not-${String(message.id)}`,
      });
    }
    this.onFrame?.(connection, frame);
  }

  private _resume(connection: StandInRealtimeConnection, cursor: unknown): void {
    const position = this.log.findIndex((event) => event.eventId === cursor);
    connection.resumed = true;
    connection.sendTogether(this.log.slice(position + 1));
  }
}
