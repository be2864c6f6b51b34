/*
 * The controller reconciles three writers of one conversation's state: the user's sends and
 * cancels, realtime events, and full loads. Streamed pieces are collected per run and applied when
 * `state` is read or when the publishing timer fires. Realtime changes get a rising revision
 * number, which lets a load tell what changed after its request from what the snapshot may
 * replace. New conversations, messages and runs start under temporary ids that the answer to the
 * post replaces. Saves go through one promise chain, so they are written in order, and disposal
 * stops later state changes.
 */
import type { ComposerQuestion } from "../../composer/models/composer-question";
import { type Clock, systemClock } from "../../core/utils/clock";
import { StateError } from "../../core/utils/errors";
import { isJsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import { ValueStore } from "../../core/utils/value-store";
import { Instant } from "../../core/utils/instant";
import type { RealtimeEvent } from "../../realtime/models/realtime-event-record";
import type { RealtimeQueryEventBuffer } from "../../realtime/services/realtime-query-event-buffer";
import type { RealtimeSourceConversationEventBuffer } from "../../realtime/services/realtime-source-conversation-event-buffer";
import { ChatMessage, type ChatMessageChanges } from "../models/chat-message";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatThread } from "../models/chat-thread";
import { mergeSourceImportStatusMessage } from "../models/merge-source-import-status-message";
import { QueryRun } from "../models/query-run";
import { QueryRunDeltaEvent } from "../models/query-run-delta-event";
import type { ChatService } from "../services/chat-service";
import type { QueryService } from "../services/query-service";
import { isTransientQueryFailure } from "../services/transient-query-failure";
import { ChatState } from "./chat-state";
import {
  latestRun,
  mergeAttachmentPresentation,
  mergeMessagesUpdatedAfter,
  mergeRunsUpdatedAfter,
  queryRunsFromMessages,
} from "./chat-thread-merge";
import {
  maxKnowledgeAttachments,
  mergeKnowledgeAttachments,
  questionAttachments,
  questionQuote,
  titleFor,
} from "./question-parts";

/** Where a failed question is queued for the replay. */
export interface PendingQueryCommands {
  /**
   * The key is the action id of the failed post and the payload is that post's body. A rejection
   * reaches whoever sent the question, after the answer has been marked as failed.
   */
  enqueue(idempotencyKey: string, ownerId: string | null, payloadJson: string): Promise<void>;
}

export interface ChatControllerOptions {
  /** Without one, saves, mark-reads and server deletions are skipped and a load fails. */
  readonly chatService: ChatService | null;
  readonly queryService: QueryService;
  readonly pendingCommands: PendingQueryCommands;
  readonly ownerId: string | null;
  /** The account scope's write check, asked before a recovery command is stored. */
  readonly canWrite: () => boolean;
  /** The API locale at the moment of each send. */
  readonly currentApiLocale: () => string;
  /**
   * Holds run events that came before this controller knew the run. They are taken out by run id
   * after a load and after a post; without a buffer there is simply nothing to replay.
   */
  readonly queryEventBuffer?: RealtimeQueryEventBuffer | null;
  readonly sourceConversationEventBuffer?: RealtimeSourceConversationEventBuffer | null;
  readonly initialState?: ChatState | null;
  readonly newUuid?: () => string;
  readonly clock?: Clock;
}

export const deltaPublishDelayMs = 32;
/**
 * The wait starts anew with each further unsaved change, so a save follows a pause of 750 ms,
 * unless the run ends or the controller is disposed first.
 */
export const persistDelayMs = 750;
/**
 * Bounds the memory of handled event ids; beyond it the oldest id is forgotten first.
 */
const maxSeenSourceEvents = 256;
/**
 * Marks ids made on this device. Code that calls the server for a thread checks for this prefix
 * first, because the server does not know such ids.
 */
const localPrefix = "local-";
/**
 * Streamed text is missing from this set on purpose of the merge: the loaded message text stands,
 * and only changes of the run's status are replayed on top of it.
 */
const replayedAfterLoad = new Set(["query.started", "query.completed", "query.failed", "query.cancelled"]);

type Timer = ReturnType<typeof setTimeout>;
type MutableMessageChanges = { -readonly [K in keyof ChatMessageChanges]: ChatMessageChanges[K] };

/**
 * A pending run counts as active too, so a question can be cancelled before the server has started
 * on it.
 */
function isActiveRun(run: QueryRun): boolean {
  return run.status === "pending" || run.status === "running";
}

/**
 * A null thread id makes the query service leave the thread out of the request, which opens a new
 * one on the server.
 */
function serverThreadId(threadId: string): string | null {
  return threadId.startsWith(localPrefix) ? null : threadId;
}

/**
 * A blank string gives "" and not null, so callers that treat blank as missing add `|| null`.
 */
function trimmedText(value: unknown): string | null {
  return typeof value === "string" ? value.trim() : null;
}

