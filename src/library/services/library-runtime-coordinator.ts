/*
 * Queues realtime source events, refreshes the library controllers once per batch and publishes
 * short-lived feedback for finished units. Events wait in a map keyed by source until a microtask
 * starts the drain loop, which takes events and waiters together, refreshes the shell, then the
 * page, then the sources, and settles the waiters with the outcome. Feedback, its threads and its
 * timers live in three maps under the same feedback id and have to be cleared together. Projection
 * changes from either controller are passed to the other one and can remove feedback. An owner
 * calls dispose to detach the listeners and stop the timers.
 */
import { isJsonObject } from "../../core/utils/json-reader";
import { ValueStore } from "../../core/utils/value-store";
import type { AppLifecycleState } from "../../core/platform/app-lifecycle/app-lifecycle";
import { type RealtimeEvent, RealtimeEventDelivery } from "../../realtime/models/realtime-event-record";
import type { LibraryItem } from "../models/library-item";
import type { LibraryController } from "./library-controller";
import type { LibraryProjectionChange } from "./library-state";
import type { SourceManagementController } from "./source-management-controller";

/** How long completion feedback stays when nobody dismisses it. */
export const libraryFeedbackDurationMs = 5000;

interface SourceEventProjection {
  readonly sourceId?: string;
  readonly event: RealtimeEvent;
}

/**
 * The resolve and reject pair of one applySourceEvents call; done makes a second settle a no-op.
 */
interface Waiter {
  done: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Timers are injected so that a caller can decide when feedback expires; the handle stays opaque
 * and goes back to the same clock.
 */
export interface LibraryCoordinatorTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: LibraryCoordinatorTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Non-strings and blank text count as absent, so " t1 " gives "t1" and "  " gives undefined.
 */
function trimmedText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/**
 * The payload's id wins; the aggregate id is the fallback when the payload has none or a blank
 * one.
 */
export function sourceIdOf(event: RealtimeEvent): string | undefined {
  return trimmedText(event.payload.sourceId) ?? trimmedText(event.aggregateId);
}

function threadIdOf(event: RealtimeEvent): string | undefined {
  const message = event.payload.conversationMessage;
  return isJsonObject(message) ? trimmedText(message.threadId) : undefined;
}

/** A unit's feedback id: retrieval id, version and processing state. */
export function feedbackIdOf(item: LibraryItem): string {
  return `${item.retrievalId}:${item.version}:${item.processingState}`;
}

function isCompletion(type: string): boolean {
  return type === "source.ready" || type === "source.failed";
}

/**
 * Keeps the page and shell controllers (and the source management controller) in step, turns runs
 * of realtime "source." events into one coalesced refresh per controller, and holds the short-lived
 * completion feedback the shell shows when a live event finished a unit.
 */
export class LibraryRuntimeCoordinator extends ValueStore<readonly LibraryItem[]> {
  private _disposed = false;
  private readonly _feedback = new Map<string, LibraryItem>();
  private readonly _threads = new Map<string, string>();
  private readonly _timers = new Map<string, unknown>();
  /**
   * Events not yet taken by a batch, at most one per key.
   */
  private readonly _pending = new Map<string, SourceEventProjection>();
  /**
   * Callers whose events are not yet in a batch. The drain swaps this array out together with the
   * pending events.
   */
  private _waiters: Waiter[] = [];
  private _scheduled = false;
  private _draining = false;
  private readonly _fromPage = (change: LibraryProjectionChange) => this._forward(change, this.shell);
  private readonly _fromShell = (change: LibraryProjectionChange) => this._forward(change, this.page);

  constructor(
    readonly page: LibraryController,
    readonly shell: LibraryController,
    readonly sources: SourceManagementController | null = null,
    private readonly _clock: LibraryCoordinatorTimers = defaultTimers,
  ) {
    super(Object.freeze([]));
    page.addProjectionListener(this._fromPage);
    shell.addProjectionListener(this._fromShell);
  }

  get feedbackItems(): readonly LibraryItem[] {
    return this.getSnapshot();
  }

  hasFeedback(item: LibraryItem): boolean {
    // The id contains the version, so feedback for version 3 is not found with the same unit at
    // version 4.
    return this._feedback.get(feedbackIdOf(item))?.version === item.version;
  }

  feedbackConversationThreadId(item: LibraryItem): string | undefined {
    return this._threads.get(feedbackIdOf(item));
  }

