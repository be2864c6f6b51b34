import { AppLogContext } from "../../core/log/app-log-context";
import { appLogInfo } from "../../core/log/app-log";
import type {
  RealtimeChannelSocket,
  RealtimeSocketConnector,
  RealtimeSocketSubscription,
} from "../../core/platform/realtime-socket/realtime-socket";
import { type Clock, systemClock } from "../../core/utils/clock";
import { StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, isJsonObject } from "../../core/utils/json-reader";
import { RealtimeEvent, RealtimeEventDelivery } from "../models/realtime-event-record";
import { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";

/** A one-shot timer that can be cancelled. */
export interface RealtimeTimer {
  cancel(): void;
}

export type RealtimeTimerScheduler = (ms: number, callback: () => void) => RealtimeTimer;

/** Waits `ms`; settles early (without failing) once `signal` is aborted. */
export type RealtimeDelay = (ms: number, signal: AbortSignal) => Promise<void>;

/** Reduces and routes one batch, reporting the outcomes of the next events, in order, as it goes. */
export type RealtimeBatchProcessor = (
  events: readonly RealtimeEvent[],
  onCompleted: (outcomes: readonly RealtimeEventProcessOutcome[]) => void,
) => Promise<unknown>;

export interface RealtimeClientOptions {
  /** The channel address. */
  readonly uri: string;
  /** The access token for the next attempt, or null; asked before every attempt. */
  readonly tokenProvider: (forceRefresh: boolean) => Promise<string | null>;
  /** Stores the account's last acknowledged applied event id. */
  readonly commitCursor: (eventId: string) => Promise<void>;
  readonly processBatch: RealtimeBatchProcessor;
  /** Runs on every reconnect, after "resume" went out and before further frames are read. */
  readonly resync: () => Promise<void>;
  readonly socketFactory: RealtimeSocketConnector;
  readonly delay?: RealtimeDelay;
  readonly clock?: Clock;
  readonly scheduleTimer?: RealtimeTimerScheduler;
  readonly logInfo?: (tag: string, message: string, context: AppLogContext) => void;
}

const readyTimeoutMs = 10_000;
const stopTimeoutMs = 2_000;
const idleMs = 30_000;
const pongTimeoutMs = 10_000;
const maxAckIds = 50;
const backoffTableMs = [1_000, 2_000, 5_000, 10_000, 30_000] as const;
const tokenRefusedCloseCode = 4401;
const invalidOutcomesMessage = "Realtime batch processor returned invalid outcomes.";

/** The wait before reconnect attempt `attempt` (0-based), in milliseconds: 1, 2, 5, 10, then 30 s. */
export function backoffForAttempt(attempt: number): number {
  const index = Math.min(Math.max(Math.trunc(attempt) || 0, 0), backoffTableMs.length - 1);
  return backoffTableMs[index]!;
}

export const scheduleRealtimeTimer: RealtimeTimerScheduler = (ms, callback) => {
  const handle = setTimeout(callback, ms);
  return { cancel: () => clearTimeout(handle) };
};

export const realtimeDelay: RealtimeDelay = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const handle = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
    function done() {
      clearTimeout(handle);
      signal.removeEventListener("abort", done);
      resolve();
    }
  });

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Turns a new batch waits at most for frames still arriving (Chromium clamps deeper timer nesting to 4 ms). */
const maxGatherTurns = 4;

interface QueuedRealtimeMessage {
  /** The decoded frame, or undefined when it is not JSON. */
  readonly value: unknown;
  readonly foreground: boolean;
  readonly connectedAt: Instant | null;
}

interface PendingAck {
  readonly eventId: string;
  readonly advancesCursor: boolean;
}

function deliveryOf(event: RealtimeEvent, message: QueuedRealtimeMessage): RealtimeEventDelivery {
  if (!message.foreground) return RealtimeEventDelivery.background;
  const { occurredAt } = event;
  const { connectedAt } = message;
  return occurredAt && connectedAt && !occurredAt.isBefore(connectedAt)
    ? RealtimeEventDelivery.foregroundLive
    : RealtimeEventDelivery.replayed;
}