/** A message as its run shows it. */
export function messageForRun(message: ChatMessage, run: QueryRun): ChatMessage {
  // The run is the authority: its text replaces the message's text and is not appended to it, so
  // applying the same run twice gives the same message.
  const changes: MutableMessageChanges = {
    content: run.answerMarkdown,
    status: isActiveRun(run) ? "streaming" : (run.status as ChatMessage["status"]),
    retryable: run.status === "failed",
    citations: run.citations,
  };
  // Kind and payload are only ever set here. A run without a structured answer leaves those of the
  // message as they are.
  if (run.structuredAnswer !== null) {
    changes.kind = "answer";
    changes.payload = run.structuredAnswer.toJson();
  }
  // A progress with detail "Reading 3 of 5" and label "Reading" shows the detail; an empty detail
  // falls back to the label. A run without progress clears the label.
  if (run.progress === null) changes.clearProgress = true;
  else changes.progressLabel = run.progress.detail !== "" ? run.progress.detail : run.progress.label;
  // Unknown times leave the message's own values in place and do not erase them.
  if (run.startedAt !== null) changes.queryStartedAt = run.startedAt;
  if (run.durationMs !== null) changes.durationMs = run.durationMs;
  return message.copyWith(changes);
}

/**
 * The controller of one open conversation (or of the new-chat screen). Views read the published
 * snapshot (`getSnapshot`, stable between notifications); logic reads `state`, which also holds
 * streamed text that listeners hear of at the next 32 ms tick.
 */
export class ChatController extends ValueStore<ChatState> {
  private readonly _chatService: ChatService | null;
  private readonly _queryService: QueryService;
  private readonly _pendingCommands: PendingQueryCommands;
  private readonly _ownerId: string | null;
  private readonly _canWrite: () => boolean;
  private readonly _currentApiLocale: () => string;
  private readonly _queryEventBuffer: RealtimeQueryEventBuffer | null;
  private readonly _sourceEventBuffer: RealtimeSourceConversationEventBuffer | null;
  private readonly _newUuid: () => string;
  private readonly _clock: Clock;

  /**
   * May be ahead of the published snapshot, because buffered text is applied here without a
   * notification.
   */
  private _state: ChatState;
  private _disposed = false;
  private _persistTimer: Timer | null = null;
  private _deltaPublishTimer: Timer | null = null;
  /**
   * The tail of the save queue. It swallows failures, so a new save can be attached to it at any
   * time.
   */
  private _persistChain: Promise<void> = Promise.resolve();
  /**
   * Temporary ids of runs whose post has not been settled yet. `cancelLatest` uses them to see
   * that there is no server run to cancel so far.
   */
  private readonly _sendingRunIds = new Set<string>();
  /**
   * Temporary ids that were cancelled during their post. The send picks them up once the server's
   * run id is known.
   */
  private readonly _cancelRequestedRunIds = new Set<string>();
  /**
   * Maps a message id to the revision of its last realtime change. `_loadThreadOnce` passes it to
   * the merge together with the revision at which the load began.
   */
  private readonly _messageRevisions = new Map<string, number>();
  private readonly _runRevisions = new Map<string, number>();
  private readonly _seenSourceEventIds = new Set<string>();
  /**
   * Pieces not yet applied, by run id and in order of arrival.
   */
  private _pendingRealtimeDeltas = new Map<string, QueryRunDeltaEvent[]>();
  /**
   * True while `_state` contains streamed text that listeners have not been told about.
   */
  private _hasUnpublishedRealtimeState = false;
  private _handOffOnDispose = true;
  /**
   * Grows by one for each applied realtime change or batch and never goes back, so comparing two
   * values tells which came first.
   */
  private _realtimeRevision = 0;
  private _markReadOperation: Promise<boolean> | null = null;
  private _loadOperation: Promise<void> | null = null;
  private _loadOperationThreadId: string | null = null;
  /**
   * A flag and not a counter: however many requests arrive during one pass, they lead to one more
   * pass.
   */
  private _reloadRequested = false;

  constructor(options: ChatControllerOptions) {
    const initial = options.initialState ?? ChatState.initial;
    super(initial);
    // The published snapshot and `_state` start as the same object, so readers of either see the
    // same conversation.
    this._state = initial;
    this._chatService = options.chatService;
    this._queryService = options.queryService;
    this._pendingCommands = options.pendingCommands;
    this._ownerId = options.ownerId;
    this._canWrite = options.canWrite;
    this._currentApiLocale = options.currentApiLocale;
    this._queryEventBuffer = options.queryEventBuffer ?? null;
    this._sourceEventBuffer = options.sourceConversationEventBuffer ?? null;
    this._newUuid = options.newUuid ?? uuidV4;
    this._clock = options.clock ?? systemClock;
  }

