/*
 * Publishes one immutable state for a paged list, an open detail and a running delete, replacing
 * the whole snapshot on each change. A refresh without a query can show the cached page first,
 * then merges the network page by snapshot time and by item version. Two generation counters make
 * late answers harmless: a refresh outdates earlier refreshes and page loads, and a detail load
 * outdates earlier detail loads. Deletes and detail loads that find a source gone record its id,
 * and list reads filter against those ids. State is read again after an await, since other calls
 * may have changed it meanwhile.
 */
import { StateError } from "../../core/utils/errors";
import { ValueStore } from "../../core/utils/value-store";
import type { LibraryItem } from "../models/library-item";
import type { SourceDetailModel } from "../models/source-detail-model";
import type { SourceListItem } from "../models/source-list-item";
import { LibraryApiException } from "./library-api-exception";
import { preserveImageFields } from "./library-list-merge";
import type { LibraryService } from "./library-service";
import {
  type SourceManagementDetailDeleteOutcome,
  SourceManagementState,
  type SourceManagementStateChanges,
} from "./source-management-state";

/**
 * Fixed at the first attempt, so that a retry repeats the same request even if the detail passed
 * in later has a newer version.
 */
interface DeleteIntent {
  readonly expectedVersion: number;
  readonly idempotencyKey: string;
}

/**
 * Null, empty and blank text all become undefined, which stands for the default list; " tea "
 * becomes "tea".
 */