/**
 * The one realtime connection of a signed-in account: a bearer-token handshake, "resume" with the
 * last acknowledged event id, pings while in the foreground, received frames handed to the batch
 * processor strictly in arrival order, acknowledgements in frames of at most 50 ids with a cursor
 * commit per frame that holds an applied event, and reconnects (at once when asked, else after a
 * backoff; with a forced token refresh after close code 4401). It knows only the frames "resume",
 * "ping", "pong" and "ack"; events it leaves to the processor.
 *
 * Callbacks of a socket act only while that socket and its connection generation are current.
 */
export class RealtimeClient {
  private readonly _uri: string;
  private readonly _tokenProvider: (forceRefresh: boolean) => Promise<string | null>;
  private readonly _commitCursor: (eventId: string) => Promise<void>;
  private readonly _processBatch: RealtimeBatchProcessor;
  private readonly _resync: () => Promise<void>;
  private readonly _socketFactory: RealtimeSocketConnector;
  private readonly _delay: RealtimeDelay;
  private readonly _clock: Clock;
  private readonly _scheduleTimer: RealtimeTimerScheduler;
  private readonly _logInfo: (tag: string, message: string, context: AppLogContext) => void;

  private _lastEventId: string | null = null;
  private _currentSocket: RealtimeChannelSocket | null = null;
  private _socketSubscription: RealtimeSocketSubscription | null = null;
  private _connectionGeneration = 0;
  private _connectedAt: Instant | null = null;
  private _foregroundActive = true;
  private _foregroundPending = false;
  private _pingCounter = 0;
  private _pendingPingId: string | null = null;
  private _idleTimer: RealtimeTimer | null = null;
  private _pongTimer: RealtimeTimer | null = null;
  private _messageQueue: QueuedRealtimeMessage[] = [];
  private _drainScheduled = false;
  private _drainChain: Promise<void> = Promise.resolve();
  private _processingFailed = false;
  private readonly _pendingAcks: PendingAck[] = [];
  private _ackFlushTimer: ReturnType<typeof setTimeout> | null = null;
  private _ackFlushInFlight: Promise<void> | null = null;
  private _backoffAttempt = 0;
  private _backoffGeneration = 0;
  private _backoffScheduled = false;
  private _backoffAbort: AbortController | null = null;
  private _pendingRefresh = false;
  private _reconnecting = false;
  private _rerunRequested = false;
  private _rerunRefresh = false;
  private _disposed = false;

  constructor(options: RealtimeClientOptions) {
    this._uri = options.uri;
    this._tokenProvider = options.tokenProvider;
    this._commitCursor = options.commitCursor;
    this._processBatch = options.processBatch;
    this._resync = options.resync;
    this._socketFactory = options.socketFactory;
    this._delay = options.delay ?? realtimeDelay;
    this._clock = options.clock ?? systemClock;
    this._scheduleTimer = options.scheduleTimer ?? scheduleRealtimeTimer;
    this._logInfo = options.logInfo ?? appLogInfo;
  }

