/*
 * Models the actions offered on a unit or source as a union of small frozen classes, told apart by
 * kind. LibraryOperation.fromJson reads the kind first, then picks the class and the text fields
 * it needs, so callers can switch on kind and have the fields narrowed by the compiler. A kind is
 * spread over several places that must agree: the enum, a case in the switch, a subclass and the
 * union type at the end. The base class refers to subclasses declared after it, which works as
 * long as fromJson is called once the module has loaded.
 */
import type { JsonObject } from "../../core/utils/json-reader";
import { enumAt, LibraryOperationKind } from "./library-enums";
import { MobileLibraryJson } from "./mobile-library-json";

/** An operation the service offers on a unit or source; one subclass per kind. */
export abstract class LibraryOperation {
  /**
   * Abstract so that each subclass must supply its own literal, the discriminant of
   * LibraryOperationVariant.
   */
  abstract readonly kind: LibraryOperationKind;

  /** Reads "kind", then the fields of its subclass in order; every field is a required text. */
  static fromJson(this: void, object: JsonObject): LibraryOperationVariant {
    const kind = enumAt(object, "kind", LibraryOperationKind, "operation.kind");
    const text = (key: string) => MobileLibraryJson.requiredString(object, key);
    // The newer wire form names the unit "unitId", whichever kind name was used.
    const retrievalId = () => text(Object.hasOwn(object, "unitId") ? "unitId" : "retrievalId");
    // There is no default branch: with strict null checks, a kind added to the enum without a case
    // here fails to compile, since the function could then end without a return.
    switch (kind) {
      case "openUnit":
        return new OpenUnitOperation(text("unitId"));
      case "askFromRetrieval": {
        // With {"unitId": "u1", "retrievalId": "r1"} the id is "u1". The presence of the unitId
        // key decides, not its value, so a bad unitId is not replaced by retrievalId.
        const id = retrievalId();
        return new AskFromRetrievalOperation(id, text("sourceItemId"));
      }
      case "openClaimEvidence": {
        // The unit's id is read ahead of the second field, so a payload wrong in both is reported
        // for retrievalId.
        const id = text("retrievalId");
        return new OpenClaimEvidenceOperation(id, text("claimId"));
      }
      case "reviewCandidate": {
        const id = text("retrievalId");
        return new ReviewCandidateOperation(id, text("mentionId"));
      }
      case "verifyClaim": {
        const id = text("retrievalId");
        return new VerifyClaimOperation(id, text("claimId"));
      }
      case "retrySource":
        return new RetrySourceOperation(text("sourceItemId"));
      case "refreshSource":
        return new RefreshSourceOperation(text("sourceItemId"));
      case "editSource":
        return new EditSourceOperation(text("sourceItemId"));
      case "markRetrievalRead":
        // Uses the same key choice as askFromRetrieval: {"unitId": "u7"} gives an operation whose
        // retrievalId is "u7".
        return new MarkRetrievalReadOperation(retrievalId());
      case "openSource":
        return new OpenSourceOperation(text("sourceItemId"));
      case "removeRetrieval":
        return new RemoveRetrievalOperation(retrievalId());
      case "deleteSource":
        return new DeleteSourceOperation(text("sourceItemId"));
    }
  }
}

export class OpenUnitOperation extends LibraryOperation {
  /**
   * readonly keeps the type as the literal "openUnit" instead of string, which is what lets a
   * switch on kind narrow the union.
   */
  readonly kind = "openUnit";
  constructor(readonly unitId: string) {
    super();
    // Frozen here and not in the base constructor: kind and the constructor's own fields are set
    // after super() returns, and adding them to a frozen object would throw.
    Object.freeze(this);
  }
}

export class AskFromRetrievalOperation extends LibraryOperation {
  readonly kind = "askFromRetrieval";
  constructor(
    readonly retrievalId: string,
    readonly sourceItemId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * Both ids are plain strings, so swapping them at a call site still compiles; the order is unit
 * first, then claim.
 */
export class OpenClaimEvidenceOperation extends LibraryOperation {
  readonly kind = "openClaimEvidence";
  constructor(
    readonly retrievalId: string,
    readonly claimId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class ReviewCandidateOperation extends LibraryOperation {
  readonly kind = "reviewCandidate";
  constructor(
    readonly retrievalId: string,
    readonly mentionId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * Carries the same fields as OpenClaimEvidenceOperation, so kind is what keeps the two apart, for
 * the compiler too, which compares types by structure.
 */
export class VerifyClaimOperation extends LibraryOperation {
  readonly kind = "verifyClaim";
  constructor(
    readonly retrievalId: string,
    readonly claimId: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * Has the same single field as DeleteSourceOperation, so code that handles operations must test
 * kind and not the fields present.
 */
export class RetrySourceOperation extends LibraryOperation {
  readonly kind = "retrySource";
  constructor(readonly sourceItemId: string) {
    super();
    Object.freeze(this);
  }
}

export class RefreshSourceOperation extends LibraryOperation {
  readonly kind = "refreshSource";
  constructor(readonly sourceItemId: string) {
    super();
    Object.freeze(this);
  }
}

export class EditSourceOperation extends LibraryOperation {
  readonly kind = "editSource";
  constructor(readonly sourceItemId: string) {
    super();
    Object.freeze(this);
  }
}

export class MarkRetrievalReadOperation extends LibraryOperation {
  readonly kind = "markRetrievalRead";
  constructor(readonly retrievalId: string) {
    super();
    Object.freeze(this);
  }
}

export class OpenSourceOperation extends LibraryOperation {
  readonly kind = "openSource";
  constructor(readonly sourceItemId: string) {
    super();
    Object.freeze(this);
  }
}

/**
 * Holds the id under retrievalId even when the payload named it unitId.
 */
export class RemoveRetrievalOperation extends LibraryOperation {
  readonly kind = "removeRetrieval";
  constructor(readonly retrievalId: string) {
    super();
    Object.freeze(this);
  }
}

export class DeleteSourceOperation extends LibraryOperation {
  readonly kind = "deleteSource";
  constructor(readonly sourceItemId: string) {
    super();
    Object.freeze(this);
  }
}

/** Every operation, discriminated by `kind`. */
export type LibraryOperationVariant =
  | OpenUnitOperation
  | AskFromRetrievalOperation
  | OpenClaimEvidenceOperation
  | ReviewCandidateOperation
  | VerifyClaimOperation
  | RetrySourceOperation
  | RefreshSourceOperation
  | EditSourceOperation
  | MarkRetrievalReadOperation
  | OpenSourceOperation
  | RemoveRetrievalOperation
  | DeleteSourceOperation;
