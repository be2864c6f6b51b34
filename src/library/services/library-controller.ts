/*
 * Keeps the shown library state and replaces it as answers arrive. A load puts the stored copy on
 * screen first, then asks the service, and takes the answer only if it is not older than what is
 * shown. Before each wait an operation has captured a generation, and afterwards it compares it,
 * so results that were overtaken change nothing. Mutations go through intents, which hold the
 * idempotency key until the outcome is known. Changes made here are broadcast to listeners,
 * whereas changes taken in from outside are applied without being sent on.
 */
import type { Instant } from "../../core/utils/instant";
import { ValueStore } from "../../core/utils/value-store";
import { FormatError } from "../../core/utils/errors";
import type { EvidenceIndex } from "../models/evidence-index";
import type { LibraryCacheEntry } from "../models/library-cache-entry";
import type { LibraryCacheSnapshot } from "../models/library-cache-snapshot";
import type { LibraryItem } from "../models/library-item";
import type {
  LibraryOperationVariant,
  MarkRetrievalReadOperation,
  RefreshSourceOperation,
  RemoveRetrievalOperation,
  RetrySourceOperation,
} from "../models/library-operation";
import type { RetrievalDetail } from "../models/retrieval-detail";
import { LibraryApiException } from "./library-api-exception";
import { requiredId } from "./library-argument-error";
import {
  acceptedItemsForIncomingProjection,
  appendDeduplicated,
  canonicalJson,
  matchingListCacheTime,
  pageRetainsNewerCurrentItem,
  replaceExistingItem,
  replacePageMonotonic,
  willReplaceVisibleListItem,
} from "./library-list-merge";
import type { LibraryService } from "./library-service";
import { LibraryMutationState, LibraryProjectionChange, LibraryState } from "./library-state";

/**
 * Called synchronously, after the state has already been updated, so a listener that reads the
 * controller sees the change.
 */
type ProjectionListener = (change: LibraryProjectionChange) => void;
type ErrorResource = "detail" | "evidenceIndex";

/**
 * A mutation whose outcome is still open. It outlives a transport failure, because the server may
 * have acted although no answer came.
 */
interface MutationIntent {
  readonly targetKey: string;
  /**
   * Lets a removal discard the open intents of the unit.
   */
  readonly retrievalId?: string;
  /**
   * Set for mark-read alone; reconciling skips intents without it.
   */
  readonly expectedVersion?: number;
  /** Made once, so every run of the intent resends the same request with the same key. */
  readonly request: () => Promise<unknown>;
}

/**
 * The list as it was before a wait. A cached time read during that wait may be recorded only if
 * _isCurrentList still accepts the token.
 */
interface ListToken {
  readonly generation: number;
  readonly items: readonly LibraryItem[];
  readonly snapshotAt?: Instant;
  readonly cachedAt?: Instant;
  readonly listUsingCache: boolean;
}

type MutationOperation = RemoveRetrievalOperation | RefreshSourceOperation | RetrySourceOperation;

/**
 * Blank text becomes undefined, which means the default list: " noodle " gives "noodle" and "   "
 * gives undefined.
 */
function normalized(text: string | undefined | null): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Instants are compared by their microseconds, since equal times may come as different objects;
 * undefined equals only undefined.
 */
function sameInstant(a: Instant | undefined, b: Instant | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.epochMicros === b.epochMicros);
}

/**
 * The cache is an aid here, so a failed access counts as a miss and does not end the load around
 * it.
 */
async function ignoreFailure<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function unitOf(value: RetrievalDetail | EvidenceIndex): { retrievalId: string; version: number } {
  return value.retrieval;
}

/** Current only when both name the same unit and the incoming one is strictly older. */
function newer<T extends RetrievalDetail | EvidenceIndex>(current: T | undefined, incoming: T): T {
  if (current === undefined) return incoming;
  const a = unitOf(current);
  const b = unitOf(incoming);
  // Callers compare the result with the incoming value by identity to learn whether it was
  // accepted, so it has to be returned itself and not as a copy. With r1 shown at 3, an incoming 2
  // is refused, and another 3 is accepted.
  return a.retrievalId === b.retrievalId && b.version < a.version ? current : incoming;
}

/**
 * Gives the stored time only when the stored copy is exactly the version shown; otherwise the time
 * would describe different content.
 */
function matchingDetailCacheTime<T extends RetrievalDetail | EvidenceIndex>(
  entry: LibraryCacheEntry<T> | null,
  value: T,
): Instant | undefined {
  if (!entry) return undefined;
  const a = unitOf(entry.value);
  const b = unitOf(value);
  return a.retrievalId === b.retrievalId && a.version === b.version ? entry.cachedAt : undefined;
}

function withRetrieval(detail: RetrievalDetail, item: LibraryItem): RetrievalDetail {
  return detail.copyWith({ retrieval: item });
}

function mismatch(label: string): FormatError {
  return new FormatError(`Library response does not match ${label}`);
}

/**
 * On these codes the unit is taken out of the state and the cache instead of being shown with an
 * error.
 */
function isGoneError(error: unknown): error is LibraryApiException {
  return error instanceof LibraryApiException && (error.code === 3101 || error.code === 3102);
}

/**
 * Identifies an intent by kind and target. The version is left out, so a repeat for the same
 * target finds the open intent even if the caller passes another version.
 */