  /** The current state, buffered streamed text applied (without telling anyone). */
  get state(): ChatState {
    // Passing false leaves the publishing timer running, so listeners still hear of the text at
    // the next tick even though it was applied here.
    this._flushPendingRealtimeDeltas(false);
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get requiresBackgroundWork(): boolean {
    const state = this.state;
    return state.isGenerating || state.isSourceImportProcessing;
  }

  /** False while the conversation itself is being deleted: it then leaves no state behind. */
  get handOffOnDispose(): boolean {
    return this._handOffOnDispose;
  }

  override dispose(): void {
    if (this._disposed) return;
    this._clearDeltaTimer();
    // Moves waiting pieces into `_state` and marks it as unpublished, so the check below also
    // saves text that never reached a tick.
    this._flushPendingRealtimeDeltas(false);
    if (this._persistTimer !== null || this._hasUnpublishedRealtimeState) {
      this._clearPersistTimer();
      // Still runs: `_disposed` is set only below.
      void this._persistIgnoringErrors();
    }
    this._hasUnpublishedRealtimeState = false;
    this._disposed = true;
    super.dispose();
  }

  // ---- state and saves ----

  private _setState(state: ChatState): void {
    // Requests may finish after disposal; their results stop here.
    if (this._disposed) return;
    this._state = state;
    this.setSnapshot(state);
  }

  /** Tells listeners of a state that was replaced silently. */
  private _notify(): void {
    if (this._disposed) return;
    this.setSnapshot(this._state);
  }

  private _persist(): Promise<void> {
    const service = this._chatService;
    if (this._disposed || service === null) return Promise.resolve();
    // The snapshot is taken now, buffered text included, but written only after the earlier saves.
    // Calls A then B therefore end with B in the cache, even if A was slow.
    const state = this.state;
    if (state.thread === null) return Promise.resolve();
    const snapshot = new ChatSnapshot(state.thread, state.messages);
    const step = this._persistChain.then(() => service.saveSnapshot(snapshot));
    // One failed save never blocks the later ones.
    this._persistChain = step.catch(() => {});
    // The caller gets the step that can fail, while the chain keeps the version that cannot.
    return step;
  }

  private _persistIgnoringErrors(): Promise<void> {
    return this._persist().catch(() => {});
  }

  /**
   * Drops a waiting save in either case. An immediate save covers the same state, and a delayed
   * one starts its wait again: changes at 0 ms and 500 ms give one save at 1250 ms.
   */
  private _schedulePersist(immediate: boolean): void {
    if (this._disposed || this._state.thread === null || this._chatService === null) return;
    this._clearPersistTimer();
    if (immediate) {
      void this._persistIgnoringErrors();
      return;
    }
    this._persistTimer = setTimeout(() => {
      this._persistTimer = null;
      void this._persistIgnoringErrors();
    }, persistDelayMs);
  }

  private _clearPersistTimer(): void {
    if (this._persistTimer === null) return;
    clearTimeout(this._persistTimer);
    this._persistTimer = null;
  }

  private _clearDeltaTimer(): void {
    if (this._deltaPublishTimer === null) return;
    clearTimeout(this._deltaPublishTimer);
    this._deltaPublishTimer = null;
  }

  /**
   * Stamps the run together with its messages, so a load under way keeps or replaces them as a
   * pair.
   */
  private _stampRun(runId: string, revision: number, messages: readonly ChatMessage[]): void {
    this._runRevisions.set(runId, revision);
    for (const message of messages) {
      if (message.queryRunId === runId) this._messageRevisions.set(message.id, revision);
    }
  }

  /**
   * Falls back to `queryRun` for a state whose latest run is not listed in its map.
   */
  private _findRun(state: ChatState, runId: string | null): QueryRun | null {
    if (runId === null) return null;
    return state.queryRuns.get(runId) ?? (state.queryRun?.id === runId ? state.queryRun : null);
  }

  // ---- realtime ----

  applyRealtimeEvent(event: RealtimeEvent): void {
    if (this._disposed) return;
    const type = event.type;
    if (type === "resync_required") {
      // If a load is already running, the call below only requests another pass, so waiting text
      // is published here and does not depend on that pass.
      this._publishPendingRealtimeDeltas();
      const id = this.state.thread?.id;
      // A local conversation has no server copy to fetch. The load is not awaited, because its
      // failures end up in `state.error`.
      if (id !== undefined && !id.startsWith(localPrefix)) void this.loadThread(id);
      return;
    }
    if (type === "conversation.source_import_status_changed") {
      if (this._matchesConversationSourceStatusEvent(event)) this._applySourceConversationEvent(event);
      return;
    }
    if (type === "conversation.activity_changed") {
      this._reconcileSourceImportAfterIdle(event);
      return;
    }
    if (type.startsWith("source.")) {
      this._applySourceConversationEvent(event);
      return;
    }
    // With the prefix removed, "query.output.delta" and "output.delta" take the same path.
    const name = type.startsWith("query.") ? type.slice("query.".length) : type;
    if (name === "output.delta") {
      this._bufferRealtimeDelta(event);
      return;
    }
    // Text that came before this event goes into the run first, so that a completion, for example,
    // acts on all of the text received so far.
    const flushed = this._flushPendingRealtimeDeltas(false);
    const state = this._state;
    const run = this._findRun(state, event.aggregateId);
    if (run !== null) {
      const updated = run.applyEvent(event.eventId, type, event.payload, event.sequence, this._clock);
      // The run returns itself when the event changes nothing, so identity decides whether there
      // is anything to stamp, publish and save.
      if (updated !== run) {
        const revision = ++this._realtimeRevision;
        this._stampRun(run.id, revision, state.messages);
        const runs = new Map(state.queryRuns).set(updated.id, updated);
        const messages = state.messages.map((message) =>
          message.queryRunId === updated.id ? messageForRun(message, updated) : message,
        );
        this._setState(state.copyWith({ queryRun: updated, queryRuns: runs, messages }));
        // The state just published already includes the silently applied text, so the waiting tick
        // has nothing left to announce.
        this._markRealtimeStatePublished();
        // A finished run is saved at once; an intermediate step can wait for the delayed save.
        this._schedulePersist(updated.isTerminal);
        return;
      }
    }
    // The event itself changed nothing, but it caused text to be applied, which is announced now
    // and not at the tick.
    if (flushed) this._publishPendingRealtimeDeltas();
  }

  private _bufferRealtimeDelta(event: RealtimeEvent): void {
    // Uses `_state` and not `state`, because the getter would apply the buffer with every piece
    // and undo the batching. Pieces for unknown or finished runs are dropped.
    const run = this._findRun(this._state, event.aggregateId);
    if (run === null || run.isTerminal) return;
    const payload = event.payload;
    // `delta` takes precedence over `text`, and an event with neither counts as an empty piece.
    // Any other type throws to the caller of `applyRealtimeEvent`.
    const value = payload.delta ?? payload.text ?? "";
    if (typeof value !== "string") throw new TypeError('Expected "delta" to be a string.');
    const piece = new QueryRunDeltaEvent(event.eventId, value, event.sequence);
    const pieces = this._pendingRealtimeDeltas.get(run.id);
    if (pieces === undefined) this._pendingRealtimeDeltas.set(run.id, [piece]);
    else pieces.push(piece);
    // Only the first piece starts the timer and later ones join it. Ten pieces within 32 ms thus
    // give one notification, and a steady stream cannot keep postponing it.
    this._deltaPublishTimer ??= setTimeout(() => {
      this._deltaPublishTimer = null;
      this._publishPendingRealtimeDeltas();
    }, deltaPublishDelayMs);
  }

  private _publishPendingRealtimeDeltas(): void {
    if (!this._disposed) this._flushPendingRealtimeDeltas(true);
  }

  private _markRealtimeStatePublished(): void {
    this._clearDeltaTimer();
    this._hasUnpublishedRealtimeState = false;
  }

  private _publishSilentChanges(): void {
    this._markRealtimeStatePublished();
    this._notify();
    this._schedulePersist(false);
  }

  /** Applies the buffered pieces; true when some run changed. */
  private _flushPendingRealtimeDeltas(publish: boolean): boolean {
    if (this._pendingRealtimeDeltas.size > 0) {
      const pending = this._pendingRealtimeDeltas;
      // The buffer is swapped out before anything is applied, so a listener that reads `state`
      // during the notification finds it empty and does not apply pieces twice.
      this._pendingRealtimeDeltas = new Map();
      const state = this._state;
      const runs = new Map(state.queryRuns);
      const changed = new Set<string>();
      let last: QueryRun | null = null;
      for (const [runId, pieces] of pending) {
        const run = runs.get(runId) ?? (state.queryRun?.id === runId ? state.queryRun : null);
        if (run === null) continue;
        const updated = run.applyDeltaEvents(pieces, this._clock);
        // An unchanged run means that its pieces brought nothing new, so neither it nor its
        // messages are stamped.
        if (updated === run) continue;
        runs.set(runId, updated);
        changed.add(runId);
        // When several runs changed, the last one in the buffer's order becomes the latest run of
        // the state.
        last = updated;
      }
      if (last !== null) {
        // The whole batch shares one revision, since it becomes visible as one change.
        const revision = ++this._realtimeRevision;
        for (const runId of changed) this._runRevisions.set(runId, revision);
        const messages = state.messages.map((message) => {
          const runId = message.queryRunId;
          if (runId === null || !changed.has(runId)) return message;
          this._messageRevisions.set(message.id, revision);
          return messageForRun(message, runs.get(runId)!);
        });
        this._state = state.copyWith({ queryRun: last, queryRuns: runs, messages });
        this._hasUnpublishedRealtimeState = true;
        if (publish) this._publishSilentChanges();
        return true;
      }
    }
    // Handles the tick after a read of `state` has already emptied the buffer: nothing is left to
    // apply, but listeners still have to be told. The result stays false, as this call changed no
    // run.
    if (publish && this._hasUnpublishedRealtimeState) this._publishSilentChanges();
    return false;
  }

  private _matchesConversationSourceStatusEvent(event: RealtimeEvent): boolean {
    const thread = this.state.thread;
    if (thread === null) return false;
    // Both the aggregate id and the payload must name the open conversation, so an event that
    // lacks either one is ignored.
    return event.aggregateId?.trim() === thread.id && trimmedText(event.payload.threadId) === thread.id;
  }

  private _rememberSourceEvent(eventId: string): boolean {
    if (this._seenSourceEventIds.has(eventId)) return false;
    this._seenSourceEventIds.add(eventId);
    while (this._seenSourceEventIds.size > maxSeenSourceEvents) {
      // A Set keeps the order of insertion, so its first value is the oldest. The 257th id pushes
      // out the first.
      const oldest = this._seenSourceEventIds.values().next().value as string;
      this._seenSourceEventIds.delete(oldest);
    }
    return true;
  }

  private _applySourceConversationEvent(event: RealtimeEvent): void {
    const raw = event.payload.conversationMessage;
    if (!isJsonObject(raw)) return;
    let incoming: ChatMessage;
    try {
      // Service data: an event never names a device file.
      incoming = ChatMessage.fromJson(raw, "service");
    } catch {
      // A message that cannot be read is dropped without touching the state, so it does not
      // disturb the events that follow.
      return;
    }
    const status = incoming.kind === "sourceImportStatus" ? incoming.sourceImportStatus : null;
    // A blank run id becomes null here, which the comparison below treats as not stated.
    const eventRunId = trimmedText(event.payload.ingestionRunId) || null;
    const state = this.state;
    const thread = state.thread;
    if (thread === null || incoming.threadId !== thread.id || status === null) return;
    const payloadRunId = status.ingestionRunId?.trim() || null;
    // Only two stated and different run ids are a contradiction. If one side is silent, the event
    // is accepted.
    if (eventRunId !== null && payloadRunId !== null && eventRunId !== payloadRunId) return;
    // The id is remembered only after all checks above, so an event that was rejected because
    // another conversation was open can still be applied later.
    if (!this._rememberSourceEvent(event.eventId)) return;
    let found = false;
    let stale = false;
    const messages = state.messages.map((current) => {
      if (current.id !== incoming.id) return current;
      found = true;
      let merged = mergeSourceImportStatusMessage(current, incoming);
      // Getting the current message back means that the incoming status has nothing to add. The
      // event is then dropped as a whole, without a stamp, a notification or a save.
      if (merged === current) {
        stale = true;
        return current;
      }
      // A status update that lists no attachments does not remove those already shown.
      if (merged.attachments.length === 0 && current.attachments.length > 0) {
        merged = merged.copyWith({ attachments: current.attachments });
      }
      return merged;
    });
    if (stale) return;
    if (!found) messages.push(incoming);
    const revision = ++this._realtimeRevision;
    // The stamp protects this status message from a load that was requested before the event came.
    this._messageRevisions.set(incoming.id, revision);
    const occurredAt = event.occurredAt;
    this._setState(
      state.copyWith({
        thread: occurredAt === null ? thread : thread.copyWith({ updatedAt: occurredAt }),
        messages,
      }),
    );
    this._schedulePersist(true);
  }

  private _reconcileSourceImportAfterIdle(event: RealtimeEvent): void {
    const state = this.state;
    const thread = state.thread;
    if (thread === null) return;
    if (event.aggregateId?.trim() !== thread.id || trimmedText(event.payload.threadId) !== thread.id) return;
    // An idle conversation whose import still shows as processing has not received its final
    // status, and that is the only case that needs work here.
    if (event.payload.workState !== "idle" || !state.isSourceImportProcessing) return;
    // A message carried by the event may settle the import by itself, which saves the load. If the
    // import still shows as processing afterwards, the server is asked.
    if (isJsonObject(event.payload.conversationMessage)) {
      this._applySourceConversationEvent(event);
      if (!this.state.isSourceImportProcessing) return;
    }
    if (this._chatService !== null) void this.loadThread(thread.id);
  }

  // ---- loading ----

  /** Brings the conversation up to date; never fails (a failure lands in `state.error`). */
  loadThread(threadId: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._loadOperation !== null && this._loadOperationThreadId === threadId) {
      // The running pass may already have read older data, so joining it also asks for another
      // pass. The shared promise settles after that one.
      this._reloadRequested = true;
      return this._loadOperation;
    }
    this._loadOperationThreadId = threadId;
    const operation: Promise<void> = this._loadThreadUntilSettled(threadId).finally(() => {
      // A load of another conversation may have taken over these fields in the meantime, and its
      // bookkeeping must not be cleared by the older one.
      if (this._loadOperation !== operation) return;
      this._loadOperation = null;
      this._loadOperationThreadId = null;
      this._reloadRequested = false;
    });
    this._loadOperation = operation;
    return operation;
  }