  /** The cursor the next "resume" carries. */
  get lastEventId(): string | null {
    return this._lastEventId;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Stores the cursor and makes the first attempt (no resync); a failure schedules a reconnect. */
  async start(lastEventId: string | null): Promise<void> {
    this._lastEventId = lastEventId;
    try {
      const connected = await this._connect();
      if (!connected && !this._disposed) this._scheduleReconnect();
    } catch {
      const refused = await this._closeFailedAttempt();
      if (!this._disposed) this._scheduleReconnect({ refreshToken: refused });
    }
  }

  /**
   * Drains and acknowledges what the current connection received, closes it and connects again
   * with "resume" and a resync. Nothing while a reconnect runs (requests made through the client's
   * own paths are merged into one more reconnect instead).
   */
  async reconnect(options: { refreshToken?: boolean } = {}): Promise<void> {
    if (this._disposed || this._reconnecting) return;
    let refresh = (options.refreshToken ?? false) || this._pendingRefresh;
    this._cancelBackoff();
    this._reconnecting = true;
    let again: boolean;
    try {
      this._stopHeartbeat();
      await this._stopSocketInput();
      // Every frame of the old connection is processed before the new "resume" is sent.
      await this._drainChain;
      if (this._disposed) {
        this._reconnecting = false;
        return;
      }
      // Acknowledged and committed on the old socket, so "resume" carries the newest cursor.
      await this.flushAcks();
      if (this._disposed) {
        this._reconnecting = false;
        return;
      }
      await this._closeSocket();
      const connected = await this._connect({ forceRefresh: refresh, resync: true });
      again = !connected;
      if (connected) {
        // What a failed earlier flush left pending goes out on the new socket.
        await this.flushAcks();
        if (this._foregroundPending && !this._disposed) {
          this._foregroundPending = false;
          this._foregroundActive = true;
          this._startHeartbeatForCurrentSocket();
        }
      }
    } catch {
      refresh = (await this._closeFailedAttempt()) || refresh;
      again = true;
    }
    this._reconnecting = false;
    if (this._rerunRequested) {
      this._rerunRequested = false;
      refresh = refresh || this._rerunRefresh;
      this._rerunRefresh = false;
      again = true;
    }
    // A failed attempt that forced a token refresh forces one again on the next.
    if (again) this._scheduleReconnect({ refreshToken: refresh });
  }

  /** Records an acknowledgement; those recorded in the same turn leave together on the next. */
  ack(eventId: string, options: { advancesCursor?: boolean } = {}): void {
    if (this._disposed) return;
    this._pendingAcks.push({ eventId, advancesCursor: options.advancesCursor ?? false });
    if (this._ackFlushTimer !== null) return;
    this._ackFlushTimer = setTimeout(() => {
      this._ackFlushTimer = null;
      void this._flushAcksSafely();
    }, 0);
  }

  /** Sends every pending acknowledgement; a call during a flush gets the running one. */
  flushAcks(): Promise<void> {
    if (this._ackFlushInFlight) return this._ackFlushInFlight;
    const flight = this._flushAcks().finally(() => {
      if (this._ackFlushInFlight === flight) this._ackFlushInFlight = null;
    });
    this._ackFlushInFlight = flight;
    return flight;
  }

  /** The app came back: reconnect at once; events count as background until that succeeds. */
  handleForeground(): Promise<void> {
    this._foregroundActive = false;
    this._foregroundPending = true;
    return this.reconnect();
  }

  /** The app left the foreground: no more pings; the connection stays and events still flow. */
  handleBackground(): void {
    this._foregroundActive = false;
    this._foregroundPending = false;
    this._stopHeartbeat();
  }

  /** Stops for good; acknowledgements not yet sent are dropped (the stored cursor stays). */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelBackoff();
    this._stopHeartbeat();
    if (this._ackFlushTimer !== null) {
      clearTimeout(this._ackFlushTimer);
      this._ackFlushTimer = null;
    }
    await this._stopSocketInput().catch(() => {});
    await this._drainChain;
    await this._ackFlushInFlight?.catch(() => {});
    await this._closeSocketSafely();
    this._pendingAcks.length = 0;
  }

  private _isCurrent(socket: RealtimeChannelSocket, generation: number): boolean {
    return !this._disposed && this._currentSocket === socket && this._connectionGeneration === generation;
  }

