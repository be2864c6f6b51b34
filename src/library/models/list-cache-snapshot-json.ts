import { FormatError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { cacheTime } from "./library-list-cache-forms";
import { librarySchemaVersion } from "./library-schema";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

/** What tells the unit list snapshot from the source list snapshot. */
export interface ListSnapshotForm<T> {
  /** Message head of a foreign schema, followed by the stored value. */
  readonly schemaMessage: string;
  readonly duplicateMessage: string;
  readonly readItem: (object: JsonObject) => T;
  readonly writeItem: (item: T) => JsonObject;
  readonly idOf: (item: T) => string;
}

export interface ListSnapshotFields<T> {
  readonly items: readonly T[];
  readonly snapshotAt: Instant;
  readonly cachedAt: Instant;
}

/** {"schemaVersion": the tag, "items", "snapshotAt", "cachedAt"}. */
export function listSnapshotToJson<T>(
  snapshot: ListSnapshotFields<T>,
  form: ListSnapshotForm<T>,
): JsonObject {
  return {
    schemaVersion: librarySchemaVersion,
    items: snapshot.items.map(form.writeItem),
    snapshotAt: cacheTime(snapshot.snapshotAt),
    cachedAt: cacheTime(snapshot.cachedAt),
  };
}

/** The schema must be the tag, the items' ids must all differ, then both times. */
export function readListSnapshot<T>(object: JsonObject, form: ListSnapshotForm<T>): ListSnapshotFields<T> {
  const schemaVersion = MobileLibraryJson.requiredString(object, "schemaVersion");
  if (schemaVersion !== librarySchemaVersion)
    throw new FormatError(`${form.schemaMessage}: ${schemaVersion}`);
  const items = decodeLibraryList(object, "items", form.readItem);
  if (new Set(items.map(form.idOf)).size !== items.length) throw new FormatError(form.duplicateMessage);
  const snapshotAt = MobileLibraryJson.requiredDateTime(object, "snapshotAt");
  return { items, snapshotAt, cachedAt: MobileLibraryJson.requiredDateTime(object, "cachedAt") };
}

/** A cached first page of a default list: its items, snapshot time and writing time (UTC). */
export abstract class ListCacheSnapshot<T> implements ListSnapshotFields<T> {
  constructor(
    readonly items: readonly T[],
    /** The list's snapshot time. */
    readonly snapshotAt: Instant,
    /** When the row was written. */
    readonly cachedAt: Instant,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  protected abstract get form(): ListSnapshotForm<T>;

  toJson(): JsonObject {
    return listSnapshotToJson(this, this.form);
  }
}