  private async _loadThreadUntilSettled(threadId: string): Promise<void> {
    do {
      // Cleared before the pass and not after it, so that a request made during the pass is still
      // seen by the loop condition.
      this._reloadRequested = false;
      await this._loadThreadOnce(threadId);
    } while (!this._disposed && this._reloadRequested);
  }

  private async _loadThreadOnce(threadId: string): Promise<void> {
    if (this._disposed) return;
    // Text received so far has to be applied before the revision is read below. Otherwise it would
    // be stamped later and look newer than the request.
    this._publishPendingRealtimeDeltas();
    // Whatever has a higher stamp at merge time changed while the request was on its way. With a
    // start at 7, a message stamped 8 is kept over the snapshot's version.
    const loadRevision = this._realtimeRevision;
    this._setState(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const service = this._chatService;
      if (service === null) throw new StateError("Chat service is unavailable.");
      const snapshot = await service.getThread(threadId);
      if (this._disposed) return;
      // Read again after the wait, since events, sends or cancels may have replaced the state in
      // the meantime.
      const state = this.state;
      let thread = snapshot.thread;
      const current = state.thread;
      if (current !== null && current.id === thread.id) {
        // A blank server title does not replace a readable local one. In the other case
        // `undefined` leaves the server's title unchanged.
        const keepTitle = thread.title.trim() === "" && current.title.trim() !== "";
        thread = thread.copyWith({
          title: keepTitle ? current.title : undefined,
          knowledgeAttachments: mergeAttachmentPresentation(
            thread.knowledgeAttachments,
            current.knowledgeAttachments,
          ),
        });
      }
      const messages = mergeMessagesUpdatedAfter(
        snapshot.messages,
        state.messages,
        this._messageRevisions,
        loadRevision,
      );
      // Runs are derived from the messages as merged, so a message kept because of realtime brings
      // its run along.
      const runs = mergeRunsUpdatedAfter(
        queryRunsFromMessages(thread, messages),
        state.queryRuns,
        this._runRevisions,
        loadRevision,
      );
      // With no run left, the current latest run stays (and so stays among the runs).
      this._setState(
        state.copyWith({ thread, messages, queryRun: latestRun(runs), queryRuns: runs, loading: false }),
      );
      // Buffered events are applied only after the merge, because they need the loaded thread,
      // messages and runs to act on. Taken earlier, those of unknown runs would be lost.
      for (const event of this._sourceEventBuffer?.take(threadId) ?? []) this.applyRealtimeEvent(event);
      for (const runId of [...runs.keys()]) {
        // All events of the run are taken out of the buffer, including the text pieces that are
        // skipped, so those are not applied later.
        for (const event of this._queryEventBuffer?.take(runId) ?? []) {
          if (replayedAfterLoad.has(event.type)) this.applyRealtimeEvent(event);
        }
      }
    } catch (error) {
      if (this._disposed) return;
      // Only `loading` and `error` change, so the messages shown before stay. An exception thrown
      // by the replay above ends here as well.
      this._setState(this.state.copyWith({ loading: false, error }));
    }
  }

