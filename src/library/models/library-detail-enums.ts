/*
 * Defines the closed sets of values used by library details and evidence, each pairing the member
 * name used in code with the snake_case string used in JSON. Every set is exported twice under one
 * name, as a runtime object and as the type of its members. The cache forms call `wire` on the
 * first four to write the strings.
 */
import { defineWireEnum, type WireEnumMember as MemberOf } from "../../core/utils/wire-enum";

export const LibraryClaimKind = defineWireEnum("LibraryClaimKind", {
  sourceFact: "source_fact",
  sourceViewpoint: "source_viewpoint",
  derivedSuggestion: "derived_suggestion",
});
/**
 * The type and the constant may share a name because TypeScript keeps types and values apart. An
 * ordinary import brings both, while `import type` does not allow calls such as
 * `LibraryClaimKind.wire`.
 */
export type LibraryClaimKind = MemberOf<typeof LibraryClaimKind>;

/**
 * The cache forms also use these members to look up the key of the target's id, so a new kind
 * needs an entry in `reviewGapTargetIdKey` too.
 */
export const ReviewGapTargetKind = defineWireEnum("ReviewGapTargetKind", {
  retrieval: "retrieval",
  item: "item",
  claim: "claim",
});
export type ReviewGapTargetKind = MemberOf<typeof ReviewGapTargetKind>;

export const LibraryPrimarySource = defineWireEnum("LibraryPrimarySource", {
  personalLibrary: "personal_library",
});
export type LibraryPrimarySource = MemberOf<typeof LibraryPrimarySource>;

export const LibraryWebUsage = defineWireEnum("LibraryWebUsage", {
  notUsed: "not_used",
  used: "used",
});
export type LibraryWebUsage = MemberOf<typeof LibraryWebUsage>;

export const EvidenceRole = defineWireEnum("EvidenceRole", {
  primarySupport: "primary_support",
  supplement: "supplement",
  verification: "verification",
});
export type EvidenceRole = MemberOf<typeof EvidenceRole>;

export const VerificationOutcome = defineWireEnum("VerificationOutcome", {
  confirmed: "confirmed",
  conflict: "conflict",
  unresolved: "unresolved",
});
export type VerificationOutcome = MemberOf<typeof VerificationOutcome>;

export const EvidenceSourceKind = defineWireEnum("EvidenceSourceKind", {
  library: "library",
  currentContext: "current_context",
  web: "web",
  mapProvider: "map_provider",
  userInput: "user_input",
});
export type EvidenceSourceKind = MemberOf<typeof EvidenceSourceKind>;

export const EvidenceRelation = defineWireEnum("EvidenceRelation", {
  supports: "supports",
  contradicts: "contradicts",
  context: "context",
});
export type EvidenceRelation = MemberOf<typeof EvidenceRelation>;

export const EvidenceAuthority = defineWireEnum("EvidenceAuthority", {
  official: "official",
  private: "private",
  secondary: "secondary",
});
export type EvidenceAuthority = MemberOf<typeof EvidenceAuthority>;

export const EvidenceAvailability = defineWireEnum("EvidenceAvailability", {
  available: "available",
  temporarySnapshot: "temporary_snapshot",
  sourceDeleted: "source_deleted",
});
export type EvidenceAvailability = MemberOf<typeof EvidenceAvailability>;

export const EvidenceMediaKind = defineWireEnum("EvidenceMediaKind", {
  image: "image",
  video: "video",
  audio: "audio",
  document: "document",
});
export type EvidenceMediaKind = MemberOf<typeof EvidenceMediaKind>;
