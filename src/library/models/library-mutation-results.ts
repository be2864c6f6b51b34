/*
 * Reads the service's answers to removal requests into frozen values that hold just the id of what
 * was removed. Success is checked while reading, so an instance built by fromJson stands for a
 * confirmed removal.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { MobileLibraryJson } from "./mobile-library-json";

/** The answer of removing a unit from the library. */
export class RemoveUnitResult {
  constructor(readonly unitId: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): RemoveUnitResult {
    if (!MobileLibraryJson.requiredBool(object, "removed"))
      throw new FormatError("Expected removed unit result");
    return new RemoveUnitResult(MobileLibraryJson.requiredString(object, "unitId"));
  }
}

/** The answer of deleting a source. */
export class DeleteSourceResult {
  constructor(readonly sourceItemId: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): DeleteSourceResult {
    // False is an error here, not a result: {"deleted": false} throws before sourceItemId is read.
    if (!MobileLibraryJson.requiredBool(object, "deleted")) {
      throw new FormatError("Delete result must confirm deletion");
    }
    return new DeleteSourceResult(MobileLibraryJson.requiredString(object, "sourceItemId"));
  }
}