  // ---- sending ----

  /** Sends the question; answers the conversation's server thread id. */
  async sendQuestion(question: ComposerQuestion): Promise<string> {
    if (this._disposed) throw new StateError("Chat controller is disposed.");
    this._publishPendingRealtimeDeltas();
    const locale = this._currentApiLocale();
    const start = this.state;
    // A conversation that already exists keeps its id, even a local one left by an earlier failed
    // send.
    const threadId = start.thread?.id ?? `${localPrefix}${this._newUuid()}`;
    const now = Instant.fromEpochMicros(this._clock.nowMicros());
    const userMessageId = `${localPrefix}${this._newUuid()}`;
    const assistantMessageId = `${localPrefix}${this._newUuid()}`;
    const temporaryRunId = this._newUuid();
    const baseThread =
      start.thread ??
      new ChatThread({
        id: threadId,
        title: titleFor(question),
        createdAt: now,
        updatedAt: now,
        conversationType: "normal",
        workState: "idle",
        unreadAssistantCount: 0,
        knowledgeAttachments: [],
      });
    const knowledge = mergeKnowledgeAttachments(baseThread, question);
    // Comes before the run is registered and the local messages are shown, so a refusal leaves
    // nothing to undo. 20 items pass and 21 do not.
    if (knowledge.length > maxKnowledgeAttachments) {
      throw new StateError("A conversation supports at most 20 saved items.");
    }
    // Registered before the state is published, so a listener that cancels at once already finds
    // the run marked as being sent.
    this._sendingRunIds.add(temporaryRunId);
    const userMessage = ChatMessage.user(
      userMessageId,
      threadId,
      question.text,
      now,
      questionAttachments(question),
      questionQuote(question, start.messages),
    );
    const assistantMessage = ChatMessage.assistant(
      assistantMessageId,
      threadId,
      "",
      "streaming",
      now,
      temporaryRunId,
    );
    const pendingRun = QueryRun.pending(temporaryRunId, threadId, now);
    // Building on `start` loses nothing, because there has been no wait since it was read.
    this._setState(
      start.copyWith({
        thread: baseThread.copyWith({ updatedAt: now }),
        messages: [...start.messages, userMessage, assistantMessage],
        queryRun: pendingRun,
        queryRuns: new Map(start.queryRuns).set(temporaryRunId, pendingRun),
        clearError: true,
      }),
    );
    // Identifies this one action to the server. A failed send passes the same id to the recovery
    // queue.
    const actionId = this._newUuid();
    const serverThread = serverThreadId(threadId);
    let result;
    try {
      result = await this._queryService.createQuery(question, actionId, locale, serverThread);
    } catch (error) {
      return this._failSend(error, {
        actionId,
        locale,
        question,
        serverThread,
        temporaryRunId,
        assistantMessageId,
      });
    }
    // The server accepted the question, so the caller still gets its thread id, although there is
    // no live state left to update.
    if (this._disposed) return result.threadId;
    const serverRun = result.queryRun;
    // The post took time, so the result is merged into the present state and not into `start`,
    // which would undo events and cancellations.
    const current = this.state;
    const currentThread =
      current.thread !== null && (current.thread.id === threadId || current.thread.id === result.threadId)
        ? current.thread
        : baseThread;
    const thread = currentThread.copyWith({
      id: result.threadId,
      updatedAt: serverRun.updatedAt,
      knowledgeAttachments: mergeKnowledgeAttachments(currentThread, question),
    });
    const runs = new Map(current.queryRuns);
    // The server's run takes the place of the temporary one. Keeping both would leave two runs for
    // one answer.
    runs.delete(temporaryRunId);
    runs.set(serverRun.id, serverRun);
    // Read before the messages are renamed; the mark itself is removed further down, when the
    // cancel request is sent.
    const cancelRequested = this._cancelRequestedRunIds.has(temporaryRunId);
    this._sendingRunIds.delete(temporaryRunId);
    const messages = current.messages.map((message) => {
      if (message.id === userMessageId)
        return message.copyWith({ id: result.userMessageId, threadId: result.threadId });
      if (message.id === assistantMessageId) {
        const renamed = message.copyWith({
          id: result.assistantMessageId,
          threadId: result.threadId,
          queryRunId: serverRun.id,
        });
        // A cancelled answer is only renamed. Rebuilding it from the run, which the server still
        // reports as active, would show it as streaming again.
        return cancelRequested ? renamed : messageForRun(renamed, serverRun);
      }
      // Earlier messages of a conversation that was local until now, such as a failed first
      // question, move to the server's thread as well.
      return message.threadId === threadId ? message.copyWith({ threadId: result.threadId }) : message;
    });
    this._setState(current.copyWith({ thread, messages, queryRun: serverRun, queryRuns: runs }));
    // Events of the run that arrived before its id was known.
    for (const event of this._queryEventBuffer?.take(serverRun.id) ?? []) this.applyRealtimeEvent(event);
    // The cancel left waiting by `cancelLatest` is sent now that there is a server run. `delete`
    // returns true only if one was waiting.
    if (this._cancelRequestedRunIds.delete(temporaryRunId)) await this._cancelRun(serverRun.id);
    try {
      await this._persist();
    } catch (error) {
      // The question was accepted: the messages keep their server ids, the state shows the failure.
      if (!this._disposed) this._setState(this.state.copyWith({ error }));
      throw error;
    }
    return result.threadId;
  }