  private async _connect(options: { forceRefresh?: boolean; resync?: boolean } = {}): Promise<boolean> {
    const token = await this._tokenProvider(options.forceRefresh ?? false);
    if (this._disposed || !token) return false;
    const socket = this._socketFactory(this._uri, { Authorization: `Bearer ${token}` });
    const generation = ++this._connectionGeneration;
    this._currentSocket = socket;
    await this._withTimeout(socket.ready, readyTimeoutMs, "The realtime socket was not ready in time.");
    if (!this._isCurrent(socket, generation)) return false;
    await this._sendResume();
    if (options.resync) await this._resync();
    if (!this._isCurrent(socket, generation)) return false;
    this._connectedAt = Instant.fromEpochMicros(this._clock.nowMicros());
    this._processingFailed = false;
    // Frames that came during the steps above were held by the socket until now.
    this._socketSubscription = socket.listen({
      onText: (text) => this._handleSocketMessage(socket, generation, text),
      onDone: () => this._handleSocketDisconnected(socket, generation),
    });
    if (this._foregroundActive) this._startHeartbeat(socket, generation);
    return true;
  }

  private async _sendResume(): Promise<void> {
    const socket = this._currentSocket;
    if (this._disposed || !socket) return;
    await socket.send(JSON.stringify({ type: "resume", lastEventId: this._lastEventId }));
  }

  private _handleSocketMessage(socket: RealtimeChannelSocket, generation: number, text: string): void {
    if (!this._isCurrent(socket, generation)) return;
    let value: unknown;
    try {
      value = decodeJson(text);
    } catch {
      value = undefined;
    }
    if (isJsonObject(value) && value.type === "pong") {
      // A pong never reaches the queue; only the awaited one counts as traffic.
      if (typeof value.id === "string" && value.id === this._pendingPingId) {
        this._markConnectionAlive(socket, generation);
      }
      return;
    }
    this._markConnectionAlive(socket, generation);
    this._queueMessage(value);
  }

  private _markConnectionAlive(socket: RealtimeChannelSocket, generation: number): void {
    if (!this._isCurrent(socket, generation)) return;
    this._backoffAttempt = 0;
    this._pendingPingId = null;
    this._cancelPongTimer();
    this._startHeartbeat(socket, generation);
  }

  private _queueMessage(value: unknown): void {
    if (this._disposed) return;
    this._messageQueue.push({ value, foreground: this._foregroundActive, connectedAt: this._connectedAt });
    this._scheduleBatchDrain();
  }

  private _scheduleBatchDrain(): void {
    if (this._drainScheduled || this._messageQueue.length === 0 || this._disposed) return;
    this._drainScheduled = true;
    this._drainChain = this._drainChain
      .then(() => this._drain())
      // The chain never breaks: a failed drain is the batch's own business.
      .catch(() => {})
      .then(() => {
        this._drainScheduled = false;
        if (this._messageQueue.length > 0 && !this._disposed) this._scheduleBatchDrain();
      });
  }

  private async _drain(): Promise<void> {
    await this._gatherArrivingFrames();
    while (this._messageQueue.length > 0 && !this._disposed) {
      const batch = this._messageQueue;
      this._messageQueue = [];
      await this._handleMessageBatch(batch);
    }
  }

  /**
   * Frames that arrive together join one batch. A browser hands the frames of one network read
   * over as separate tasks, the first a turn ahead of the rest, so a batch waits two turns, and
   * another while frames are still coming.
   */
  private async _gatherArrivingFrames(): Promise<void> {
    for (let turn = 1; turn <= maxGatherTurns && !this._disposed; turn += 1) {
      const queued = this._messageQueue.length;
      await nextTurn();
      if (turn >= 2 && this._messageQueue.length === queued) return;
    }
  }

  private async _handleMessageBatch(messages: readonly QueuedRealtimeMessage[]): Promise<void> {
    // Dropped unacknowledged, so the next "resume" still lies before these frames.
    if (this._disposed || this._processingFailed) return;
    const events: RealtimeEvent[] = [];
    for (const message of messages) {
      if (!isJsonObject(message.value)) continue;
      let event: RealtimeEvent;
      try {
        event = RealtimeEvent.fromJson(message.value);
      } catch {
        continue;
      }
      events.push(event.withDelivery(deliveryOf(event, message)));
    }
    if (events.length === 0) return;
    let completed = 0;
    try {
      await this._processBatch(events, (outcomes) => {
        if (outcomes.length === 0 || completed + outcomes.length > events.length) {
          throw new StateError(invalidOutcomesMessage);
        }
        if (this._disposed) return;
        outcomes.forEach((outcome, index) => this._completeEvent(events[completed + index]!, outcome));
        completed += outcomes.length;
      });
      if (completed !== events.length) throw new StateError(invalidOutcomesMessage);
    } catch {
      // Events completed before the failure stay acknowledged.
      this._handleProcessingFailure();
    }
  }

