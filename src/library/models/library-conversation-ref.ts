import type { JsonObject } from "../../core/utils/json-reader";
import { MobileLibraryJson } from "./mobile-library-json";

/** A conversation, such as the one that generated a unit's version. */
export class LibraryConversationRef {
  constructor(
    readonly threadId: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryConversationRef {
    const threadId = MobileLibraryJson.requiredString(object, "threadId");
    return new LibraryConversationRef(threadId, MobileLibraryJson.requiredString(object, "title"));
  }
}
