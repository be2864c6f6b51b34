/*
 * Decodes a single claim and offers the duplicate check that other decoders run on their claim
 * lists. A claim is checked alone here; whether its evidenceCount matches the entries delivered is
 * checked by EvidenceDetail.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryClaimKind } from "./library-detail-enums";
import { enumAt } from "./library-enums";
import { MobileLibraryJson } from "./mobile-library-json";

/** One claim of an item; `evidenceCount` is the number of its direct evidence entries. */
export class LibraryClaim {
  constructor(
    readonly claimId: string,
    readonly kind: LibraryClaimKind,
    readonly text: string,
    readonly evidenceCount: number,
    readonly fieldPath?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryClaim {
    const claimId = MobileLibraryJson.requiredString(object, "claimId");
    const kind = enumAt(object, "kind", LibraryClaimKind, "claim.kind");
    const text = MobileLibraryJson.requiredString(object, "text");
    const fieldPath = MobileLibraryJson.optionalString(object, "fieldPath");
    const evidenceCount = MobileLibraryJson.requiredInt(object, "evidenceCount", 0);
    // The 0 passed to requiredInt is the lower bound, so a count of 0 is valid for claims in
    // general. A derived suggestion must have exactly 0, and a count of 1 fails here.
    if (kind === "derivedSuggestion" && evidenceCount !== 0) {
      throw new FormatError("Derived claims cannot have direct evidence");
    }
    return new LibraryClaim(claimId, kind, text, evidenceCount, fieldPath);
  }
}

/** Whether two claims of the list share an id. */
export function hasDuplicateClaim(claims: readonly LibraryClaim[]): boolean {
  // Ids c1, c2, c1 leave two members in the set against a length of three, so the result is true;
  // an empty list gives false.
  return new Set(claims.map((claim) => claim.claimId)).size !== claims.length;
}
