import { librarySchemaVersion } from "../models/library-schema";
import { requiredId } from "./library-argument-error";

/** The one resource id of a cached first list page. */
export const listResourceId = "list";

function typeFor(kind: string, ownerId: string): string {
  return `${kind}:${librarySchemaVersion}:${requiredId(ownerId, "ownerId")}`;
}

/** The resource types of one owner's cached library rows. */
export class LibraryCacheKeys {
  readonly list: string;
  readonly sourceList: string;
  readonly detail: string;
  readonly evidenceIndex: string;
  readonly evidenceDetail: string;

  constructor(ownerId: string) {
    this.list = typeFor("library_list", ownerId);
    this.sourceList = typeFor("source_list", ownerId);
    this.detail = typeFor("library_detail", ownerId);
    this.evidenceIndex = typeFor("library_evidence_index", ownerId);
    this.evidenceDetail = typeFor("library_evidence_detail", ownerId);
    Object.freeze(this);
  }
}
