/*
 * Builds JSON samples for the model tests, from single claims up to complete detail answers. The
 * larger builders are composed of the smaller ones, and they share ids such as "s1" so that the
 * readers' identity checks pass. Overrides are spread last and replace a top-level key as a whole;
 * nothing is merged deeper down. The results are plain objects, which `wire` turns into what the
 * decoder would deliver.
 */
import { decodeJson, type JsonObject } from "../../../core/utils/json-reader";
import { librarySchemaVersion } from "../library-schema";

/** The value as the decoder would hand it over: through JSON text, number forms remembered. */
export function wire(value: unknown): JsonObject {
  // The trip through text matters: keys holding undefined vanish, and the numbers come from the
  // project's own decoder and not straight from the test.
  return decodeJson(JSON.stringify(value)) as JsonObject;
}

/** A whole successful answer around a payload value. */
export function envelopeOf(value: unknown): JsonObject {
  // The payload sits two levels down, under `data.value`, next to the schema version. That version
  // is imported, so the envelope follows a change of the constant.
  return {
    code: 0,
    success: true,
    message: "success",
    data: { schemaVersion: librarySchemaVersion, value },
  };
}

/**
 * Shared by several builders below. Both times are in full ISO form with milliseconds, and this
 * one lies before `updatedAt`.
 */
export const collectedAt = "2024-03-01T08:00:00.000Z";
export const updatedAt = "2024-03-02T09:30:00.000Z";

/**
 * The retrieval shape of a list item. Its availableItemCount of 2 matches the two items in
 * `retrievalDetailJson`; change one and the other has to follow.
 */
export function retrievalJson(overrides: JsonObject = {}): JsonObject {
  return {
    retrievalId: "r1",
    sourceItemId: "s1",
    version: 3,
    title: "Noodle shops",
    platform: "xiaohongshu",
    collectedAt,
    updatedAt,
    availableItemCount: 2,
    typeCounts: [{ itemType: "place", count: 2 }],
    reviewGapCount: 0,
    reviewState: "clear",
    unread: true,
    operations: [{ kind: "open_unit", unitId: "r1" }],
    availability: "available",
    processingState: "idle",
    ...overrides,
  };
}

/**
 * The unit shape of a list item: keyed by unitId, with unit fields such as typeKey in place of
 * typeCounts. It has reviewGapCount 1 and "has_gaps", so builders that want a clear unit override
 * both together.
 */
export function unitJson(overrides: JsonObject = {}): JsonObject {
  return {
    unitId: "u1",
    sourceItemId: "s1",
    version: 2,
    title: "Hand-pulled noodles",
    platform: "douyin",
    collectedAt,
    updatedAt,
    summary: "A noodle shop near the station",
    sourceTitle: "Food walk",
    sourceAuthor: "Mei",
    imageUrl: "https://img.example/u1.jpg",
    imageTimestampSec: 12.5,
    unitKind: "entity",
    typeKey: "food.venue",
    typeLabel: "Restaurant",
    parentUnitId: "u0",
    reviewGapCount: 1,
    reviewState: "has_gaps",
    unread: false,
    askEligible: true,
    operations: [
      { kind: "ask_from_unit", unitId: "u1", sourceItemId: "s1" },
      { kind: "mark_unit_read", unitId: "u1" },
    ],
    ...overrides,
  };
}

/**
 * The sourceItemId has to equal the one in `retrievalJson` and `unitJson`, or reading a detail
 * fails on its source identity.
 */
export function sourceJson(overrides: JsonObject = {}): JsonObject {
  return {
    sourceItemId: "s1",
    platform: "xiaohongshu",
    title: "Food walk",
    author: "Mei",
    originalUrl: "https://source.example/s1",
    publishedAt: "2024-02-28T12:00:00.000Z",
    collectedAt,
    ...overrides,
  };
}

/**
 * The kind uses the wire spelling with underscores. Callers pass an evidenceCount of 0 for derived
 * suggestions; the default is one piece of evidence.
 */
export function claimJson(claimId: string, kind = "source_fact", evidenceCount = 1): JsonObject {
  return { claimId, kind, text: `Claim ${claimId}`, fieldPath: "hours", evidenceCount };
}

/**
 * A retrieval form that is consistent in itself: two items and one gap, with the header's gap
 * count raised from 0 to 1 to match. Overriding a list alone breaks this: `items: []` leaves
 * availableItemCount at 2, and the reader throws because 2 !== 0.
 */
export function retrievalDetailJson(overrides: JsonObject = {}): JsonObject {
  return {
    retrieval: retrievalJson({ reviewGapCount: 1, reviewState: "has_gaps" }),
    source: sourceJson(),
    summary: "Two shops",
    items: [
      {
        itemId: "i1",
        itemType: "place",
        subtype: "restaurant",
        title: "Shop one",
        facts: [claimJson("c1"), claimJson("c2", "derived_suggestion", 0)],
        sourceViewpoints: [claimJson("c3", "source_viewpoint")],
        reviewState: "has_gaps",
      },
      {
        itemId: "i2",
        itemType: "place",
        title: "Shop two",
        facts: [],
        sourceViewpoints: [],
        reviewState: "clear",
      },
    ],
    reviewGaps: [
      {
        gapId: "g1",
        target: { kind: "claim", claimId: "c1" },
        notice: { code: "library.review_required", severity: "warning", params: { count: 1 } },
        action: { kind: "verify_claim", retrievalId: "r1", claimId: "c1" },
        blocksUse: false,
      },
    ],
    sourceBoundary: { primarySource: "personal_library", webVerification: "used", webSupplement: "not_used" },
    operations: [{ kind: "remove_unit", unitId: "r1" }],
    unit: {
      itemType: "place",
      subtype: "restaurant",
      heroImage: { url: "https://img.example/hero.jpg", alt: "Storefront" },
      screenshots: [{ url: "https://img.example/shot.jpg" }],
      parent: { retrievalId: "u0", title: "Food walk", itemType: "other", unread: false },
      children: [
        { retrievalId: "u2", title: "Dumplings", itemType: "recipe", imageUrl: "https://img.example/u2.jpg" },
      ],
    },
    generationConversation: { threadId: "t1", title: "Where to eat" },
    ...overrides,
  };
}