  private async _failSend(
    error: unknown,
    send: {
      readonly actionId: string;
      readonly locale: string;
      readonly question: ComposerQuestion;
      readonly serverThread: string | null;
      readonly temporaryRunId: string;
      readonly assistantMessageId: string;
    },
  ): Promise<never> {
    if (this._disposed) throw error;
    const transient = isTransientQueryFailure(error);
    // A failed store must not leave the answer streaming: it is marked and saved first.
    let storageFailure: { readonly error: unknown } | null = null;
    // Only failures that may pass are queued. A refusal such as a 400 would be refused again on
    // replay.
    if (transient) {
      try {
        await this._enqueueQueryForRecovery(send.actionId, send.locale, send.question, send.serverThread);
      } catch (failure) {
        storageFailure = { error: failure };
      }
    }
    // Checked a second time because the controller may have been disposed while the command was
    // being stored.
    if (this._disposed) throw storageFailure?.error ?? error;
    this._sendingRunIds.delete(send.temporaryRunId);
    // A cancel requested during a post that then failed has no server run to reach. It is dropped,
    // and the answer ends as failed.
    this._cancelRequestedRunIds.delete(send.temporaryRunId);
    const current = this.state;
    // The run may be missing if a load replaced the runs during the post; the message is marked as
    // failed regardless.
    const run = current.queryRuns.get(send.temporaryRunId);
    const failedRun = run === undefined ? null : run.copyWith({ status: "failed" }, this._clock);
    const messages = current.messages.map((message) =>
      message.id === send.assistantMessageId
        ? message.copyWith({ status: "failed", retryable: transient })
        : message,
    );
    const runs = new Map(current.queryRuns);
    if (failedRun !== null) runs.set(failedRun.id, failedRun);
    this._setState(current.copyWith({ messages, queryRun: failedRun, queryRuns: runs, error }));
    // The failed pair is saved before the error goes out, so the question is in the cache by the
    // time the caller hears of the failure.
    await this._persist();
    throw storageFailure?.error ?? error;
  }

