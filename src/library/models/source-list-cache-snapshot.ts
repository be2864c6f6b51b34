/*
 * Ties the shared list cache snapshot to source list items. The constant below supplies the item
 * reader and writer, the identity and the error messages, and both the static reader and the
 * inherited code get it from here.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { sourceListItemToJson } from "./library-list-cache-forms";
import { ListCacheSnapshot, type ListSnapshotForm, readListSnapshot } from "./list-cache-snapshot-json";
import { SourceListItem } from "./source-list-item";

const form: ListSnapshotForm<SourceListItem> = {
  schemaMessage: "Unsupported source cache schema",
  duplicateMessage: "Duplicate source in source list cache",
  readItem: SourceListItem.fromJson,
  writeItem: sourceListItemToJson,
  idOf: (item) => item.sourceItemId,
};

/** The cached first page of the default source list. */
export class SourceListCacheSnapshot extends ListCacheSnapshot<SourceListItem> {
  /**
   * An accessor lives on the prototype, so it already answers while a base constructor runs, which
   * an instance field of this class would not.
   */
  protected get form() {
    return form;
  }

  static fromJson(this: void, object: JsonObject): SourceListCacheSnapshot {
    const { items, snapshotAt, cachedAt } = readListSnapshot(object, form);
    return new SourceListCacheSnapshot(items, snapshotAt, cachedAt);
  }
}