/**
 * The smallest section, without body or data; callers add these where a case needs them.
 */
export function sectionJson(overrides: JsonObject = {}): JsonObject {
  return { sectionKey: "k1", role: "generic.body", renderer: "paragraph", sortOrder: 1, ...overrides };
}

/**
 * Has "unit" and no "retrieval" key, which is what sends it to the unit view reader. The three
 * claims cover each kind once, so the item built from them gets two facts and one viewpoint. The
 * bodies are padded with spaces, and the step list mixes a string, an object, a number and an
 * empty string to give a section reader uneven input.
 */
export function unitViewJson(overrides: JsonObject = {}): JsonObject {
  return {
    unit: unitJson(),
    source: sourceJson(),
    claims: [claimJson("c1"), claimJson("c2", "source_viewpoint"), claimJson("c3", "derived_suggestion", 0)],
    generationConversation: { threadId: "t1", title: "Where to eat" },
    operations: [{ kind: "open_source", sourceItemId: "s1" }],
    parent: unitJson({ unitId: "u0", typeKey: "guide", reviewGapCount: 0, reviewState: "clear" }),
    children: [
      unitJson({ unitId: "u2", typeKey: "RECIPE", reviewGapCount: 0, reviewState: "clear", unread: true }),
    ],
    sections: [
      sectionJson({ sectionKey: "quote", role: "generic.creator_quote", body: "  Best noodles in town.  " }),
      sectionJson({
        sectionKey: "steps",
        role: "generic.guidance",
        renderer: "ordered_steps",
        body: " Go early. ",
        sortOrder: 2,
        data: { items: ["Queue at the side door", { text: "  Order the beef  " }, 3, ""] },
      }),
    ],
    screenshots: [{ url: "https://img.example/shot.jpg", alt: "Menu" }],
    ...overrides,
  };
}

/**
 * Groups claims by item, with claim ids that differ across the groups. The retrieval here is a
 * short header of four fields, not the full `retrievalJson`.
 */
export function evidenceIndexJson(overrides: JsonObject = {}): JsonObject {
  return {
    retrieval: { retrievalId: "r1", sourceItemId: "s1", version: 3, title: "Noodle shops" },
    source: sourceJson(),
    groups: [
      { itemId: "i1", title: "Shop one", claims: [claimJson("c1"), claimJson("c2")] },
      { itemId: "i2", title: "Shop two", claims: [claimJson("c3", "derived_suggestion", 0)] },
    ],
    operations: [{ kind: "open_claim_evidence", retrievalId: "r1", claimId: "c1" }],
    ...overrides,
  };
}

/**
 * One supporting piece of evidence without media or check times. Cases that need them add them
 * through overrides.
 */
export function evidenceJson(evidenceId: string, overrides: JsonObject = {}): JsonObject {
  return {
    evidenceId,
    evidenceRole: "primary_support",
    sourceKind: "library",
    relation: "supports",
    excerpt: "Open from 7",
    availability: "available",
    ...overrides,
  };
}

/**
 * The claim's evidenceCount is 2 to match the two entries in the evidence list. The first entry
 * carries media and an authority, the second the outcome and times of a verification, so the
 * optional fields are spread over both.
 */
export function evidenceDetailJson(overrides: JsonObject = {}): JsonObject {
  return {
    notice: { code: "evidence.possibly_stale", severity: "warning", params: { verifiedAt: updatedAt } },
    retrieval: { retrievalId: "r1", sourceItemId: "s1", version: 3, title: "Noodle shops" },
    source: sourceJson(),
    item: { itemId: "i1", itemType: "place", title: "Shop one" },
    claim: claimJson("c1", "source_fact", 2),
    evidence: [
      evidenceJson("e1", {
        media: { resourceId: "m1", kind: "video", timestampSec: 3, expiresAt: updatedAt },
        authority: "official",
      }),
      evidenceJson("e2", {
        evidenceRole: "verification",
        verificationOutcome: "confirmed",
        checkedAt: updatedAt,
        verifiedAt: updatedAt,
      }),
    ],
    basisClaims: [],
    operations: [],
    ...overrides,
  };
}

/**
 * A complete source row with all optional fields filled in, so a test can drop or break one at a
 * time. Tests compare with values such as version 4 and progress 40, so changing a default here
 * means changing them too.
 */
export function sourceListItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    sourceItemId: "s1",
    version: 4,
    title: "Food walk",
    author: "Mei",
    platform: "bilibili",
    sourceFormat: "video",
    summary: "A walk through the old town",
    originalUrl: "https://source.example/s1",
    publishedAt: "2024-02-28T12:00:00.000Z",
    coverUrl: "https://img.example/cover.jpg",
    collectedAt,
    updatedAt,
    processingState: "refreshing",
    processingProgressPercent: 40,
    publishedUnitCount: 3,
    savedUnitCount: 2,
    reviewGapCount: 1,
    activePublicationId: "p1",
    operations: [{ kind: "delete_source", sourceItemId: "s1" }],
    unread: false,
    ...overrides,
  };
}
