/*
 * Decodes the claims of a unit, grouped by item, into frozen objects. EvidenceIndex.fromJson
 * decodes each group through EvidenceIndexGroup.fromJson, which checks its own claims, and then
 * compares the parts with each other. Unlike the evidence detail, the index keeps its operations.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { hasDuplicateClaim, LibraryClaim } from "./library-claim";
import { LibraryOperation, type LibraryOperationVariant } from "./library-operation";
import { LibraryRetrievalRef } from "./library-retrieval-ref";
import { LibrarySource } from "./library-source";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

/** The claims of one item of a unit. */
export class EvidenceIndexGroup {
  constructor(
    readonly itemId: string,
    readonly title: string,
    readonly claims: readonly LibraryClaim[],
  ) {
    // The copy keeps the group independent of the array passed in; it has to replace the field
    // before the object is frozen.
    this.claims = Object.freeze([...claims]);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): EvidenceIndexGroup {
    const itemId = MobileLibraryJson.requiredString(object, "itemId");
    const title = MobileLibraryJson.requiredString(object, "title");
    const claims = decodeLibraryList(object, "claims", LibraryClaim.fromJson);
    // Claim ids are compared within this group only; the same id in two groups is not noticed here
    // or in EvidenceIndex.
    if (hasDuplicateClaim(claims)) throw new FormatError("Duplicate claim in evidence index");
    return new EvidenceIndexGroup(itemId, title, claims);
  }
}

/** The evidence index of a unit: its claims grouped by item. */
export class EvidenceIndex {
  constructor(
    readonly retrieval: LibraryRetrievalRef,
    readonly source: LibrarySource,
    readonly groups: readonly EvidenceIndexGroup[],
    readonly operations: readonly LibraryOperationVariant[],
  ) {
    this.groups = Object.freeze([...groups]);
    this.operations = Object.freeze([...operations]);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): EvidenceIndex {
    const retrieval = LibraryRetrievalRef.fromJson(MobileLibraryJson.requiredObject(object, "retrieval"));
    const source = LibrarySource.fromJson(MobileLibraryJson.requiredObject(object, "source"));
    const groups = decodeLibraryList(object, "groups", EvidenceIndexGroup.fromJson);
    const operations = decodeLibraryList(object, "operations", LibraryOperation.fromJson);
    // The retrieval and the source must name the same source item, and an item may have only one
    // group: two groups for item i1 give a set of size 1 against a length of 2.
    if (
      retrieval.sourceItemId !== source.sourceItemId ||
      new Set(groups.map((group) => group.itemId)).size !== groups.length
    ) {
      throw new FormatError("Inconsistent evidence index projection");
    }
    return new EvidenceIndex(retrieval, source, groups, operations);
  }
}
