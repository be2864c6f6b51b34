import type { JsonObject } from "../../../core/utils/json-reader";
import { LibraryItem, type LibraryItemFields } from "../../models/library-item";
import { RetrievalDetail } from "../../models/retrieval-detail";
import { SourceListItem, type SourceListItemFields } from "../../models/source-list-item";
import {
  retrievalDetailJson,
  retrievalJson,
  sourceListItemJson,
  unitViewJson,
  wire,
} from "../../models/testing/library-fixtures";

const baseItem = LibraryItem.fromJson(wire(retrievalJson()));
const baseSource = SourceListItem.fromJson(wire(sourceListItemJson()));

/** A unit card's item: the fixture retrieval with fields replaced (no lifecycle check, as views see it). */
export function libraryItem(changes: Partial<LibraryItemFields> = {}): LibraryItem {
  return baseItem.copyWith(changes);
}

export function sourceListItem(changes: Partial<SourceListItemFields> = {}): SourceListItem {
  return new SourceListItem({ ...(baseSource as SourceListItemFields), ...changes });
}

/** A detail in the retrieval form, from the fixture's wire form with members replaced. */
export function retrievalDetail(overrides: JsonObject = {}): RetrievalDetail {
  return RetrievalDetail.fromJson(wire(retrievalDetailJson(overrides)));
}

/** A detail in the unit-view form. */
export function unitViewDetail(overrides: JsonObject = {}): RetrievalDetail {
  return RetrievalDetail.fromJson(wire(unitViewJson(overrides)));
}
