/*
 * Holds the immutable snapshot that the source controller publishes, and the rules for deriving
 * the next one. Every snapshot starts from `initial` and goes through `copyWith`, which merges a
 * set of changes into a new frozen instance. An optional field without a value is absent rather
 * than null.
 */
import type { Instant } from "../../core/utils/instant";
import type { SourceDetailModel } from "../models/source-detail-model";
import type { SourceListItem } from "../models/source-list-item";

/** What a delete from the source detail came to. */
export type SourceManagementDetailDeleteOutcome = "deleted" | "removedUnavailable" | "failed";

export interface SourceManagementStateFields {
  readonly items: readonly SourceListItem[];
  readonly detail?: SourceDetailModel;
  readonly nextCursor?: string;
  readonly query?: string;
  readonly snapshotAt?: Instant;
  readonly initialLoading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly detailLoading: boolean;
  /**
   * Set when a load starts, before `detail` exists, and kept if the load fails.
   */
  readonly detailTargetId?: string;
  readonly mutating: boolean;
  readonly listError?: unknown;
  readonly loadMoreError?: unknown;
  readonly detailError?: unknown;
  readonly mutationError?: unknown;
}

/** A key left out (or undefined) keeps its field; `null` clears an optional one. */
export type SourceManagementStateChanges = {
  /**
   * `null` type-checks only for fields that accept undefined: `{ query: null }` compiles, `{
   * items: null }` does not.
   */
  readonly [K in keyof SourceManagementStateFields]?:
    | SourceManagementStateFields[K]
    | (undefined extends SourceManagementStateFields[K] ? null : never);
};

/** The imported sources: the list (default or searched), the open source and a running delete. */
export class SourceManagementState implements SourceManagementStateFields {
  /**
   * `declare` emits no class field, so an optional value that was not given never becomes an own
   * property.
   */
  declare readonly items: readonly SourceListItem[];
  declare readonly detail?: SourceDetailModel;
  declare readonly nextCursor?: string;
  declare readonly query?: string;
  declare readonly snapshotAt?: Instant;
  declare readonly initialLoading: boolean;
  declare readonly refreshing: boolean;
  declare readonly loadingMore: boolean;
  declare readonly detailLoading: boolean;
  declare readonly detailTargetId?: string;
  declare readonly mutating: boolean;
  declare readonly listError?: unknown;
  declare readonly loadMoreError?: unknown;
  declare readonly detailError?: unknown;
  declare readonly mutationError?: unknown;

  private constructor(fields: SourceManagementStateFields) {
    Object.assign(this, fields);
    // Shallow: the arrays inside are frozen only if the caller froze them.
    Object.freeze(this);
  }

  static readonly initial = new SourceManagementState({
    items: Object.freeze([]),
    initialLoading: false,
    refreshing: false,
    loadingMore: false,
    detailLoading: false,
    mutating: false,
  });

  copyWith(changes: SourceManagementStateChanges): SourceManagementState {
    const fields: Record<string, unknown> = { ...(this as SourceManagementStateFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      // Deleting the key turns a `null` change into an absent field: `{ listError: null }` makes
      // `listError` read as undefined, while `{ listError: undefined }` keeps the old error.
      if (value === null) delete fields[key];
      else fields[key] = value;
    }
    return new SourceManagementState(fields as unknown as SourceManagementStateFields);
  }
}
