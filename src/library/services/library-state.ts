/*
 * Holds the immutable state behind the library screens, along with the small values that report a
 * mutation's progress or a change to one unit. A new state comes from copyWith or
 * withMutationState, starting at LibraryState.initial; the old one is frozen and stays valid for
 * whoever still holds it. The constructors are private, so the static members and these copy
 * methods are the way to get an instance.
 */
import type { Instant } from "../../core/utils/instant";
import type { EvidenceIndex } from "../models/evidence-index";
import type { LibraryItem } from "../models/library-item";
import type { RetrievalDetail } from "../models/retrieval-detail";

export type LibraryMutationStatus = "running" | "succeeded" | "failed";

/** The last run of one mutation key. */
export class LibraryMutationState {
  private constructor(
    readonly status: LibraryMutationStatus,
    readonly error?: unknown,
  ) {
    Object.freeze(this);
  }

  /**
   * Shared instances, since neither carries data. A failed state is made anew for each error.
   */
  static readonly running = new LibraryMutationState("running");
  static readonly succeeded = new LibraryMutationState("succeeded");

  static failed(error: unknown): LibraryMutationState {
    return new LibraryMutationState("failed", error);
  }
}

export type LibraryProjectionChangeKind = "upsert" | "remove";

/** A change of one unit, broadcast from one controller to the other. */
export class LibraryProjectionChange {
  private constructor(
    readonly kind: LibraryProjectionChangeKind,
    readonly retrievalId: string,
    readonly item?: LibraryItem,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes the id from the item, so the two cannot disagree. A removal carries the id alone.
   */
  static upsert(item: LibraryItem): LibraryProjectionChange {
    return new LibraryProjectionChange("upsert", item.retrievalId, item);
  }

  static remove(retrievalId: string): LibraryProjectionChange {
    return new LibraryProjectionChange("remove", retrievalId);
  }
}

export interface LibraryStateFields {
  readonly items: readonly LibraryItem[];
  readonly detail?: RetrievalDetail;
  readonly evidenceIndex?: EvidenceIndex;
  readonly query?: string;
  readonly nextCursor?: string;
  readonly snapshotAt?: Instant;
  readonly cachedAt?: Instant;
  readonly detailCachedAt?: Instant;
  readonly evidenceIndexCachedAt?: Instant;
  readonly detailUsingCache: boolean;
  readonly evidenceIndexUsingCache: boolean;
  readonly listUsingCache: boolean;
  readonly initialLoading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly detailLoading: boolean;
  readonly evidenceIndexLoading: boolean;
  readonly detailRequestId?: string;
  readonly evidenceIndexRequestId?: string;
  readonly detailTargetId?: string;
  readonly evidenceIndexTargetId?: string;
  readonly mutationStates: ReadonlyMap<string, LibraryMutationState>;
  readonly loadMoreError?: unknown;
  readonly listError?: unknown;
  readonly detailError?: unknown;
  readonly evidenceIndexError?: unknown;
}

/**
 * Changes for `copyWith`: a key left out keeps its field, a key given as `null` clears an optional
 * field. (Plain `undefined` also keeps, so spreads of optional values are safe.)
 */
export type LibraryStateChanges = {
  /**
   * The null branch exists only where undefined is allowed: query may be given as null, while null
   * for items or refreshing is a type error.
   */
  readonly [K in keyof LibraryStateFields]?:
    | LibraryStateFields[K]
    | (undefined extends LibraryStateFields[K] ? null : never);
};

const empty: readonly LibraryItem[] = Object.freeze([]);

/** What the library screens show: the list, the open unit's panes and the running mutations. */
export class LibraryState implements LibraryStateFields {
  /**
   * With declare, no field is created here. Optional fields that were never set are then missing
   * keys, not keys holding undefined, and the constructor's assign is the single place that writes
   * them.
   */
  declare readonly items: readonly LibraryItem[];
  declare readonly detail?: RetrievalDetail;
  declare readonly evidenceIndex?: EvidenceIndex;
  declare readonly query?: string;
  declare readonly nextCursor?: string;
  declare readonly snapshotAt?: Instant;
  declare readonly cachedAt?: Instant;
  declare readonly detailCachedAt?: Instant;
  declare readonly evidenceIndexCachedAt?: Instant;
  declare readonly detailUsingCache: boolean;
  declare readonly evidenceIndexUsingCache: boolean;
  declare readonly listUsingCache: boolean;
  declare readonly initialLoading: boolean;
  declare readonly refreshing: boolean;
  declare readonly loadingMore: boolean;
  declare readonly detailLoading: boolean;
  declare readonly evidenceIndexLoading: boolean;
  declare readonly detailRequestId?: string;
  declare readonly evidenceIndexRequestId?: string;
  declare readonly detailTargetId?: string;
  declare readonly evidenceIndexTargetId?: string;
  declare readonly mutationStates: ReadonlyMap<string, LibraryMutationState>;
  declare readonly loadMoreError?: unknown;
  declare readonly listError?: unknown;
  declare readonly detailError?: unknown;
  declare readonly evidenceIndexError?: unknown;

  private constructor(fields: LibraryStateFields) {
    Object.assign(this, fields);
    // The freeze is shallow: it blocks assigning to fields, but a Map stored in one can still be
    // changed. Treat mutationStates as read-only and go through withMutationState.
    Object.freeze(this);
  }

  static readonly initial = new LibraryState({
    items: empty,
    detailUsingCache: false,
    evidenceIndexUsingCache: false,
    listUsingCache: false,
    initialLoading: false,
    refreshing: false,
    loadingMore: false,
    detailLoading: false,
    evidenceIndexLoading: false,
    mutationStates: new Map(),
  });

  /**
   * Given { query: null, refreshing: true, detail: undefined }, the copy has no query, is
   * refreshing and keeps its detail. Errors and cursors are cleared the same way, by passing null;
   * leaving them out carries the old value into the new state.
   */
  copyWith(changes: LibraryStateChanges): LibraryState {
    const fields: Record<string, unknown> = { ...(this as LibraryStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      // Deleting the key, not storing null, keeps the fields true to their types, which allow a
      // missing value but not null.
      if (value === null) delete fields[key];
      else fields[key] = value;
    }
    return new LibraryState(fields as unknown as LibraryStateFields);
  }

  /** The state with one mutation key's state replaced (the map is copied). */
  withMutationState(key: string, state: LibraryMutationState): LibraryState {
    // Setting the key on the existing map would also alter each earlier state that shares it, and
    // a comparison by reference would see no change.
    const states = new Map(this.mutationStates);
    states.set(key, state);
    return this.copyWith({ mutationStates: states });
  }
}
