/*
 * Binds the generic list snapshot to library units: the form object supplies messages, item
 * reader, item writer and id, and the shared reader and base class do the rest.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryItem } from "./library-item";
import { libraryItemToJson } from "./library-list-cache-forms";
import { ListCacheSnapshot, type ListSnapshotForm, readListSnapshot } from "./list-cache-snapshot-json";

const form: ListSnapshotForm<LibraryItem> = {
  schemaMessage: "Unsupported library cache schema",
  duplicateMessage: "Duplicate retrieval in library cache",
  readItem: LibraryItem.fromJson,
  writeItem: libraryItemToJson,
  // Duplicates are judged by this id, also for records that came in as units with a unitId.
  idOf: (item) => item.retrievalId,
};

/** The cached first page of the default unit list; units are kept in their unit form. */
export class LibraryCacheSnapshot extends ListCacheSnapshot<LibraryItem> {
  protected get form() {
    return form;
  }

  static fromJson(this: void, object: JsonObject): LibraryCacheSnapshot {
    const { items, snapshotAt, cachedAt } = readListSnapshot(object, form);
    return new LibraryCacheSnapshot(items, snapshotAt, cachedAt);
  }
}