  private _handleProcessingFailure(): void {
    if (this._disposed) return;
    this._processingFailed = true;
    this._messageQueue = [];
    this._scheduleReconnect();
  }

  private _completeEvent(event: RealtimeEvent, outcome: RealtimeEventProcessOutcome): void {
    switch (outcome) {
      case RealtimeEventProcessOutcome.applied:
        this._backoffAttempt = 0;
        this.ack(event.eventId, { advancesCursor: true });
        this._logIngestionEvent(event, "applied");
        return;
      case RealtimeEventProcessOutcome.duplicateOrStale:
        this.ack(event.eventId);
        this._logIngestionEvent(event, "duplicate_or_stale");
        return;
      case RealtimeEventProcessOutcome.ignored:
        return;
    }
  }

  private _logIngestionEvent(event: RealtimeEvent, outcome: "applied" | "duplicate_or_stale"): void {
    const { traceId, ingestionRunId } = event.payload;
    if (typeof traceId !== "string" || typeof ingestionRunId !== "string") return;
    const text = JSON.stringify({
      event: "client.ingestion.realtime_processed",
      ingestionRunId,
      realtimeEventId: event.eventId,
      eventType: event.type,
      outcome,
    });
    this._logInfo(
      "Realtime",
      text,
      new AppLogContext({ event: "client.ingestion.realtime_processed", traceId }),
    );
  }

  private async _flushAcksSafely(): Promise<void> {
    try {
      await this.flushAcks();
    } catch {
      if (this._disposed) return;
      this._processingFailed = true;
      this._scheduleReconnect();
    }
  }

  private async _flushAcks(): Promise<void> {
    const socket = this._currentSocket;
    if (this._disposed || !socket || this._pendingAcks.length === 0) return;
    while (this._pendingAcks.length > 0 && !this._disposed) {
      const chunk = this._pendingAcks.slice(0, maxAckIds);
      await socket.send(JSON.stringify({ type: "ack", eventIds: chunk.map((ack) => ack.eventId) }));
      // The cursor is the last applied id whose ack frame went out; duplicates never become it.
      const advancing = chunk.findLast((ack) => ack.advancesCursor);
      if (advancing) {
        await this._commitCursor(advancing.eventId);
        this._lastEventId = advancing.eventId;
      }
      this._pendingAcks.splice(0, chunk.length);
    }
  }

  private _startHeartbeat(socket: RealtimeChannelSocket, generation: number): void {
    this._stopHeartbeat();
    if (!this._foregroundActive || !this._isCurrent(socket, generation)) return;
    this._idleTimer = this._scheduleTimer(idleMs, () => {
      this._idleTimer = null;
      this._sendHeartbeat(socket, generation);
    });
  }

  private _startHeartbeatForCurrentSocket(): void {
    const socket = this._currentSocket;
    if (socket) this._startHeartbeat(socket, this._connectionGeneration);
  }

  private _sendHeartbeat(socket: RealtimeChannelSocket, generation: number): void {
    if (!this._foregroundActive || !this._isCurrent(socket, generation)) return;
    this._pingCounter += 1;
    const id = `${generation}:${this._pingCounter}`;
    this._pendingPingId = id;
    socket.send(JSON.stringify({ type: "ping", id })).catch(() => {
      if (!this._isCurrent(socket, generation)) return;
      if (this._pendingPingId === id) this._pendingPingId = null;
      this._requestImmediateReconnect();
    });
    this._cancelPongTimer();
    this._pongTimer = this._scheduleTimer(pongTimeoutMs, () => {
      this._pongTimer = null;
      if (!this._foregroundActive || !this._isCurrent(socket, generation)) return;
      if (this._pendingPingId !== id) return;
      this._pendingPingId = null;
      this._requestImmediateReconnect();
    });
  }

