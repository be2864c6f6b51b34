/*
 * Reads and holds the frozen reference from an evidence record back to its unit: both ids, the
 * version and the title.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { MobileLibraryJson } from "./mobile-library-json";

/** The unit an evidence record belongs to. */
export class LibraryRetrievalRef {
  constructor(
    readonly retrievalId: string,
    readonly sourceItemId: string,
    readonly version: number,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryRetrievalRef {
    const retrievalId = MobileLibraryJson.requiredString(object, "retrievalId");
    const sourceItemId = MobileLibraryJson.requiredString(object, "sourceItemId");
    // The last argument is the lower bound, so version 1 is accepted and version 0 is not.
    const version = MobileLibraryJson.requiredInt(object, "version", 1);
    return new LibraryRetrievalRef(
      retrievalId,
      sourceItemId,
      version,
      MobileLibraryJson.requiredString(object, "title"),
    );
  }
}