  private async _enqueueQueryForRecovery(
    actionId: string,
    locale: string,
    question: ComposerQuestion,
    threadId: string | null,
  ): Promise<void> {
    // Returning quietly means that the sender sees the original error and not a storage failure.
    if (!this._canWrite()) return;
    // Built from the same question, locale and thread as the post, so the stored body matches what
    // was sent.
    const payload = this._queryService.payloadFor(locale, question, threadId);
    await this._pendingCommands.enqueue(actionId, this._ownerId, JSON.stringify(payload));
  }

  /** Stops the answer being generated: locally at once, then on the server. Never fails. */
  async cancelLatest(): Promise<void> {
    if (this._disposed) return;
    this._publishPendingRealtimeDeltas();
    const state = this.state;
    const active = new Map([...state.queryRuns].filter(([, run]) => isActiveRun(run)));
    // Covers a state that knows its latest run but has an empty map. A filled map is trusted
    // alone.
    if (state.queryRuns.size === 0 && state.queryRun !== null && isActiveRun(state.queryRun)) {
      active.set(state.queryRun.id, state.queryRun);
    }
    const run = latestRun(active);
    if (run === null) return;
    const cancelled = run.copyWith({ status: "cancelled", clearProgress: true }, this._clock);
    const messages = state.messages.map((message) =>
      message.queryRunId === run.id
        ? message.copyWith({ status: "cancelled", clearProgress: true })
        : message,
    );
    this._setState(
      state.copyWith({
        queryRun: cancelled,
        queryRuns: new Map(state.queryRuns).set(run.id, cancelled),
        messages,
      }),
    );
    if (this._sendingRunIds.has(run.id)) {
      // The send finishes the cancellation once it knows the server's run id.
      this._cancelRequestedRunIds.add(run.id);
      // Sending the temporary id would name a run the server does not have, so no request is made
      // here.
      return;
    }
    await this._cancelRun(run.id);
  }