function normalized(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function isVisible(item: SourceListItem): boolean {
  return item.processingState !== "initialProcessing";
}

/** The incoming source, keeping the shown cover when it has none. */
function preserveCover(incoming: SourceListItem, current: SourceListItem): SourceListItem {
  return incoming.coverUrl === undefined && current.coverUrl !== undefined
    ? incoming.copyWith({ coverUrl: current.coverUrl })
    : incoming;
}

/** Incoming membership and order; a shown source wins when newer, or read at the same version. */
export function replaceSourcePageMonotonic(
  current: readonly SourceListItem[],
  incoming: readonly SourceListItem[],
): readonly SourceListItem[] {
  // Only incoming entries are returned, so a shown source missing from the page drops out and an
  // empty page empties the list.
  const byId = new Map(current.map((item) => [item.sourceItemId, item]));
  return Object.freeze(
    incoming.map((item) => {
      const shown = byId.get(item.sourceItemId);
      if (shown === undefined) return item;
      // With version 5 shown as read, an incoming unread version 5 loses and version 6 wins. Any
      // other tie takes the incoming entry, so changes made without a new version still come
      // through.
      const keep =
        shown.version > item.version || (shown.version === item.version && !shown.unread && item.unread);
      return keep ? shown : item;
    }),
  );
}

/**
 * The user's imported sources: the paged source list (cache first), the open source's detail,
 * marking a source read and deleting one (one delete at a time, its key kept across retries).
 * Sources still in their first import are never listed; a source removed here never comes back.
 */
export class SourceManagementController extends ValueStore<SourceManagementState> {
  private _disposed = false;
  /**
   * Raised by `refresh` only. `loadMore` just compares it, so a refresh cancels a running page
   * load but never the other way round.
   */
  private _listGeneration = 0;
  /**
   * Raised by each detail load and by removing the source that owns the detail, so a late answer
   * can't reopen a removed source.
   */
  private _detailGeneration = 0;
  /**
   * Kept outside the snapshot, so remembering a scroll position publishes no state change.
   */
  private _listScrollOffset = 0;
  /**
   * Ids are added and never taken out during the controller's life; an old cached or network page
   * would otherwise list a deleted source again.
   */
  private readonly _removed = new Set<string>();
  /**
   * A source stays unread in the state until the answer arrives, so this set is what stops a
   * second request for it.
   */
  private readonly _markReadInFlight = new Set<string>();
  /**
   * Keyed by source id. An entry outlives its attempt only when the failure allows the same
   * request to be sent again.
   */
  private readonly _deleteIntents = new Map<string, DeleteIntent>();

  constructor(private readonly _service: LibraryService) {
    super(SourceManagementState.initial);
  }

  get state(): SourceManagementState {
    return this.getSnapshot();
  }

  get listScrollOffset(): number {
    return this._listScrollOffset;
  }

  rememberListScrollOffset(offset: number): void {
    if (Number.isFinite(offset) && offset >= 0) this._listScrollOffset = offset;
  }

  override dispose(): void {
    // Set before the rest, so that calls still waiting for an answer see it and publish nothing.
    this._disposed = true;
    this._markReadInFlight.clear();
    this._deleteIntents.clear();
    super.dispose();
  }

  private _update(changes: SourceManagementStateChanges): void {
    if (this._disposed) return;
    this.setSnapshot(this.state.copyWith(changes));
  }

  private _shown(items: readonly SourceListItem[]): readonly SourceListItem[] {
    return Object.freeze(items.filter((item) => isVisible(item) && !this._removed.has(item.sourceItemId)));
  }

  private async _readCachedSourcePage() {
    try {
      return await this._service.cachedSourcePage();
    } catch {
      // A failed cache read counts as an empty cache, so `refresh` still goes on to the network.
      return null;
    }
  }

  /**
   * Failures end up in `listError`; `throwOnError` also passes them to the caller. A refresh that
   * has been outdated returns quietly in both cases.
   */
  async refresh(query?: string, options: { throwOnError?: boolean } = {}): Promise<void> {
    const q = normalized(query);
    const generation = ++this._listGeneration;
    const stale = () => this._disposed || this._listGeneration !== generation;
    const before = this.state;
    // The same query keeps items on screen while refreshing. A different one starts from an empty
    // list, without cursor or snapshot time, at offset 0.
    const changed = q !== before.query;
    if (changed) this._listScrollOffset = 0;
    const list = changed ? [] : before.items;
    const keptCursor = changed ? undefined : before.nextCursor;
    const keptSnapshot = changed ? undefined : before.snapshotAt;
    this._update({
      items: list,
      nextCursor: null,
      query: q ?? null,
      snapshotAt: keptSnapshot ?? null,
      initialLoading: list.length === 0,
      refreshing: list.length > 0,
      loadingMore: false,
      listError: null,
      loadMoreError: null,
    });
    // The cache stands in for the default list only, and only when nothing is shown yet. If no
    // stored item is visible, `initialLoading` stays true until the network answers.
    if (q === undefined && list.length === 0) {
      const stored = await this._readCachedSourcePage();
      if (stale()) return;
      if (stored) {
        const items = this._shown(stored.items);
        this._update({
          items,
          snapshotAt: stored.snapshotAt,
          initialLoading: items.length === 0,
          refreshing: items.length > 0,
        });
      }
    }
    try {
      const page = await this._service.listSources(q);
      if (stale()) return;
      // Read again because the cache may by now hold a later snapshot than this page. If so, its
      // items are taken without a cursor, as the page's cursor belongs to a different list.
      const stored = q === undefined ? await this._readCachedSourcePage() : null;
      if (stale()) return;
      let taken = { items: page.items, snapshotAt: page.snapshotAt, nextCursor: page.nextCursor };
      if (stored && stored.snapshotAt.epochMicros > page.snapshotAt.epochMicros) {
        taken = { items: stored.items, snapshotAt: stored.snapshotAt, nextCursor: undefined };
      }
      // Read after the awaits: a source may have been marked read or deleted while the request
      // ran.
      const state = this.state;
      let items = state.items;
      let nextCursor = keptCursor;
      let snapshotAt = state.snapshotAt;
      // With a list shown from time 200, a page from 100 is ignored and the earlier cursor put
      // back, while a page from 200 or later replaces both.
      if (snapshotAt === undefined || taken.snapshotAt.epochMicros >= snapshotAt.epochMicros) {
        items = replaceSourcePageMonotonic(state.items, taken.items.filter(isVisible));
        nextCursor = taken.nextCursor;
        snapshotAt = taken.snapshotAt;
      }
      this._update({
        items: this._shown(items),
        nextCursor: nextCursor ?? null,
        snapshotAt: snapshotAt ?? null,
        initialLoading: false,
        refreshing: false,
        loadingMore: false,
        listError: null,
      });
    } catch (error) {
      if (stale()) return;
      this._update({ initialLoading: false, refreshing: false, loadingMore: false, listError: error });
      if (options.throwOnError === true) throw error;
    }
  }

  /**
   * Does nothing without a cursor or while any list load runs, so two pages are never appended at
   * once.
   */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.nextCursor === undefined || start.initialLoading || start.refreshing || start.loadingMore)
      return;
    const generation = this._listGeneration;
    const stale = () => this._disposed || this._listGeneration !== generation;
    this._update({ loadingMore: true, loadMoreError: null });
    try {
      const page = await this._service.listSources(start.query, start.nextCursor);
      if (stale()) return;
      const items = [...this.state.items];
      const ids = new Set(items.map((item) => item.sourceItemId));
      for (const item of this._shown(page.items)) {
        // Listed sources keep their entry and place: [a, b] followed by a page [b, c] gives [a, b,
        // c]. The set also catches a repeat within the page.
        if (ids.has(item.sourceItemId)) continue;
        ids.add(item.sourceItemId);
        items.push(item);
      }
      this._update({ items: Object.freeze(items), nextCursor: page.nextCursor ?? null, loadingMore: false });
    } catch (error) {
      if (stale()) return;
      // The cursor is left as it was, so the next call asks for the same page again.
      this._update({ loadingMore: false, loadMoreError: error });
    }
  }

  async loadDetail(sourceItemId: string): Promise<void> {
    const id = sourceItemId;
    const generation = ++this._detailGeneration;
    const stale = () => this._disposed || this._detailGeneration !== generation;
    // The target id is set before the request, so the source counts as the open one while its
    // detail is still loading.
    this._update({ detail: null, detailLoading: true, detailTargetId: id, detailError: null });
    try {
      const detail = await this._service.getSourceDetail(id);
      if (stale()) return;
      if (detail.source.sourceItemId !== id) throw new StateError("Source detail target mismatch");
      this._update({ detail, detailLoading: false, detailError: null });
    } catch (error) {
      if (stale()) return;
      // The source no longer exists for this user: it leaves the list at once and its id is
      // blocked, and only then is the cache tidied. The error stays in `detailError` for display.
      if (error instanceof LibraryApiException && error.recovery === "removeSource") {
        this._removed.add(id);
        this._update({
          items: this.state.items.filter((item) => item.sourceItemId !== id),
          detail: null,
          detailLoading: false,
          detailError: error,
        });
        await this._removeCached(id);
        return;
      }
      this._update({ detail: null, detailLoading: false, detailError: error });
    }
  }

  async markSourceRead(detail: SourceDetailModel): Promise<void> {
    const source = detail.source;
    const id = source.sourceItemId;
    // Also refused while a delete runs, whichever source that delete is for.
    if (this.state.mutating || !source.unread || this._markReadInFlight.has(id)) return;
    this._markReadInFlight.add(id);
    try {
      const answer = await this._service.markSourceRead(id, source.version);
      if (!this._disposed) this._mergeSourceProjection(answer);
    } catch {
      // The source stays unread and may be marked again.
    } finally {
      this._markReadInFlight.delete(id);
    }
  }

  async delete(detail: SourceDetailModel): Promise<SourceManagementDetailDeleteOutcome> {
    const id = detail.source.sourceItemId;
    // The operation must name this very source; a delete offered for another id doesn't count.
    const offered = detail.operations.some(
      (operation) => operation.kind === "deleteSource" && operation.sourceItemId === id,
    );
    if (!offered || this.state.mutating) return "failed";
    const owned = this._ownsDetail(id);
    // Remembers which detail load was current, so that the failure path reloads only if the user
    // has not moved on.
    const detailGeneration = owned ? this._detailGeneration : undefined;
    // A kept intent wins over the detail passed in: after a lost answer at version 4, a retry with
    // a version 5 detail still sends 4 and the old key.
    let intent = this._deleteIntents.get(id);
    if (!intent) {
      intent = {
        expectedVersion: detail.source.version,
        idempotencyKey: this._service.createIdempotencyKey(),
      };
      this._deleteIntents.set(id, intent);
    }
    const clear = () => {
      // Compares identity, so a finished attempt can't drop an intent stored later for the same
      // id.
      if (this._deleteIntents.get(id) === intent) this._deleteIntents.delete(id);
    };
    this._update({ mutating: true, mutationError: null });
    try {
      await this._service.deleteSource(id, intent.expectedVersion, intent.idempotencyKey);
      clear();
      if (!this._disposed) this._removeManagedSource(id, undefined);
      this._endMutation();
      return "deleted";
    } catch (error) {
      try {
        // Both recoveries take the source out of the list and cache. `removeSource` counts as a
        // completed delete, while `removeRetrieval` keeps the error and reports
        // `removedUnavailable`.
        if (
          error instanceof LibraryApiException &&
          (error.recovery === "removeSource" || error.recovery === "removeRetrieval")
        ) {
          clear();
          await this._removeCached(id);
          const gone = error.recovery === "removeSource";
          this._removeManagedSource(id, gone ? undefined : error);
          this._endMutation();
          return gone ? "deleted" : "removedUnavailable";
        }
        // When the outcome is unknown or the same request may be repeated, the key must survive.
        // After any other failure the next attempt takes a new key and the version of the detail
        // it is given.
        const keep =
          error instanceof LibraryApiException &&
          (error.transportFailure || error.recovery === "retrySameRequest");
        if (!keep) clear();
        if (this._disposed) return "failed";
        this._update({ mutationError: error });
        // Reloads the detail for these two codes, but only if it is still the same load of the
        // same source. `mutating` stays true until that load has ended.
        if (
          detailGeneration !== undefined &&
          error instanceof LibraryApiException &&
          (error.code === 3105 || error.code === 3107) &&
          this._detailGeneration === detailGeneration &&
          this._ownsDetail(id)
        ) {
          await this.loadDetail(id);
        }
        this._endMutation();
        return "failed";
      } catch (unexpected) {
        this._endMutation();
        throw unexpected;
      }
    }
  }

  applyExternalUnitProjection(unit: LibraryItem): void {
    const detail = this.state.detail;
    if (this._disposed || !detail || detail.source.sourceItemId !== unit.sourceItemId) return;
    const index = detail.units.findIndex((listed) => listed.retrievalId === unit.retrievalId);
    // Ignores units the detail doesn't list and versions older than the listed one; an equal
    // version is taken.
    if (index < 0 || unit.version < detail.units[index]!.version) return;
    const units = detail.units.with(index, preserveImageFields(unit, detail.units[index]!));
    this._update({ detail: detail.copyWith({ units: Object.freeze(units) }) });
  }

  private _endMutation(): void {
    if (!this._disposed) this._update({ mutating: false });
  }

  private async _removeCached(id: string): Promise<void> {
    try {
      await this._service.removeCachedSource(id);
    } catch {
      // The cache catches up with the next list read.
    }
  }

  /**
   * The load target decides when there is one; the shown detail counts only when no target is set.
   */
  private _ownsDetail(id: string): boolean {
    const { detailTargetId, detail } = this.state;
    return detailTargetId === id || (detailTargetId === undefined && detail?.source.sourceItemId === id);
  }

  private _mergeSourceProjection(source: SourceListItem): void {
    const state = this.state;
    // Updates a listed source when the answer is at least as new; a source that isn't listed is
    // not added.
    const items = state.items.map((listed) =>
      listed.sourceItemId === source.sourceItemId && listed.version <= source.version
        ? preserveCover(source, listed)
        : listed,
    );
    const detail =
      state.detail &&
      state.detail.source.sourceItemId === source.sourceItemId &&
      state.detail.source.version <= source.version
        ? state.detail.copyWith({ source: preserveCover(source, state.detail.source) })
        : state.detail;
    this._update({ items: Object.freeze(items), detail });
  }

  /**
   * Leaves `mutating` true, so each caller must follow with `_endMutation`.
   */
  private _removeManagedSource(id: string, error: unknown): void {
    this._removed.add(id);
    const state = this.state;
    const shows = state.detail?.source.sourceItemId === id;
    const owns = state.detailTargetId === id || (state.detailTargetId === undefined && shows);
    // Makes a detail load still running for this source stale, so its answer is dropped.
    if (owns) this._detailGeneration += 1;
    this._update({
      items: state.items.filter((item) => item.sourceItemId !== id),
      ...(shows && { detail: null }),
      ...(owns && { detailLoading: false, detailTargetId: null, detailError: null }),
      mutating: true,
      mutationError: error ?? null,
    });
  }
}
