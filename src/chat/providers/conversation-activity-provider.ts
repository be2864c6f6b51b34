import { cacheSessionLeaseProvider } from "../../core/providers/cache-session-lease";
import { Notifier, notifierProvider, type Ref } from "../../core/providers/provider";
import type { RealtimeEvent } from "../../realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../realtime/providers/realtime-event-stream-provider";
import type { ConversationWorkState } from "../models/chat-enums";
import type { ChatThread } from "../models/chat-thread";
import { ConversationActivityListBoundary, ConversationActivityState } from "./conversation-activity-state";

interface LocalWorkLease {
  readonly threadId: string;
  /** The lease counter when the lease was taken. */
  readonly sequence: number;
}

function workStateOf(value: unknown): ConversationWorkState | null {
  return value === "idle" || value === "working" ? value : null;
}

/**
 * Merges the three sources of work states: server lists (as of when they were requested), realtime
 * activity events (as they happen) and local claims of open conversations (until the service
 * reports on their thread). A list never overrides an event or a claim newer than its boundary,
 * and a "resync_required" makes the events' word void until the next full list.
 */
export class ConversationActivityNotifier extends Notifier<ConversationActivityState> {
  /** Owner → its lease; keyed by owner, as several owners may claim one thread. */
  private readonly _leases = new Map<object, LocalWorkLease>();
  private _leaseSequence = 0;

  build(ref: Ref): ConversationActivityState {
    // A new account (or a session end) starts afresh.
    ref.watch(cacheSessionLeaseProvider.select((lease) => lease.generation));
    this._leases.clear();
    this._leaseSequence = 0;
    const subscription = ref
      .watch(realtimeEventStreamProvider)
      .listen((event) => this.applyRealtimeEvent(event));
    ref.onDispose(() => subscription.cancel());
    return ConversationActivityState.initial;
  }

  /** The lease counter, raised by every new lease. */
  get leaseSequence(): number {
    return this._leaseSequence;
  }

  applyRealtimeEvent(event: RealtimeEvent): void {
    if (!this.ref.mounted) return;
    if (event.type === "resync_required") {
      this.state = this.state.afterResync();
      return;
    }
    if (event.type !== "conversation.activity_changed") return;
    const threadId = event.aggregateId?.trim() ?? "";
    const payloadThread = event.payload.threadId;
    const work = workStateOf(event.payload.workState);
    if (threadId === "" || typeof payloadThread !== "string" || payloadThread.trim() !== threadId) return;
    if (work === null) return;
    const state = this.state;
    const revision = state.eventRevision + 1;
    const authoritativeStates = new Map(state.authoritativeStates).set(threadId, work);
    for (const [owner, lease] of this._leases) {
      if (lease.threadId === threadId) this._leases.delete(owner);
    }
    const eventRevisions = new Map(state.eventRevisions).set(threadId, revision);
    const refresh = work === "idle" || !state.listedThreadIds.has(threadId);
    this.state = state.copyWith(this._localStates(), {
      authoritativeStates,
      eventRevisions,
      eventRevision: revision,
      listRefreshRevision: refresh ? state.listRefreshRevision + 1 : state.listRefreshRevision,
    });
  }

  /** The owner claims that the thread is working; a thread the service doesn't know yet drops its claim. */
  publishLocalWorkState(owner: object, threadId: string): void {
    if (!this.ref.mounted) return;
    const id = threadId.trim();
    if (id === "" || id.startsWith("local-")) {
      this.releaseLocalWorkState(owner);
      return;
    }
    if (this._leases.get(owner)?.threadId === id) return;
    this._leaseSequence += 1;
    this._leases.set(owner, { threadId: id, sequence: this._leaseSequence });
    this.state = this.state.copyWith(this._localStates());
  }

  releaseLocalWorkState(owner: object): void {
    if (!this.ref.mounted) return;
    if (this._leases.delete(owner)) this.state = this.state.copyWith(this._localStates());
  }

  /** Taken right before a list is requested. */
  captureListBoundary(): ConversationActivityListBoundary {
    const state = this.state;
    return new ConversationActivityListBoundary(
      state.eventRevision,
      state.resyncRevision,
      this._leaseSequence,
    );
  }

  /** A full list of the user's threads requested after `boundary`, and the ids shown from it. */
  applyAuthoritativeThreads(
    threads: readonly ChatThread[],
    boundary: ConversationActivityListBoundary,
    listedIds: Iterable<string>,
  ): void {
    if (!this.ref.mounted) return;
    const state = this.state;
    if (boundary.resyncRevision < state.resyncRevision) return;
    const server = new Map(threads.map((thread) => [thread.id, thread.workState] as const));
    const merged = new Map(server);
    for (const [threadId, revision] of state.eventRevisions) {
      const known = state.authoritativeStates.get(threadId);
      if (revision > boundary.eventRevision && known !== undefined) merged.set(threadId, known);
    }
    this._dropLeasesShownBy(server, boundary);
    const listedThreadIds = new Set([...listedIds].filter((id) => server.has(id)));
    const eventRevisions = new Map([...state.eventRevisions].filter(([threadId]) => merged.has(threadId)));
    const answersResync =
      boundary.resyncRevision === state.resyncRevision &&
      boundary.resyncRevision > state.appliedResyncRevision;
    this.state = state.copyWith(this._localStates(), {
      authoritativeStates: merged,
      listedThreadIds,
      eventRevisions,
      appliedResyncRevision: answersResync ? boundary.resyncRevision : state.appliedResyncRevision,
    });
  }

  /** Threads requested after `boundary` that don't stand for the sidebar's list (history, search). */
  applyAuthoritativeThreadSubset(
    threads: readonly ChatThread[],
    boundary: ConversationActivityListBoundary,
  ): void {
    if (!this.ref.mounted) return;
    const state = this.state;
    if (boundary.resyncRevision < state.resyncRevision) return;
    const subset = new Map(threads.map((thread) => [thread.id, thread.workState] as const));
    if (subset.size === 0) return;
    const merged = new Map(state.authoritativeStates);
    for (const [threadId, work] of subset) {
      const revision = state.eventRevisions.get(threadId);
      if (revision === undefined || revision <= boundary.eventRevision) merged.set(threadId, work);
    }
    this._dropLeasesShownBy(subset, boundary);
    this.state = state.copyWith(this._localStates(), { authoritativeStates: merged });
  }

  /** Leases taken before the list was requested end once it shows their thread. */
  private _dropLeasesShownBy(
    shown: ReadonlyMap<string, unknown>,
    boundary: ConversationActivityListBoundary,
  ): void {
    for (const [owner, lease] of this._leases) {
      if (lease.sequence <= boundary.leaseSequence && shown.has(lease.threadId)) this._leases.delete(owner);
    }
  }

  private _localStates(): Map<string, ConversationWorkState> {
    const local = new Map<string, ConversationWorkState>();
    for (const lease of this._leases.values()) local.set(lease.threadId, "working");
    return local;
  }
}

/** Lives as long as the app; starts afresh with every cache-session generation. */
export const conversationActivityProvider = notifierProvider(() => new ConversationActivityNotifier(), {
  name: "conversationActivityProvider",
});