function mutationTarget(operation: MutationOperation | MarkRetrievalReadOperation): Record<string, string> {
  return "retrievalId" in operation
    ? { kind: operation.kind, retrievalId: operation.retrievalId }
    : { kind: operation.kind, sourceItemId: operation.sourceItemId };
}

/**
 * The saved units of an account: the list (default or searched) with its cache marks, the open
 * unit's detail and evidence index, and the unit mutations. Results that arrive after the list,
 * the pane, the unit or the controller moved on are dropped through generations.
 */
export class LibraryController extends ValueStore<LibraryState> {
  private _disposed = false;
  /**
   * Raised by a refresh, by a synchronization and by a removal. Loading a next page only reads it,
   * so such a page gives way to all three.
   */
  private _listGeneration = 0;
  private _detailGeneration = 0;
  private _evidenceIndexGeneration = 0;
  /**
   * The unit last asked for, set before any data arrives, so a removal reaches the pane even while
   * it is still empty.
   */
  private _detailOwner: string | undefined;
  private _evidenceIndexOwner: string | undefined;
  /**
   * Counts removals for each unit, with 0 for an absent entry. A mutation that began earlier sees
   * from it that its unit has gone.
   */
  private readonly _entityGenerations = new Map<string, number>();
  private readonly _intents = new Map<string, MutationIntent>();
  private readonly _listeners = new Set<ProjectionListener>();

  constructor(private readonly _service: LibraryService) {
    super(LibraryState.initial);
  }