  private async _cancelRun(runId: string): Promise<void> {
    try {
      const server = await this._queryService.cancelQuery(runId, this._newUuid());
      if (this._disposed) return;
      const state = this.state;
      const local = this._findRun(state, runId);
      // The run may have left the state during the request, for instance through a load, and then
      // there is nothing to update.
      if (local === null) return;
      // The server has the last word: a run that completed before the cancel arrived is shown as
      // completed, with its full text. An empty server text keeps what was streamed here.
      const updated = local.copyWith(
        {
          status: server.status,
          answerMarkdown: server.answerMarkdown !== "" ? server.answerMarkdown : local.answerMarkdown,
          startedAt: server.startedAt ?? undefined,
          durationMs: server.durationMs ?? undefined,
          clearProgress: true,
        },
        this._clock,
      );
      const messages = state.messages.map((message) =>
        message.queryRunId === runId ? messageForRun(message, updated) : message,
      );
      this._setState(
        state.copyWith({
          queryRun: updated,
          queryRuns: new Map(state.queryRuns).set(runId, updated),
          messages,
        }),
      );
      // A failed save is caught below like a failed request, so it shows in `state.error` and does
      // not reach the caller.
      await this._persist();
    } catch (error) {
      if (this._disposed) return;
      this._setState(this.state.copyWith({ error }));
    }
  }

  // ---- other operations ----

  /** Removes messages, restoring them all when the server refuses. */
  async deleteMessages(messageIds: Iterable<string>): Promise<void> {
    if (this._disposed) return;
    this._publishPendingRealtimeDeltas();
    // Ids are trimmed and deduplicated, so [" a ", "a", ""] becomes one id.
    const ids = new Set([...messageIds].map((id) => id.trim()).filter((id) => id !== ""));
    // Kept whole, because a refusal puts exactly this state back, with the order of the messages
    // intact.
    const before = this.state;
    if (ids.size === 0 || !before.messages.some((message) => ids.has(message.id))) return;
    this._setState(
      before.copyWith({
        messages: before.messages.filter((message) => !ids.has(message.id)),
        clearError: true,
      }),
    );
    const threadId = before.thread?.id;
    // A local id was never sent to the server, so there is nothing to delete there.
    if (threadId === undefined || threadId.startsWith(localPrefix) || this._chatService === null) return;
    try {
      await this._chatService.deleteMessages(threadId, [...ids]);
    } catch (error) {
      if (!this._disposed) {
        this._setState(before.copyWith({ error }));
        await this._persistIgnoringErrors();
      }
      // The error is passed on as well, so the caller learns that the messages have returned.
      throw error;
    }
  }

  /** True when the conversation's unread state changed; calls while one runs share it. */
  markLatestReplyRead(): Promise<boolean> {
    // Returns the running promise itself, so two quick calls lead to one request and share its
    // result or failure.
    if (this._markReadOperation !== null) return this._markReadOperation;
    const thread = this.state.thread;
    const service = this._chatService;
    const messageId = thread?.latestAssistantMessageId ?? null;
    if (
      thread === null ||
      service === null ||
      thread.unreadAssistantCount <= 0 ||
      messageId === null ||
      thread.id.startsWith(localPrefix)
    ) {
      return Promise.resolve(false);
    }
    const operation: Promise<boolean> = this._markLatestReplyReadOnce(service, thread.id, messageId).finally(
      () => {
        if (this._markReadOperation === operation) this._markReadOperation = null;
      },
    );
    this._markReadOperation = operation;
    return operation;
  }

  private async _markLatestReplyReadOnce(
    service: ChatService,
    threadId: string,
    messageId: string,
  ): Promise<boolean> {
    const server = await service.markThreadRead(threadId, messageId);
    // The conversation may have changed during the request. If a newer reply has arrived, the
    // answer is about an older one and must not clear the new unread count.
    const local = this.state.thread;
    if (
      this._disposed ||
      local === null ||
      local.id !== threadId ||
      local.latestAssistantMessageId !== messageId
    ) {
      return false;
    }
    // An answer that neither lowers the count nor names another reply brings nothing new. With 2
    // unread here, a server count of 0 is taken over, while 2 for the same reply gives false.
    if (
      server.unreadAssistantCount >= local.unreadAssistantCount &&
      server.latestAssistantMessageId === local.latestAssistantMessageId
    ) {
      return false;
    }
    this._setState(
      this.state.copyWith({
        thread: local.copyWith({
          unreadAssistantCount: server.unreadAssistantCount,
          latestAssistantMessageId: server.latestAssistantMessageId ?? undefined,
        }),
      }),
    );
    // A failed save does not alter the result, since the state has already changed.
    await this._persistIgnoringErrors();
    return true;
  }

  /** Takes over a rename or unread change of the same conversation; messages and runs stay. */
  applyThreadMetadata(thread: ChatThread): void {
    if (this._disposed) return;
    const state = this.state;
    // A new chat without a thread yet, or metadata of another conversation, leaves the state as it
    // is.
    if (state.thread === null || state.thread.id !== thread.id) return;
    // Fields are copied one by one so that saved items stay with the local thread. A null preview
    // or reply id becomes `undefined`, which keeps the current value.
    this._setState(
      state.copyWith({
        thread: state.thread.copyWith({
          title: thread.title,
          updatedAt: thread.updatedAt,
          conversationType: thread.conversationType,
          workState: thread.workState,
          preview: thread.preview ?? undefined,
          unreadAssistantCount: thread.unreadAssistantCount,
          latestAssistantMessageId: thread.latestAssistantMessageId ?? undefined,
        }),
      }),
    );
  }

  /**
   * Has to be called before the controller is disposed, as it only sets the flag that is read
   * through `handOffOnDispose`.
   */
  beginThreadDeletion(): void {
    this._handOffOnDispose = false;
  }

  /**
   * Reverses `beginThreadDeletion` when the conversation stays after all, so that its state can be
   * handed over again.
   */
  cancelThreadDeletion(): void {
    this._handOffOnDispose = true;
  }
}
