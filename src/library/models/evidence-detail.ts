/*
 * Decodes the evidence answer for one claim into frozen objects. EvidenceDetail.fromJson takes the
 * parts out of the JSON object, hands each to its own decoder, and only then checks the rules that
 * span several parts: one source id, unique evidence ids, and the split between direct evidence
 * and basis claims. Parts that are not kept are still decoded, because a fault in them must fail
 * the whole detail. The fromJson methods declare no `this`, so they can be passed as plain
 * callbacks to decodeLibraryList.
 */
import { FormatError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryClaim } from "./library-claim";
import {
  EvidenceAuthority,
  EvidenceAvailability,
  EvidenceMediaKind,
  EvidenceRelation,
  EvidenceRole,
  EvidenceSourceKind,
  VerificationOutcome,
} from "./library-detail-enums";
import { enumAt, parseLibraryItemType } from "./library-enums";
import { LibraryNotice } from "./library-notice";
import { LibraryOperation } from "./library-operation";
import { LibraryRetrievalRef } from "./library-retrieval-ref";
import { LibrarySource } from "./library-source";
import { decodeLibraryList, MobileLibraryJson } from "./mobile-library-json";

/** Validates the media of an evidence entry; nothing of it is kept. */
export class EvidenceMedia {
  private constructor() {
    // An instance has no fields; with the constructor private, holding one only shows that the
    // checks in fromJson passed.
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): EvidenceMedia {
    MobileLibraryJson.requiredString(object, "resourceId");
    enumAt(object, "kind", EvidenceMediaKind, "media.kind");
    MobileLibraryJson.optionalString(object, "thumbnailUrl");
    MobileLibraryJson.optionalString(object, "playbackUrl");
    MobileLibraryJson.optionalDateTime(object, "expiresAt");
    MobileLibraryJson.optionalDouble(object, "timestampSec");
    return new EvidenceMedia();
  }
}

/** Validates the item an evidence detail is about; nothing of it is kept. */
export class LibraryItemRef {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryItemRef {
    MobileLibraryJson.requiredString(object, "itemId");
    parseLibraryItemType(MobileLibraryJson.value(object, "itemType"), "item.itemType");
    MobileLibraryJson.optionalString(object, "subtype");
    MobileLibraryJson.requiredString(object, "title");
    return new LibraryItemRef();
  }
}

/** One evidence entry of a claim; only its id is kept, the rest is validated. */
export class LibraryEvidence {
  constructor(readonly evidenceId: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): LibraryEvidence {
    // The media object is fetched before the role is read, but its members are checked only after
    // the role and source fields. When several parts are faulty, this order decides which error is
    // reported.
    const mediaObject = MobileLibraryJson.optionalObject(object, "media");
    const role = enumAt(object, "evidenceRole", EvidenceRole, "evidence.evidenceRole");
    // The role decides which verification fields may appear. With the outcome "confirmed" an entry
    // needs both checkedAt and verifiedAt; with another outcome it needs checkedAt and must not
    // carry verifiedAt; with another role all three fields are refused.
    if (role === "verification") {
      const outcome = enumAt(
        object,
        "verificationOutcome",
        VerificationOutcome,
        "evidence.verificationOutcome",
      );
      MobileLibraryJson.requiredDateTime(object, "checkedAt");
      if (outcome === "confirmed") MobileLibraryJson.requiredDateTime(object, "verifiedAt");
      else MobileLibraryJson.rejectPresent(object, ["verifiedAt"]);
    } else {
      MobileLibraryJson.rejectPresent(object, ["verificationOutcome", "checkedAt", "verifiedAt"]);
    }
    const evidenceId = MobileLibraryJson.requiredString(object, "evidenceId");
    enumAt(object, "sourceKind", EvidenceSourceKind, "evidence.sourceKind");
    enumAt(object, "relation", EvidenceRelation, "evidence.relation");
    MobileLibraryJson.optionalString(object, "excerpt");
    MobileLibraryJson.optionalString(object, "sourceTitle");
    MobileLibraryJson.optionalString(object, "sourceUrl");
    if (mediaObject !== undefined) EvidenceMedia.fromJson(mediaObject);
    // Authority may be left out, but a key that is there goes through enumAt whatever its value,
    // null included.
    if (Object.hasOwn(object, "authority"))
      enumAt(object, "authority", EvidenceAuthority, "evidence.authority");
    enumAt(object, "availability", EvidenceAvailability, "evidence.availability");
    return new LibraryEvidence(evidenceId);
  }
}

/** The evidence of one claim. The wire form's notice, item and operations are validated only. */
export class EvidenceDetail {
  constructor(
    readonly retrieval: LibraryRetrievalRef,
    readonly source: LibrarySource,
    readonly claim: LibraryClaim,
    readonly evidence: readonly LibraryEvidence[],
    readonly basisClaims: readonly LibraryClaim[],
  ) {
    // Copied before freezing, so the caller's arrays stay usable and later changes to them do not
    // reach this record. Both assignments must come before the object itself is frozen, after
    // which they would throw.
    this.evidence = Object.freeze([...evidence]);
    this.basisClaims = Object.freeze([...basisClaims]);
    Object.freeze(this);
  }

  static fromJson(this: void, object: JsonObject): EvidenceDetail {
    const noticeObject = MobileLibraryJson.optionalObject(object, "notice");
    const retrieval = LibraryRetrievalRef.fromJson(MobileLibraryJson.requiredObject(object, "retrieval"));
    const source = LibrarySource.fromJson(MobileLibraryJson.requiredObject(object, "source"));
    LibraryItemRef.fromJson(MobileLibraryJson.requiredObject(object, "item"));
    const claim = LibraryClaim.fromJson(MobileLibraryJson.requiredObject(object, "claim"));
    const evidence = decodeLibraryList(object, "evidence", LibraryEvidence.fromJson);
    const basisClaims = decodeLibraryList(object, "basisClaims", LibraryClaim.fromJson);
    if (noticeObject !== undefined) LibraryNotice.fromJson(noticeObject);
    decodeLibraryList(object, "operations", LibraryOperation.fromJson);
    // The set drops repeated ids, so entries e1, e2, e1 give a size of 2 against a length of 3 and
    // are refused.
    if (
      retrieval.sourceItemId !== source.sourceItemId ||
      new Set(evidence.map((entry) => entry.evidenceId)).size !== evidence.length
    ) {
      throw new FormatError("Inconsistent evidence detail projection");
    }
    // A derived suggestion may have no evidence of its own, and none of its basis claims may be
    // derived too. A claim of another kind is the reverse: no basis claims, and exactly as many
    // evidence entries as it announces, so an evidenceCount of 2 with one entry fails.
    if (claim.kind === "derivedSuggestion") {
      if (evidence.length > 0 || basisClaims.some((basis) => basis.kind === "derivedSuggestion")) {
        throw new FormatError("Derived suggestions require direct non-derived basis claims");
      }
    } else if (basisClaims.length > 0 || evidence.length !== claim.evidenceCount) {
      throw new FormatError("Invalid direct evidence projection");
    }
    return new EvidenceDetail(retrieval, source, claim, evidence, basisClaims);
  }
}
