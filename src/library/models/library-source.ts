/*
 * Reads a source payload into a frozen record of where content came from. fromJson checks and
 * converts the values into a LibrarySourceFields object, and the constructor copies that onto the
 * instance, so code that already has the values can build a source without JSON.
 */
import type { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { type LibraryPlatform, parseLibraryPlatform } from "./library-enums";
import { MobileLibraryJson } from "./mobile-library-json";

export interface LibrarySourceFields {
  readonly sourceItemId: string;
  readonly platform: LibraryPlatform;
  readonly title: string;
  readonly author?: string;
  readonly originalUrl?: string;
  readonly publishedAt?: Instant;
  readonly collectedAt: Instant;
}

/** The source a unit, an evidence record or an import result came from. */
export class LibrarySource implements LibrarySourceFields {
  /**
   * declare keeps these as types only: the constructor fills them through Object.assign, which the
   * compiler does not see as initialisation.
   */
  declare readonly sourceItemId: string;
  declare readonly platform: LibraryPlatform;
  declare readonly title: string;
  declare readonly author?: string;
  declare readonly originalUrl?: string;
  declare readonly publishedAt?: Instant;
  declare readonly collectedAt: Instant;

  constructor(fields: LibrarySourceFields) {
    // The copy must come before the freeze, and it detaches the source from the caller's fields
    // object.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibrarySource {
    // The values are read before the constructor runs, so a failing field leaves no half-filled
    // source.
    return new LibrarySource({
      sourceItemId: MobileLibraryJson.requiredString(object, "sourceItemId"),
      platform: parseLibraryPlatform(MobileLibraryJson.value(object, "platform"), "source.platform"),
      title: MobileLibraryJson.requiredString(object, "title"),
      author: MobileLibraryJson.optionalString(object, "author"),
      originalUrl: MobileLibraryJson.optionalString(object, "originalUrl"),
      publishedAt: MobileLibraryJson.optionalDateTime(object, "publishedAt"),
      collectedAt: MobileLibraryJson.requiredDateTime(object, "collectedAt"),
    });
  }
}