  get state(): LibraryState {
    return this.getSnapshot();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Gives the key under which mutationStates holds the progress. Mark-read falls to the default
   * and has no entry there; its progress shows in the loading fields of the detail.
   */
  static mutationKey(operation: LibraryOperationVariant): string | undefined {
    switch (operation.kind) {
      case "removeRetrieval":
        return `removeRetrieval:${operation.retrievalId}`;
      case "refreshSource":
      case "retrySource":
        return `${operation.kind}:${operation.sourceItemId}`;
      default:
        return undefined;
    }
  }

  addProjectionListener(listener: ProjectionListener): void {
    this._listeners.add(listener);
  }

  removeProjectionListener(listener: ProjectionListener): void {
    this._listeners.delete(listener);
  }

  override dispose(): void {
    // Set first, because operations still waiting for an answer test this flag when they resume.
    this._disposed = true;
    this._intents.clear();
    this._listeners.clear();
    super.dispose();
  }

  /**
   * The one way to the store's snapshot, so a late result after dispose is dropped here even if
   * its caller did not check.
   */
  private _set(state: LibraryState): void {
    if (this._disposed) return;
    this.setSnapshot(state);
  }

  /**
   * A null clears a field, while undefined or a missing key leaves it as it is. The calls below
   * depend on this difference, for example when a refresh keeps or clears snapshotAt.
   */
  private _update(changes: Parameters<LibraryState["copyWith"]>[0]): void {
    this._set(this.state.copyWith(changes));
  }

  private _emit(change: LibraryProjectionChange): void {
    // Runs over a copy, so a listener may add or remove listeners during the call without
    // disturbing the round.
    for (const listener of [...this._listeners]) listener(change);
  }

  private _captureList(): ListToken {
    const { items, snapshotAt, cachedAt, listUsingCache } = this.state;
    return { generation: this._listGeneration, items, snapshotAt, cachedAt, listUsingCache };
  }

  /**
   * Stricter than the generation alone: a changed unit replaces the items array without raising
   * the generation, and the identity test catches that.
   */
  private _isCurrentList(token: ListToken): boolean {
    const state = this.state;
    return (
      !this._disposed &&
      token.generation === this._listGeneration &&
      token.items === state.items &&
      sameInstant(token.snapshotAt, state.snapshotAt) &&
      sameInstant(token.cachedAt, state.cachedAt) &&
      token.listUsingCache === state.listUsingCache
    );
  }

  // ---- list ------------------------------------------------------------------------------

  async refresh(options: { query?: string; throwOnError?: boolean } = {}): Promise<void> {
    // Leaving the query out keeps the current search, while passing it as undefined or blank
    // returns to the default list.
    const query = "query" in options ? normalized(options.query) : this.state.query;
    const generation = ++this._listGeneration;
    const stale = () => this._disposed || this._listGeneration !== generation;
    const before = this.state;
    // Only a list that has items and the same query stays on screen; in other cases the refresh
    // starts from an empty list.
    const same = before.items.length > 0 && before.query === query;
    // The cursor is cleared for the time of the refresh, so loadMore cannot run on it. It is given
    // back if the answer proves older than the shown list.
    const keptCursor = same ? before.nextCursor : undefined;
    this._update({
      items: same ? before.items : [],
      query: query ?? null,
      nextCursor: null,
      snapshotAt: same ? undefined : null,
      cachedAt: same ? undefined : null,
      listUsingCache: same ? before.listUsingCache : false,
      initialLoading: !same,
      refreshing: same,
      loadingMore: false,
      loadMoreError: null,
      listError: null,
    });
    // A stored page is used only for the default list, and only when nothing is shown that it
    // would have to compete with.
    if (query === undefined && !same) {
      const stored = await ignoreFailure(() => this._service.cachedPage());
      if (stale()) return;
      if (stored) {
        this._update({
          items: stored.items,
          snapshotAt: stored.snapshotAt,
          cachedAt: stored.cachedAt,
          listUsingCache: true,
          initialLoading: false,
          refreshing: true,
        });
        // Stored units count as evidence as well: one that is already read or newer closes a
        // mark-read left open earlier.
        this._reconcileMarkReadIntents(stored.items);
      }
    }
    try {
      const page = await this._service.list(query);
      if (stale()) return;
      // Read again after the request, because the cache may by now hold a later page than the one
      // just answered.
      const stored = query === undefined ? await ignoreFailure(() => this._service.cachedPage()) : null;
      if (stale()) return;
      const state = this.state;
      const storedNewer =
        stored !== null &&
        (state.snapshotAt === undefined || stored.snapshotAt.epochMicros > state.snapshotAt.epochMicros);
      // The later of the shown and the stored snapshot sets the bar. With 10:00 shown, 10:05
      // stored and a page from 10:03, the stored page is displayed. With 9:55 stored and a page
      // from 9:58, the shown list stays.
      const reference = storedNewer ? stored.snapshotAt : state.snapshotAt;
      if (reference !== undefined && page.snapshotAt.epochMicros < reference.epochMicros) {
        if (storedNewer) {
          const items = replacePageMonotonic(state.items, stored.items);
          // No cursor goes with a stored page, so loadMore does nothing until a later refresh
          // brings one.
          this._update({
            items,
            nextCursor: null,
            snapshotAt: stored.snapshotAt,
            cachedAt: matchingListCacheTime(stored, items, stored.snapshotAt) ?? null,
            listUsingCache: pageRetainsNewerCurrentItem(state.items, stored.items)
              ? state.listUsingCache
              : true,
            initialLoading: false,
            refreshing: false,
            listError: null,
          });
          this._reconcileMarkReadIntents(items);
        } else {
          // The items are left out on purpose, which keeps the same array, and the cursor set
          // aside at the start returns.
          this._update({
            nextCursor: keptCursor ?? null,
            cachedAt: matchingListCacheTime(stored, state.items, state.snapshotAt) ?? state.cachedAt ?? null,
            initialLoading: false,
            refreshing: false,
            listError: null,
          });
        }
        return;
      }
      // Merged by version and not simply assigned: r1 shown at 5 survives a page with r1 at 4. In
      // that case listUsingCache keeps its value, because the list is not purely the server's
      // page.
      const items = replacePageMonotonic(state.items, page.items);
      this._update({
        items,
        nextCursor: page.nextCursor ?? null,
        snapshotAt: page.snapshotAt,
        cachedAt: matchingListCacheTime(stored, items, page.snapshotAt) ?? null,
        listUsingCache: pageRetainsNewerCurrentItem(state.items, page.items) ? state.listUsingCache : false,
        initialLoading: false,
        refreshing: false,
        listError: null,
      });
      this._reconcileMarkReadIntents(items);
    } catch (error) {
      // An overtaken refresh ends quietly, even with throwOnError, since its failure concerns a
      // list that is no longer wanted.
      if (stale()) return;
      // The items stay, so a stored page remains readable beside the error.
      this._update({ initialLoading: false, refreshing: false, listError: error });
      if (options.throwOnError === true) throw error;
    }
  }

  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.nextCursor === undefined || start.loadingMore) return;
    // Read but not raised: a refresh started meanwhile makes this page stale, while this page does
    // not cancel anything itself.
    const generation = this._listGeneration;
    const stale = () => this._disposed || this._listGeneration !== generation;
    this._update({ loadingMore: true, loadMoreError: null, listError: null });
    try {
      const page = await this._service.list(start.query, start.nextCursor);
      if (stale()) return;
      // Uses the items of this moment and not those from the start, because a mutation may have
      // changed the list during the request.
      const merged = appendDeduplicated(this.state.items, page.items);
      // Pages after the first are not part of the stored list, so the joined list has no cached
      // time.
      this._update({
        items: merged,
        nextCursor: page.nextCursor ?? null,
        cachedAt: null,
        listUsingCache: false,
        loadingMore: false,
        loadMoreError: null,
        listError: null,
      });
      // Only the units of this page are passed on; the others have been reconciled when they
      // arrived.
      this._reconcileMarkReadIntents(acceptedItemsForIncomingProjection(merged, page.items));
    } catch (error) {
      if (stale()) return;
      if (error instanceof LibraryApiException && error.code === 2000) {
        // The cursor went stale: the list moved on, so it starts over.
        this._update({ loadingMore: false, nextCursor: null, loadMoreError: error, listError: error });
        // The query is unchanged, so items already shown stay visible during the restart, and the
        // refresh clears the errors set just above.
        await this.refresh({ query: this.state.query });
        return;
      }
      this._update({ loadingMore: false, loadMoreError: error, listError: error });
    }
  }

  /**
   * Takes over the default list of another controller and does nothing while this one shows a
   * search.
   */
  synchronizeDefaultListFrom(other: LibraryState): void {
    if (this._disposed || this.state.query !== undefined) return;
    // Drops requests of this controller that are still running. They will not reset their own
    // loading flags any more, so the update below does it.
    this._listGeneration += 1;
    // The other list sets order and membership, but a unit shown here at a higher version keeps
    // it.
    const items = replacePageMonotonic(this.state.items, other.items);
    this._update({
      items,
      nextCursor: other.nextCursor ?? null,
      snapshotAt: other.snapshotAt ?? null,
      cachedAt: other.cachedAt ?? null,
      listUsingCache: other.listUsingCache,
      listError: other.listError ?? null,
      initialLoading: false,
      refreshing: false,
      loadingMore: false,
      loadMoreError: null,
    });
    this._reconcileMarkReadIntents(items);
  }

  applyExternalProjectionChange(change: LibraryProjectionChange): void {
    if (this._disposed) return;
    if (change.kind === "remove") {
      // Changes the state alone, without touching the cache or the listeners. If it emitted, two
      // controllers listening to each other would send the removal back and forth.
      this._removeFromState(change.retrievalId, {});
      return;
    }
    const unit = change.item!;
    const state = this.state;
    const index = state.items.findIndex((item) => item.retrievalId === unit.retrievalId);
    let items = state.items;
    if (index < 0) {
      // A unit not yet listed goes to the front of the default list. Under a search it is left
      // out, since nothing here can tell whether it matches.
      if (state.query === undefined) items = Object.freeze([unit, ...state.items]);
    } else {
      items = replaceExistingItem(state.items, unit);
    }
    // An equal version is taken as well, so the detail and the change agree; an older one leaves
    // the detail alone.
    const detail =
      state.detail &&
      state.detail.retrieval.retrievalId === unit.retrievalId &&
      unit.version >= state.detail.retrieval.version
        ? withRetrieval(state.detail, unit)
        : state.detail;
    this._update({ items, detail });
    // Uses the item that is actually in the list after the merge, which need not be the one that
    // came in.
    if (index >= 0) this._reconcileMarkReadIntent(items[index]!);
    else if (items !== state.items) this._reconcileMarkReadIntent(unit);
    if (detail && detail.retrieval.retrievalId === unit.retrievalId)
      this._reconcileMarkReadIntent(detail.retrieval);
  }

  // ---- detail and evidence index -----------------------------------------------------------

  async loadDetail(
    retrievalId: string,
    markRead: boolean,
    options: { throwOnError?: boolean } = {},
  ): Promise<void> {
    // A blank id rejects here, before any owner, generation or loading flag has been touched.
    const id = requiredId(retrievalId, "retrievalId");
    this._detailOwner = id;
    const generation = ++this._detailGeneration;
    // The request id is part of the test because a finished or removed load clears it.
    const current = () =>
      !this._disposed && this._detailGeneration === generation && this.state.detailRequestId === id;
    const state = this.state;
    // Another unit's content goes before the first wait, together with its evidence index, so the
    // new id is not shown over old data. Reloading the same unit keeps what is visible.
    const other = state.detail !== undefined && state.detail.retrieval.retrievalId !== id;
    this._update({
      ...(other && {
        detail: null,
        evidenceIndex: null,
        detailCachedAt: null,
        evidenceIndexCachedAt: null,
        detailUsingCache: false,
        evidenceIndexUsingCache: false,
      }),
      detailLoading: true,
      detailRequestId: id,
      detailTargetId: id,
      detailError: null,
    });
    const stored = await ignoreFailure(() => this._service.cachedDetailEntry(id));
    if (!current()) return;
    if (stored) {
      const shown = newer(this.state.detail, stored.value);
      // A stored copy older than the shown detail is not displayed and leaves the cache marks as
      // they are.
      if (shown === stored.value)
        this._update({ detail: shown, detailCachedAt: stored.cachedAt, detailUsingCache: true });
    }
    try {
      const fetched = await this._service.getDetail(id);
      // An answer for another unit is an error and not a result: accepted, it would fill the pane
      // under the wrong id.
      if (fetched.retrieval.retrievalId !== id) throw mismatch("detail retrievalId");
      if (!current()) return;
      // Must be worked out before the update, because afterwards the list already contains the
      // fetched unit.
      const replaces = willReplaceVisibleListItem(this.state.items, fetched.retrieval);
      const accepted = newer(this.state.detail, fetched);
      // The cached time is cleared for now; it returns only when the stored copy has been
      // confirmed.
      this._update({
        detail: accepted,
        items: replaceExistingItem(this.state.items, accepted.retrieval),
        detailError: null,
        ...(accepted === fetched && { detailCachedAt: null, detailUsingCache: false }),
      });
      // Taken after the update, so the later check compares with the list as this load left it.
      const token = this._captureList();
      if (accepted === fetched) {
        // The list row is brought up to the fetched unit first. The two reads that follow then
        // show what is really stored, and only that gets a cached time.
        await ignoreFailure(async () => {
          await this._service.mergeCachedItem(fetched.retrieval);
          return null;
        });
        if (!current()) return;
        const storedAgain = await ignoreFailure(() => this._service.cachedDetailEntry(id));
        if (!current()) return;
        const page = await ignoreFailure(() => this._service.cachedPage());
        if (!current()) return;
        this._recordPersistedDetail(fetched, storedAgain, page, replaces, token);
      }
      this._reconcileMarkReadIntent(accepted.retrieval);
      const operation = this._markReadOperation(accepted, id);
      // The loading flag and the request id stay set while the unit is being marked, because the
      // check for a current load depends on them; _markRead clears them at its end.
      if (markRead && accepted.retrieval.unread && operation) {
        await this._markRead(id, accepted, operation, current);
      } else {
        this._update({ detailLoading: false, detailRequestId: null });
      }
    } catch (error) {
      if (!current()) return;
      // A gone unit is reported through detailError and is not thrown, even with throwOnError.
      if (isGoneError(error)) {
        await this._removeLocally(id, { errorResource: "detail", error });
        return;
      }
      this._update({ detailLoading: false, detailRequestId: null, detailError: error });
      if (options.throwOnError === true) throw error;
    }
  }

  async loadEvidenceIndex(retrievalId: string, options: { throwOnError?: boolean } = {}): Promise<void> {
    // Follows the same steps as loadDetail with its own generation and owner, so the two panes can
    // load side by side without dropping each other's answers.
    const id = requiredId(retrievalId, "retrievalId");
    this._evidenceIndexOwner = id;
    const generation = ++this._evidenceIndexGeneration;
    const current = () =>
      !this._disposed &&
      this._evidenceIndexGeneration === generation &&
      this.state.evidenceIndexRequestId === id;
    const shownIndex = this.state.evidenceIndex;
    this._update({
      ...(shownIndex !== undefined &&
        shownIndex.retrieval.retrievalId !== id && {
          evidenceIndex: null,
          evidenceIndexCachedAt: null,
          evidenceIndexUsingCache: false,
        }),
      evidenceIndexLoading: true,
      evidenceIndexRequestId: id,
      evidenceIndexTargetId: id,
      evidenceIndexError: null,
    });
    const stored = await ignoreFailure(() => this._service.cachedEvidenceIndexEntry(id));
    if (!current()) return;
    if (stored) {
      const shown = newer(this.state.evidenceIndex, stored.value);
      if (shown === stored.value) {
        this._update({
          evidenceIndex: shown,
          evidenceIndexCachedAt: stored.cachedAt,
          evidenceIndexUsingCache: true,
        });
      }
    }
    try {
      const fetched = await this._service.getEvidenceIndex(id);
      if (fetched.retrieval.retrievalId !== id) throw mismatch("evidence index retrievalId");
      if (!current()) return;
      // Read before the result is shown, so the index and its cached time arrive in a single
      // update.
      const storedAgain = await ignoreFailure(() => this._service.cachedEvidenceIndexEntry(id));
      if (!current()) return;
      const accepted = newer(this.state.evidenceIndex, fetched);
      // The loading fields end in either case, but the cache marks change only if the fetched
      // index is the one shown.
      this._update({
        evidenceIndex: accepted,
        ...(accepted === fetched && {
          evidenceIndexCachedAt: matchingDetailCacheTime(storedAgain, fetched) ?? null,
          evidenceIndexUsingCache: false,
        }),
        evidenceIndexLoading: false,
        evidenceIndexRequestId: null,
        evidenceIndexError: null,
      });
    } catch (error) {
      if (!current()) return;
      if (isGoneError(error)) {
        await this._removeLocally(id, { errorResource: "evidenceIndex", error });
        return;
      }
      this._update({ evidenceIndexLoading: false, evidenceIndexRequestId: null, evidenceIndexError: error });
      if (options.throwOnError === true) throw error;
    }
  }

  /** Reloads the open panes when they show the source (or any source without an id); failures are raised. */
  async refreshActiveSource(sourceItemId?: string): Promise<void> {
    const source = normalized(sourceItemId);
    // Both targets are fixed from the same state, before the first reload can change it.
    const { detail, evidenceIndex } = this.state;
    const detailTarget =
      detail && (source === undefined || detail.source.sourceItemId === source)
        ? detail.retrieval.retrievalId
        : undefined;
    const evidenceTarget =
      evidenceIndex &&
      (source === undefined ||
        evidenceIndex.source.sourceItemId === source ||
        evidenceIndex.retrieval.sourceItemId === source)
        ? evidenceIndex.retrieval.retrievalId
        : undefined;
    if (detailTarget !== undefined) await this.loadDetail(detailTarget, false, { throwOnError: true });
    // Looked at again because the detail reload may have found the unit gone and emptied this pane
    // as well.
    if (evidenceTarget !== undefined && this.state.evidenceIndex?.retrieval.retrievalId === evidenceTarget) {
      await this.loadEvidenceIndex(evidenceTarget, { throwOnError: true });
    }
  }

  // ---- mutations ---------------------------------------------------------------------------

  removeRetrieval(operation: RemoveRetrievalOperation, expectedVersion: number): Promise<void> {
    const id = operation.retrievalId;
    return this._runMutation(
      operation,
      (key) => this._service.removeRetrieval(id, expectedVersion, key),
      (answer) => answer.unitId === id,
      async (_answer, stillCurrent) => {
        // The check comes before _removeLocally, which raises the unit's generation and so makes
        // stillCurrent false from then on.
        if (stillCurrent()) await this._removeLocally(id, {});
      },
      id,
    );
  }

  retrySource(operation: RetrySourceOperation, expectedVersion: number): Promise<void> {
    // The unit is found from what is shown. If nothing shows the source this is undefined, and the
    // mutation then runs without removal checks or recovery.
    const retrievalId = this._retrievalIdForSource(operation.sourceItemId);
    return this._runMutation(
      operation,
      (key) => this._service.retrySource(operation.sourceItemId, retrievalId, expectedVersion, key),
      (item) => item.sourceItemId === operation.sourceItemId,
      (item, stillCurrent) => this._acceptMutationItem(item, stillCurrent),
      retrievalId,
    );
  }

  refreshSource(operation: RefreshSourceOperation, expectedVersion: number): Promise<void> {
    const retrievalId = this._retrievalIdForSource(operation.sourceItemId);
    return this._runMutation(
      operation,
      (key) => this._service.reprocessSource(operation.sourceItemId, retrievalId, expectedVersion, key),
      (item) => item.sourceItemId === operation.sourceItemId,
      (item, stillCurrent) => this._acceptMutationItem(item, stillCurrent),
      retrievalId,
    );
  }

  /**
   * The list is asked first, then the detail, then the evidence index, which names its source in
   * two places.
   */
  private _retrievalIdForSource(sourceItemId: string): string | undefined {
    const state = this.state;
    const listed = state.items.find((item) => item.sourceItemId === sourceItemId);
    if (listed) return listed.retrievalId;
    if (state.detail?.source.sourceItemId === sourceItemId) return state.detail.retrieval.retrievalId;
    const index = state.evidenceIndex;
    if (
      index &&
      (index.source.sourceItemId === sourceItemId || index.retrieval.sourceItemId === sourceItemId)
    ) {
      return index.retrieval.retrievalId;
    }
    return undefined;
  }

  private _acquireIntent(
    operation: MutationOperation | MarkRetrievalReadOperation,
    send: (key: string) => Promise<unknown>,
    retrievalId: string | undefined,
    expectedVersion?: number,
  ): MutationIntent {
    const targetKey = canonicalJson(mutationTarget(operation));
    const existing = this._intents.get(targetKey);
    // The open intent wins over the new arguments: its own send and its own key are used, so the
    // server can recognize the repeat.
    if (existing) return existing;
    const key = this._service.createIdempotencyKey();
    const intent: MutationIntent = {
      targetKey,
      ...(retrievalId !== undefined && { retrievalId }),
      ...(expectedVersion !== undefined && { expectedVersion }),
      request: () => send(key),
    };
    this._intents.set(targetKey, intent);
    return intent;
  }

  private _clearIntent(intent: MutationIntent): void {
    // Compares the object and not only the key, so a late run cannot delete an intent that has
    // since taken its place.
    if (this._intents.get(intent.targetKey) === intent) this._intents.delete(intent.targetKey);
  }

  private _reconcileMarkReadIntent(unit: LibraryItem): void {
    const targetKey = canonicalJson({ kind: "markRetrievalRead", retrievalId: unit.retrievalId });
    const intent = this._intents.get(targetKey);
    if (intent?.expectedVersion === undefined) return;
    // Tells whether the open mark-read has been overtaken. With 3 expected, a unit at 4 closes the
    // intent, and so does a read unit at 3; an unread unit at 3 or any unit at 2 leaves it open.
    if (unit.version > intent.expectedVersion || (!unit.unread && unit.version >= intent.expectedVersion)) {
      this._intents.delete(targetKey);
    }
  }

  private _reconcileMarkReadIntents(units: readonly LibraryItem[]): void {
    for (const unit of units) this._reconcileMarkReadIntent(unit);
  }

  /**
   * Runs one mutation from intent to outcome. identity checks that the answer concerns the target,
   * and apply brings it into the state. Failures end in the mutation state and are not thrown to
   * the caller.
   */
  private async _runMutation<A>(
    operation: MutationOperation,
    send: (key: string) => Promise<A>,
    identity: (answer: A) => boolean,
    apply: (answer: A, stillCurrent: () => boolean) => Promise<void>,
    retrievalId: string | undefined,
  ): Promise<void> {
    const key = LibraryController.mutationKey(operation)!;
    // Together with the running state set below, before the first wait, this makes a quick second
    // call send nothing.
    if (this._disposed || this.state.mutationStates.get(key)?.status === "running") return;
    const intent = this._acquireIntent(operation, send, retrievalId);
    const entity = retrievalId === undefined ? 0 : (this._entityGenerations.get(retrievalId) ?? 0);
    // The panes as they were at the start; recovery reloads only those that have not moved on.
    const detailGeneration = this._detailGeneration;
    const detailOwner = this._detailOwner;
    const evidenceGeneration = this._evidenceIndexGeneration;
    const evidenceOwner = this._evidenceIndexOwner;
    const stillCurrent = () =>
      !this._disposed &&
      (retrievalId === undefined || (this._entityGenerations.get(retrievalId) ?? 0) === entity);
    this._set(this.state.withMutationState(key, LibraryMutationState.running));
    try {
      const answer = (await intent.request()) as A;
      // An answer settles the intent, even one that is refused below, so the next attempt gets a
      // new key.
      this._clearIntent(intent);
      if (this._disposed) return;
      if (!identity(answer)) throw mismatch("mutation target");
      if (stillCurrent()) await apply(answer, stillCurrent);
      // Also reached when the unit was removed during the request: the answer is then not applied,
      // but the mutation did succeed.
      this._set(this.state.withMutationState(key, LibraryMutationState.succeeded));
    } catch (error) {
      if (this._disposed) return;
      // The unit was removed while the request ran, so its failure has nothing left to act on and
      // the entry is closed as succeeded.
      if (!stillCurrent()) {
        this._clearIntent(intent);
        this._set(this.state.withMutationState(key, LibraryMutationState.succeeded));
        return;
      }
      // Only a transport failure keeps the intent for another run. A failure that came as an
      // answer is final for this key.
      if (!(error instanceof LibraryApiException && error.transportFailure)) this._clearIntent(intent);
      this._set(this.state.withMutationState(key, LibraryMutationState.failed(error)));
      // Evaluated after the state update, whose subscribers may have opened another unit in the
      // meantime.
      const detailCurrent =
        stillCurrent() && this._detailGeneration === detailGeneration && this._detailOwner === detailOwner;
      const evidenceCurrent =
        stillCurrent() &&
        this._evidenceIndexGeneration === evidenceGeneration &&
        this._evidenceIndexOwner === evidenceOwner;
      await this._recoverMutation(error, retrievalId, detailCurrent, evidenceCurrent);
    }
  }

  private async _recoverMutation(
    error: unknown,
    retrievalId: string | undefined,
    detailCurrent: boolean,
    evidenceCurrent: boolean,
  ): Promise<void> {
    // Without a unit there is nothing to reload or remove, and only service errors carry a code to
    // act on.
    if (retrievalId === undefined || !(error instanceof LibraryApiException)) return;
    switch (error.code) {
      case 3101:
      case 3102:
        // No errorResource is given, so the panes empty without an error; the failure is shown in
        // the mutation state.
        await this._removeLocally(retrievalId, {});
        return;
      case 3103:
      case 3106:
        // Both panes reload at the same time, each only if it is still the one from the start.
        // Errors of these loads stay in the panes.
        await Promise.all([
          detailCurrent ? this.loadDetail(retrievalId, false) : undefined,
          evidenceCurrent ? this.loadEvidenceIndex(retrievalId) : undefined,
        ]);
        return;
      case 3105:
      case 3107:
        // For these codes the detail alone is reloaded and the evidence index stays.
        if (detailCurrent) await this.loadDetail(retrievalId, false);
        return;
      default:
        return;
    }
  }

  private async _acceptMutationItem(unit: LibraryItem, stillCurrent: () => boolean): Promise<void> {
    const stored = await this._service.cachedDetailEntry(unit.retrievalId);
    if (!stillCurrent()) return;
    // Taken just before the wait for the stored page, so the cached time is used only if the list
    // did not change in between.
    const token = this._captureList();
    const page = await this._service.cachedPage();
    if (!stillCurrent()) return;
    const state = this.state;
    // An answer older than the shown detail leaves it alone; an equal or newer one replaces the
    // unit inside it.
    const updatesDetail =
      state.detail !== undefined &&
      state.detail.retrieval.retrievalId === unit.retrievalId &&
      unit.version >= state.detail.retrieval.version;
    const detail = updatesDetail ? withRetrieval(state.detail, unit) : state.detail;
    const items = replaceExistingItem(state.items, unit);
    const replaces = willReplaceVisibleListItem(state.items, unit);
    this._update({
      items,
      detail,
      ...(replaces &&
        this._isCurrentList(token) && {
          cachedAt: matchingListCacheTime(page, items, state.snapshotAt) ?? null,
        }),
      ...(updatesDetail && { detailCachedAt: matchingDetailCacheTime(stored, detail!) ?? null }),
    });
    // Sent even if the unit is not visible here, since another controller may be showing it.
    this._emit(LibraryProjectionChange.upsert(unit));
  }

  private _recordPersistedDetail(
    accepted: RetrievalDetail,
    stored: LibraryCacheEntry<RetrievalDetail> | null,
    page: LibraryCacheSnapshot | null,
    replaces: boolean,
    token: ListToken,
  ): void {
    const state = this.state;
    const shown = state.detail;
    // The stored copy, the fetched one and the shown one must be the same unit at the same
    // version. Otherwise the cached time would belong to something else than what is on screen.
    const persisted =
      stored !== null &&
      stored.value.retrieval.retrievalId === accepted.retrieval.retrievalId &&
      stored.value.retrieval.version === accepted.retrieval.version &&
      shown?.retrieval.retrievalId === accepted.retrieval.retrievalId &&
      shown.retrieval.version === accepted.retrieval.version;
    const listCurrent = replaces && this._isCurrentList(token);
    if (!persisted && !listCurrent) return;
    this._update({
      ...(persisted && { detailCachedAt: stored.cachedAt, detailUsingCache: false }),
      ...(listCurrent && { cachedAt: matchingListCacheTime(page, state.items, state.snapshotAt) ?? null }),
    });
  }

  /**
   * Looks at the detail's operations first, then at the unit's own, and takes the first that names
   * exactly this unit.
   */
  private _markReadOperation(detail: RetrievalDetail, id: string): MarkRetrievalReadOperation | undefined {
    for (const operation of [...detail.operations, ...detail.retrieval.operations]) {
      if (operation.kind === "markRetrievalRead" && operation.retrievalId === id) return operation;
    }
    return undefined;
  }

  private async _markRead(
    id: string,
    detail: RetrievalDetail,
    operation: MarkRetrievalReadOperation,
    current: () => boolean,
  ): Promise<void> {
    const version = detail.retrieval.version;
    // Kept from before the request, because marking a unit read does not change where the rest of
    // the detail came from.
    const usingCache = this.state.detailUsingCache;
    const token = this._captureList();
    // The version goes into the intent, so a later list or detail can tell that this mark-read has
    // been overtaken.
    const intent = this._acquireIntent(
      operation,
      (key) => this._service.markRetrievalRead(id, version, key),
      id,
      version,
    );
    let answer: LibraryItem;
    try {
      answer = (await intent.request()) as LibraryItem;
      this._clearIntent(intent);
      if (answer.retrievalId !== id) throw mismatch("mark-read retrievalId");
    } catch (error) {
      // Settled before the check for a current pane, so an answered intent is not left behind when
      // the user has opened another unit.
      if (!(error instanceof LibraryApiException && error.transportFailure)) this._clearIntent(intent);
      if (!current()) return;
      if (isGoneError(error)) {
        await this._removeLocally(id, { errorResource: "detail", error });
        return;
      }
      this._update({ detailLoading: false, detailRequestId: null, detailError: error });
      return;
    }
    if (!current()) return;
    // An answer below the version that was sent cannot be the result of marking it: 3 after 4 is
    // shown as an error. An equal version is accepted.
    if (answer.version < version) {
      this._update({
        detailLoading: false,
        detailRequestId: null,
        detailError: new FormatError("Mark-read response regressed retrieval version"),
      });
      return;
    }
    const marked = withRetrieval(detail, answer);
    const stored = await ignoreFailure(() => this._service.cachedDetailEntry(id));
    if (!current()) return;
    const page = await ignoreFailure(() => this._service.cachedPage());
    if (!current()) return;
    const state = this.state;
    // The detail may have been replaced by a newer one during the waits, and then the marked copy
    // gives way.
    const shown = newer(state.detail, marked);
    const items = replaceExistingItem(state.items, answer);
    const listCurrent = willReplaceVisibleListItem(state.items, answer) && this._isCurrentList(token);
    this._update({
      detail: shown,
      items,
      ...(listCurrent && { cachedAt: matchingListCacheTime(page, items, state.snapshotAt) ?? null }),
      ...(shown === marked && {
        detailCachedAt: matchingDetailCacheTime(stored, marked) ?? null,
        detailUsingCache: usingCache,
      }),
      detailLoading: false,
      detailRequestId: null,
    });
    this._emit(LibraryProjectionChange.upsert(answer));
  }

  /** Takes the unit out of the list and the panes it concerns; the new list generation. */
  private _removeFromState(id: string, options: { errorResource?: ErrorResource; error?: unknown }): number {
    const state = this.state;
    const detailAffected =
      options.errorResource === "detail" ||
      id === this._detailOwner ||
      id === state.detail?.retrieval.retrievalId ||
      id === state.detailRequestId ||
      id === state.detailTargetId;
    // The evidence pane is judged on its own, because it can hold a different unit than the
    // detail.
    const evidenceAffected =
      options.errorResource === "evidenceIndex" ||
      id === this._evidenceIndexOwner ||
      id === state.evidenceIndex?.retrieval.retrievalId ||
      id === state.evidenceIndexRequestId ||
      id === state.evidenceIndexTargetId;
    // Deleting the current entry while iterating is allowed for a Map. Left in place, the intent
    // would be resent if the same operation ran again.
    for (const [key, intent] of this._intents) if (intent.retrievalId === id) this._intents.delete(key);
    this._entityGenerations.set(id, (this._entityGenerations.get(id) ?? 0) + 1);
    // A list request still running may contain the unit, so its answer must not be applied.
    const listGeneration = ++this._listGeneration;
    if (detailAffected) {
      this._detailGeneration += 1;
      this._detailOwner = undefined;
    }
    if (evidenceAffected) {
      this._evidenceIndexGeneration += 1;
      this._evidenceIndexOwner = undefined;
    }
    // The pane that reports the error keeps the id as its target, so the error can be tied to a
    // unit; the other pane is emptied completely.
    const names = (pane: ErrorResource) => options.errorResource === pane;
    // The loading flags are reset here because the loads just made stale will not do it.
    this._update({
      items: state.items.filter((item) => item.retrievalId !== id),
      ...(detailAffected && {
        detail: null,
        detailCachedAt: null,
        detailRequestId: null,
        detailUsingCache: false,
        detailLoading: false,
        detailTargetId: names("detail") ? id : null,
        detailError: names("detail") ? options.error : null,
      }),
      ...(evidenceAffected && {
        evidenceIndex: null,
        evidenceIndexCachedAt: null,
        evidenceIndexRequestId: null,
        evidenceIndexUsingCache: false,
        evidenceIndexLoading: false,
        evidenceIndexTargetId: names("evidenceIndex") ? id : null,
        evidenceIndexError: names("evidenceIndex") ? options.error : null,
      }),
      initialLoading: false,
      refreshing: false,
      loadingMore: false,
    });
    return listGeneration;
  }

  /** Removes the unit here, tells the other controller, and wipes it from the cache. */
  private async _removeLocally(
    id: string,
    options: { errorResource?: ErrorResource; error?: unknown },
  ): Promise<void> {
    // Noted before the removal, since afterwards the list no longer tells.
    const listed = this.state.items.some((item) => item.retrievalId === id);
    // State and broadcast come before the cache, so the unit disappears at once and a failing
    // cache cannot hold it on screen.
    const listGeneration = this._removeFromState(id, options);
    this._emit(LibraryProjectionChange.remove(id));
    await ignoreFailure(async () => {
      await this._service.removeCachedRetrieval(id);
      return null;
    });
    // The generation returned by the removal shows whether another refresh or removal has begun
    // since; that one then sets the cached time itself.
    if (!listed || this._disposed || this._listGeneration !== listGeneration) return;
    const page = await ignoreFailure(() => this._service.cachedPage());
    if (this._disposed || this._listGeneration !== listGeneration) return;
    // Compared with the shortened list, so the time is shown only if the stored page matches it
    // after the wipe.
    this._update({ cachedAt: matchingListCacheTime(page, this.state.items, this.state.snapshotAt) ?? null });
  }
}