  private _cancelPongTimer(): void {
    this._pongTimer?.cancel();
    this._pongTimer = null;
  }

  private _stopHeartbeat(): void {
    this._idleTimer?.cancel();
    this._idleTimer = null;
    this._cancelPongTimer();
    this._pendingPingId = null;
  }

  private _handleSocketDisconnected(socket: RealtimeChannelSocket, generation: number): void {
    if (!this._isCurrent(socket, generation)) return;
    this._stopHeartbeat();
    this._scheduleReconnect({ refreshToken: socket.closeCode === tokenRefusedCloseCode });
  }

  private _scheduleReconnect(options: { refreshToken?: boolean } = {}): void {
    if (this._disposed) return;
    const refreshToken = options.refreshToken ?? false;
    if (this._reconnecting) {
      this._rerunRequested = true;
      this._rerunRefresh = this._rerunRefresh || refreshToken;
      return;
    }
    // A request while a backoff waits only adds its refresh wish to that wait.
    this._pendingRefresh = this._pendingRefresh || refreshToken;
    if (this._backoffScheduled) return;
    this._backoffScheduled = true;
    void this._reconnectAfterBackoff(this._backoffGeneration);
  }

  private async _reconnectAfterBackoff(generation: number): Promise<void> {
    const attempt = this._backoffAttempt;
    this._backoffAttempt += 1;
    const abort = new AbortController();
    this._backoffAbort = abort;
    await this._delay(backoffForAttempt(attempt), abort.signal);
    if (this._backoffAbort === abort) this._backoffAbort = null;
    if (this._disposed || this._backoffGeneration !== generation) return;
    this._backoffScheduled = false;
    const refresh = this._pendingRefresh;
    this._pendingRefresh = false;
    await this.reconnect({ refreshToken: refresh });
  }

  private _cancelBackoff(): void {
    this._backoffGeneration += 1;
    this._backoffScheduled = false;
    this._pendingRefresh = false;
    this._backoffAbort?.abort();
    this._backoffAbort = null;
  }

  private _requestImmediateReconnect(): void {
    if (this._disposed) return;
    if (this._reconnecting) {
      this._rerunRequested = true;
      return;
    }
    void this.reconnect();
  }

  private async _stopSocketInput(): Promise<void> {
    const subscription = this._socketSubscription;
    this._socketSubscription = null;
    if (subscription) {
      await this._withTimeout(subscription.cancel(), stopTimeoutMs, "Stopping the realtime input timed out.");
    }
  }

  private async _closeSocket(): Promise<void> {
    this._stopHeartbeat();
    const socket = this._currentSocket;
    this._currentSocket = null;
    // Late callbacks of the old socket are ignored from here on.
    this._connectionGeneration += 1;
    let failure: unknown = null;
    try {
      await this._stopSocketInput();
    } catch (error) {
      failure = error;
    }
    if (socket)
      await this._withTimeout(socket.close(), stopTimeoutMs, "Closing the realtime socket timed out.");
    if (failure !== null) throw failure;
  }

  /**
   * Closes the socket of an attempt that failed and tells whether the service had refused the
   * token: an attempt can fail on the 4401 close itself (sending "resume" or resyncing while the
   * close is under way), before its input is listened to, and the code is known once it is closed.
   */
  private async _closeFailedAttempt(): Promise<boolean> {
    const socket = this._currentSocket;
    await this._closeSocketSafely();
    return socket?.closeCode === tokenRefusedCloseCode;
  }

  private async _closeSocketSafely(): Promise<void> {
    try {
      await this._closeSocket();
    } catch {
      // The socket is given up either way.
    }
  }

  /** `work`'s outcome, or a failure once `ms` have passed first. */
  private _withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._scheduleTimer(ms, () => reject(new Error(message)));
      work.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }
}