  /**
   * Also the timer's callback. Items without feedback are passed over and cause no publish.
   */
  async dismissFeedback(items: readonly LibraryItem[]): Promise<void> {
    for (const item of items) {
      const id = feedbackIdOf(item);
      const timer = this._timers.get(id);
      if (timer !== undefined) this._clock.clearTimeout(timer);
      this._timers.delete(id);
      // Goes by retrieval id, so feedback held for another version of the unit is removed as well.
      this._dropFeedback(item.retrievalId, true);
    }
  }

  applySourceEvents(events: readonly RealtimeEvent[]): Promise<void> {
    if (this._disposed) return Promise.resolve();
    let accepted = false;
    for (const event of events) {
      if (!event.type.startsWith("source.")) continue;
      accepted = true;
      const sourceId = sourceIdOf(event);
      // Events without a source id are keyed by event id and so don't replace one another. For one
      // source the highest sequence stays: of 4, 9 and 7, the batch gets 9.
      const key = sourceId ?? `event:${event.eventId}`;
      const pending = this._pending.get(key);
      // Map.set keeps a replaced entry's place in the order.
      if (!pending || event.sequence >= pending.event.sequence) {
        this._pending.set(key, { ...(sourceId !== undefined && { sourceId }), event });
      }
    }
    // Without a source event there is no refresh to wait for, and a waiter added here would have
    // nothing to settle it.
    if (!accepted) return Promise.resolve();
    const result = new Promise<void>((resolve, reject) => {
      this._waiters.push({ done: false, resolve, reject });
    });
    this._schedule();
    return result;
  }

  /**
   * Runs the refreshes directly, outside the event queue, and lets a failure reach the caller. It
   * shows no feedback.
   */
  async resync(): Promise<void> {
    await this.shell.refresh({ throwOnError: true });
    await this._followShell();
    await this.page.refreshActiveSource();
    if (this.sources?.hasListeners) {
      await this.sources.refresh(this.sources.state.query, { throwOnError: true });
    }
  }

  /**
   * Each state except "resumed" discards queued events and feedback. A batch already running has
   * taken its waiters out of the shared array, so it goes on and settles them itself.
   */
  didChangeAppLifecycleState(state: AppLifecycleState | "inactive" | "hidden" | "detached"): void {
    if (this._disposed || state === "resumed") return;
    for (const timer of this._timers.values()) this._clock.clearTimeout(timer);
    this._timers.clear();
    this._pending.clear();
    this._completeAll();
    if (this._feedback.size > 0) {
      this._feedback.clear();
      this._threads.clear();
      this._publish();
    }
  }

  /**
   * Waiters are not settled here: the queued microtask or the running drain sees the disposed flag
   * and resolves those still waiting.
   */
  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.page.removeProjectionListener(this._fromPage);
    this.shell.removeProjectionListener(this._fromShell);
    for (const timer of this._timers.values()) this._clock.clearTimeout(timer);
    this._timers.clear();
    this._feedback.clear();
    this._threads.clear();
    super.dispose();
  }

  private _forward(change: LibraryProjectionChange, other: LibraryController): void {
    if (this._disposed) return;
    other.applyExternalProjectionChange(change);
    if (change.item) this.sources?.applyExternalUnitProjection(change.item);
    // Feedback is for unread units, so a removal or a change to read ends it, whichever controller
    // reported it.
    if (change.kind === "remove") this._dropFeedback(change.retrievalId, true);
    else if (change.item && !change.item.unread) this._dropFeedback(change.item.retrievalId, true);
  }

  private _schedule(): void {
    // While a drain runs no microtask is needed, because its loop looks at the pending map again
    // after each batch.
    if (this._scheduled || this._draining || this._disposed) return;
    this._scheduled = true;
    // A microtask, so every call of the current synchronous turn joins one reconciliation.
    queueMicrotask(() => {
      this._scheduled = false;
      if (this._disposed) {
        this._completeAll();
        return;
      }
      this._drain().catch(() => {
        // Failures reach the waiters of their batch.
      });
    });
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (this._pending.size > 0 && !this._disposed) {
        // Events and waiters are taken in one synchronous step before the first await. Calls that
        // arrive during the refreshes then form the next batch, and their promises don't settle on
        // results older than their events.
        const batch = [...this._pending.values()];
        const waiters = this._waiters;
        this._pending.clear();
        this._waiters = [];
        try {
          await this._reconcile(batch);
          for (const waiter of waiters) this._settle(waiter);
        } catch (error) {
          // Each caller in the batch gets the same error, and the loop carries on with whatever
          // was queued meanwhile.
          for (const waiter of waiters) this._settle(waiter, error);
        }
      }
    } finally {
      this._draining = false;
      if (this._disposed) {
        this._pending.clear();
        this._completeAll();
      } else if (this._pending.size > 0) {
        this._schedule();
      }
    }
  }

  private async _followShell(): Promise<void> {
    // Without a query the page shows the shell's default list and can copy it without a request; a
    // page with a query needs its own fetch.
    if (this.page.state.query === undefined) this.page.synchronizeDefaultListFrom(this.shell.state);
    else await this.page.refresh({ query: this.page.state.query, throwOnError: true });
  }

  /**
   * The shell goes first because the page may copy its list. A failing step skips the rest,
   * including the feedback.
   */
  private async _reconcile(batch: readonly SourceEventProjection[]): Promise<void> {
    await this.shell.refresh({ throwOnError: true });
    await this._followShell();
    for (const projection of batch) await this.page.refreshActiveSource(projection.sourceId);
    const sources = this.sources;
    if (sources) {
      const { items, snapshotAt, listError } = sources.state;
      // A recorded error counts as loaded too, so a completion retries a source list whose earlier
      // load failed.
      const loaded = items.length > 0 || snapshotAt !== undefined || listError !== undefined;
      const completes = batch.some((projection) => isCompletion(projection.event.type));
      // With no listeners, "source.updated" leaves the source list alone, while "source.ready"
      // refreshes a list that was loaded before.
      if (sources.hasListeners || (completes && loaded)) {
        await sources.refresh(sources.state.query, { throwOnError: true });
      }
    }
    // The coordinator may have been disposed during the awaits above; arming a timer now would
    // leave it running after dispose.
    if (this._disposed) return;
    for (const { sourceId, event } of batch) {
      if (!isCompletion(event.type) || event.delivery !== RealtimeEventDelivery.foregroundLive) continue;
      // Looked up after the refresh, so the unread flag and processing state checked below are
      // current. Units outside the shell's list get no feedback.
      const unit =
        sourceId === undefined
          ? undefined
          : this.shell.state.items.find((item) => item.sourceItemId === sourceId);
      if (!unit?.unread) continue;
      if (unit.processingState !== "idle" && unit.processingState !== "failed") continue;
      this._showFeedback(unit, threadIdOf(event));
    }
  }

  private _showFeedback(unit: LibraryItem, threadId: string | undefined): void {
    // Older feedback for the unit is dropped without a publish, so listeners see the replacement
    // in one step and not an empty list in between.
    this._dropFeedback(unit.retrievalId, false);
    const id = feedbackIdOf(unit);
    this._feedback.set(id, unit);
    if (threadId !== undefined) this._threads.set(id, threadId);
    this._timers.set(
      id,
      this._clock.setTimeout(() => {
        void this.dismissFeedback([unit]);
      }, libraryFeedbackDurationMs),
    );
    this._publish();
  }

  private _dropFeedback(retrievalId: string, notify: boolean): void {
    // Collected by retrieval id, not feedback id, since the unit's version or state may have
    // changed since the feedback was shown.
    const ids = [...this._feedback].filter(([, item]) => item.retrievalId === retrievalId).map(([id]) => id);
    if (ids.length === 0) return;
    for (const id of ids) {
      this._feedback.delete(id);
      this._threads.delete(id);
      const timer = this._timers.get(id);
      if (timer !== undefined) this._clock.clearTimeout(timer);
      this._timers.delete(id);
    }
    if (notify && !this._disposed) this._publish();
  }

  private _publish(): void {
    this.setSnapshot(Object.freeze([...this._feedback.values()]));
  }

  private _settle(waiter: Waiter, error?: unknown): void {
    if (waiter.done) return;
    waiter.done = true;
    if (error === undefined) waiter.resolve();
    else waiter.reject(error);
  }

  /**
   * Resolves the waiting callers without a refresh, for when their events are discarded or the
   * coordinator is gone.
   */
  private _completeAll(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const waiter of waiters) this._settle(waiter);
  }
}
