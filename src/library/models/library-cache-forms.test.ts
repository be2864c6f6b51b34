/*
 * Checks that records written in their cache form read back through the same decoders that read
 * wire answers. Most cases decode a fixture, write it with a cache form function, pass it through
 * JSON text with `stored`, decode it again and compare. Some losses are intended, such as
 * processing state, unit sections and read marks, and those cases assert what the record looks
 * like afterwards. Other cases pin key order and the messages for snapshots that must be refused.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { EvidenceIndex } from "./evidence-index";
import { LibraryCacheSnapshot } from "./library-cache-snapshot";
import { evidenceIndexToCacheJson, retrievalDetailToCacheJson } from "./library-detail-cache-forms";
import { LibraryItem } from "./library-item";
import {
  libraryItemToJson,
  libraryNoticeToJson,
  libraryOperationToJson,
  sourceListItemToJson,
} from "./library-list-cache-forms";
import { LibraryNotice } from "./library-notice";
import { LibraryOperation } from "./library-operation";
import { libraryCacheEnvelopeToJson, MobileLibraryEnvelope } from "./mobile-library-envelope";
import { RetrievalDetail } from "./retrieval-detail";
import { SourceListCacheSnapshot } from "./source-list-cache-snapshot";
import { SourceListItem } from "./source-list-item";
import {
  evidenceIndexJson,
  retrievalDetailJson,
  retrievalJson,
  sourceListItemJson,
  unitJson,
  unitViewJson,
  wire,
} from "./testing/library-fixtures";
import { formatErrorMessage } from "./testing/format-error-message";

/** Through the text a cache row holds, as the service stores and reads it. */
const stored = (json: JsonObject) => decodeJson(encodeJson(json)) as JsonObject;

/**
 * Several kinds here use older wire names, such as mark_retrieval_read and remove_retrieval. They
 * are still read, but the round trip below demands that they are written under other names.
 */
const operations = [
  { kind: "open_unit", unitId: "u1" },
  { kind: "ask_from_retrieval", retrievalId: "r1", sourceItemId: "s1" },
  { kind: "open_claim_evidence", retrievalId: "r1", claimId: "c1" },
  { kind: "review_candidate", retrievalId: "r1", mentionId: "m1" },
  { kind: "verify_claim", retrievalId: "r1", claimId: "c1" },
  { kind: "retry_source", sourceItemId: "s1" },
  { kind: "refresh_source", sourceItemId: "s1" },
  { kind: "edit_source", sourceItemId: "s1" },
  { kind: "mark_retrieval_read", retrievalId: "r1" },
  { kind: "open_source", sourceItemId: "s1" },
  { kind: "remove_retrieval", retrievalId: "r1" },
  { kind: "delete_source", sourceItemId: "s1" },
];

/**
 * Tests below pick entries by position: 2 has no parameters, 5 has a time with microseconds and 7
 * a time in whole seconds. Add new notices at the end, or those tests will read the wrong ones.
 */
const notices = [
  { code: "library.initial_processing", severity: "info", params: { progressPercent: 0 } },
  { code: "library.refreshing", severity: "info", params: {} },
  { code: "library.refresh_failed", severity: "warning", params: {} },
  { code: "library.no_usable_content", severity: "error", params: { reasonCode: "processing_failed" } },
  { code: "library.review_required", severity: "warning", params: { count: 3 } },
  { code: "library.offline_cache", severity: "info", params: { updatedAt: "2024-03-05T01:07:00.123456Z" } },
  { code: "evidence.source_deleted", severity: "warning", params: {} },
  { code: "evidence.possibly_stale", severity: "warning", params: { verifiedAt: "2024-03-05T01:07:00Z" } },
  { code: "common.request_failed", severity: "error", params: { operation: "mutate", retriable: true } },
];

describe("operation and notice forms", () => {
  it.each(operations)("%j reads back as the same operation, under the newer names", (wireForm) => {
    const operation = LibraryOperation.fromJson(wire(wireForm));
    const written = libraryOperationToJson(operation);
    expect(LibraryOperation.fromJson(stored(written))).toEqual(operation);
    // The pattern looks for the older kind names only; a retrievalId key in the written form does
    // not match it.
    expect(JSON.stringify(written)).not.toMatch(/retrieval_read|remove_retrieval|ask_from_retrieval/);
  });

  it("writes mark-read with the unit kind and id", () => {
    // The older kind carries its id as retrievalId; the written form moves the same value, r1, to
    // unitId.
    const operation = LibraryOperation.fromJson(wire({ kind: "mark_retrieval_read", retrievalId: "r1" }));
    expect(libraryOperationToJson(operation)).toEqual({ kind: "mark_unit_read", unitId: "r1" });
  });

  it.each(notices)("notice %j reads back unchanged", (wireForm) => {
    const notice = LibraryNotice.fromJson(wire(wireForm));
    expect(LibraryNotice.fromJson(stored(libraryNoticeToJson(notice)))).toEqual(notice);
  });

  it("writes times with microseconds only when present and a notice without parameters with empty params", () => {
    const offline = LibraryNotice.fromJson(wire(notices[5]));
    // All six digits of the fraction must survive. The whole-second time below, 01:07:00Z, is
    // written as 01:07:00.000Z, so three digits are the shortest fraction written.
    expect(libraryNoticeToJson(offline).params).toEqual({ updatedAt: "2024-03-05T01:07:00.123456Z" });
    const stale = LibraryNotice.fromJson(wire(notices[7]));
    expect(libraryNoticeToJson(stale).params).toEqual({ verifiedAt: "2024-03-05T01:07:00.000Z" });
    expect(libraryNoticeToJson(LibraryNotice.fromJson(wire(notices[2])))).toEqual({
      code: "library.refresh_failed",
      severity: "warning",
      params: {},
    });
  });
});

describe("unit form", () => {
  it("writes the unit shape's keys in order and reads back unchanged", () => {
    const unit = LibraryItem.fromJson(wire(unitJson()));
    const written = libraryItemToJson(unit);
    // Comparing the key lists as arrays makes their order count, which comparing the objects would
    // not. The list also shows what the unit shape has no place for: availability, processing
    // state, progress, item counts and notice.
    expect(Object.keys(written)).toEqual([
      "unitId",
      "sourceItemId",
      "version",
      "title",
      "platform",
      "collectedAt",
      "updatedAt",
      "summary",
      "sourceTitle",
      "sourceAuthor",
      "imageUrl",
      "imageTimestampSec",
      "unitKind",
      "typeKey",
      "typeLabel",
      "parentUnitId",
      "reviewGapCount",
      "reviewState",
      "unread",
      "askEligible",
      "operations",
    ]);
    expect(LibraryItem.fromJson(stored(written))).toEqual(unit);
  });

  it("reads a processing retrieval back as idle and available without notice or progress", () => {
    const processing = LibraryItem.fromJson(
      wire(
        retrievalJson({
          availability: "unavailable",
          processingState: "initial_processing",
          availableItemCount: 0,
          typeCounts: [],
          processingProgressPercent: 30,
          notice: { code: "library.initial_processing", severity: "info", params: { progressPercent: 30 } },
        }),
      ),
    );
    // The type key is added because this retrieval has no type counts, and without either one
    // writing throws, as the last test of this block shows. On reading, "food.recipe" yields the
    // single type count for "recipe".
    const cached = LibraryItem.fromJson(
      stored(libraryItemToJson(processing.copyWith({ typeKey: "food.recipe" }))),
    );
    // None of these values was stored. The retrieval had 0 available items and was unavailable,
    // yet the unit form reads back as one available, idle item.
    expect(cached).toMatchObject({
      availability: "available",
      processingState: "idle",
      availableItemCount: 1,
      typeCounts: [{ itemType: "recipe", count: 1 }],
    });
    // The progress of 30 and the notice are gone as well, so a cached row cannot show a stale
    // progress state.
    expect([cached.notice, cached.processingProgressPercent]).toEqual([undefined, undefined]);
  });

  it("fills a retrieval's source title, unit kind and type key", () => {
    const retrieval = LibraryItem.fromJson(wire(retrievalJson()));
    // The retrieval is written in the unit shape, so these unit keys must be filled even though
    // the record began as a retrieval.
    expect(libraryItemToJson(retrieval)).toMatchObject({
      sourceTitle: "Noodle shops",
      unitKind: "other",
      typeKey: "place",
    });
    expect(LibraryItem.fromJson(stored(libraryItemToJson(retrieval))).askEligible).toBe(true);
  });

  it("cannot write a unit without type key and type counts", () => {
    // Emptying the type counts leaves nothing to take a type key from. The error comes while
    // writing, so no row that lacks its type is ever produced.
    const bare = LibraryItem.fromJson(wire(retrievalJson())).copyWith({ typeCounts: [] });
    expect(() => libraryItemToJson(bare)).toThrow(StateError);
  });
});

describe("list snapshots", () => {
  const at = Instant.parse("2024-03-05T01:07:00Z");
  // The 250 microseconds would vanish at millisecond precision, so this value shows that the
  // snapshot keeps the finer part.
  const cachedAt = Instant.parse("2024-03-05T01:08:00.000250Z");

  it("a unit list snapshot reads back with its times and units", () => {
    // The second unit needs its own id, since a snapshot with repeated ids is refused on reading.
    const items = [
      LibraryItem.fromJson(wire(unitJson())),
      LibraryItem.fromJson(wire(unitJson({ unitId: "u2" }))),
    ];
    const snapshot = new LibraryCacheSnapshot(items, at, cachedAt);
    const json = snapshot.toJson();
    expect(json.cachedAt).toBe("2024-03-05T01:08:00.000250Z");
    expect(LibraryCacheSnapshot.fromJson(stored(json))).toEqual(snapshot);
  });

  it("a source list snapshot reads back, cover, progress and read state included", () => {
    // The second source has no author and is unread, so the round trip covers an absent optional
    // field and a set read state beside the fixture's defaults.
    const items = [
      SourceListItem.fromJson(wire(sourceListItemJson())),
      SourceListItem.fromJson(
        wire(sourceListItemJson({ sourceItemId: "s2", author: undefined, unread: true })),
      ),
    ];
    const snapshot = new SourceListCacheSnapshot(items, at, cachedAt);
    // The cast is for the type checker only, which may treat an indexed element as possibly
    // undefined; the array above has two entries.
    expect(Object.keys(sourceListItemToJson(items[0] as SourceListItem))).toEqual([
      "sourceItemId",
      "version",
      "title",
      "author",
      "platform",
      "sourceFormat",
      "summary",
      "originalUrl",
      "publishedAt",
      "coverUrl",
      "collectedAt",
      "updatedAt",
      "processingState",
      "processingProgressPercent",
      "publishedUnitCount",
      "savedUnitCount",
      "reviewGapCount",
      "activePublicationId",
      "unread",
      "operations",
    ]);
    expect(SourceListCacheSnapshot.fromJson(stored(snapshot.toJson()))).toEqual(snapshot);
  });

  // A valid snapshot whose fields the overrides replace, because they are spread last. Each case
  // changes one field, so the expected message can only stem from that field.
  const unitList = (overrides: JsonObject) =>
    wire({
      schemaVersion: "corvanta.mobile.library.v2",
      items: [unitJson()],
      snapshotAt: "2024-03-05T01:07:00Z",
      cachedAt: "2024-03-05T01:07:00Z",
      ...overrides,
    });

  // The second case repeats a unit under another title, which shows that duplicates are found by
  // id and not by content. The third shows that an undefined override counts as a missing field.
  it.each([
    [
      { schemaVersion: "corvanta.mobile.library.v1" },
      "Unsupported library cache schema: corvanta.mobile.library.v1",
    ],
    [{ items: [unitJson(), unitJson({ title: "Again" })] }, "Duplicate retrieval in library cache"],
    [{ cachedAt: undefined }, "Missing required field: cachedAt"],
  ])("a unit list snapshot with %j fails", (overrides, expected) => {
    expect(formatErrorMessage(() => LibraryCacheSnapshot.fromJson(unitList(overrides)))).toBe(expected);
  });

  // Both sources share an id but differ in version; a newer version does not make the entry
  // distinct.
  it.each([
    [{ schemaVersion: "v3" }, "Unsupported source cache schema: v3"],
    [
      { items: [sourceListItemJson(), sourceListItemJson({ version: 5 })] },
      "Duplicate source in source list cache",
    ],
  ])("a source list snapshot with %j fails", (overrides, expected) => {
    // The empty item list is valid by itself, so the schema case fails on its version alone.
    const json = wire({
      schemaVersion: "corvanta.mobile.library.v2",
      items: [],
      snapshotAt: "2024-03-05T01:07:00Z",
      cachedAt: "2024-03-05T01:07:00Z",
      ...overrides,
    });
    expect(formatErrorMessage(() => SourceListCacheSnapshot.fromJson(json))).toBe(expected);
  });
});

describe("detail and evidence index forms", () => {
  /** Writes the record's form into a cache envelope and reads it back like an answer. */
  const throughCache = <T>(json: JsonObject, read: (value: JsonObject) => T) =>
    MobileLibraryEnvelope.decode(stored(libraryCacheEnvelopeToJson(json)), read).value;

  it("a one-item retrieval detail reads back; its unit detail loses sections and read marks", () => {
    const json = retrievalDetailJson();
    // The fixture is cut to its first item, and its retrieval is replaced by a unit with the id
    // r1, giving a detail that the cache form can hold.
    const detail = RetrievalDetail.fromJson(
      wire({
        ...json,
        retrieval: unitJson({ unitId: "r1", reviewGapCount: 1, reviewState: "has_gaps" }),
        items: [(json.items as JsonObject[])[0]],
      }),
    );
    const written = retrievalDetailToCacheJson(detail);
    expect(Object.keys(written)).toEqual([
      "retrieval",
      "source",
      "summary",
      "items",
      "reviewGaps",
      "sourceBoundary",
      "operations",
      "unit",
      "generationConversation",
    ]);
    const cached = throughCache(written, RetrievalDetail.fromJson);
    // The records themselves differ, because sections and read marks are dropped. Writing the
    // cached record again must give the same form, which proves that nothing more is lost on a
    // second pass.
    expect(retrievalDetailToCacheJson(cached)).toEqual(written);
    expect(cached.reviewGaps[0]?.action).toEqual(detail.reviewGaps[0]?.action);
    // Read marks are not stored, so the parent and children come back as unread whatever they were
    // before.
    expect(cached.unit?.parent?.unread).toBe(true);
    expect(cached.unit?.children.every((child) => child.unread)).toBe(true);
  });

  it("a unit view without gaps reads back from the cache with its one item", () => {
    // The unit states zero gaps and a clear review state together, which keeps the two fields
    // consistent for the decoder.
    const view = RetrievalDetail.fromJson(
      wire(unitViewJson({ unit: unitJson({ reviewGapCount: 0, reviewState: "clear" }) })),
    );
    const cached = throughCache(retrievalDetailToCacheJson(view), RetrievalDetail.fromJson);
    // The one item must survive whole, while the sections come back as an empty list and the
    // action advice is kept.
    expect(cached.items).toEqual(view.items);
    expect(cached.unit?.sections).toEqual([]);
    expect(cached.unit?.actionAdvice).toBe(view.unit?.actionAdvice);
  });

  it("a detail of two items does not read back, so it is never cached", () => {
    // Here the fixture keeps both of its items, where the first test of this block cut it down to
    // one.
    const detail = RetrievalDetail.fromJson(wire(retrievalDetailJson()));
    expect(
      formatErrorMessage(() => throughCache(retrievalDetailToCacheJson(detail), RetrievalDetail.fromJson)),
    ).toBe("Inconsistent retrieval detail projection");
  });

  it("an evidence index reads back unchanged", () => {
    const index = EvidenceIndex.fromJson(wire(evidenceIndexJson()));
    // No loss is allowed for this record, so the whole decoded index is compared rather than its
    // written form.
    expect(throughCache(evidenceIndexToCacheJson(index), EvidenceIndex.fromJson)).toEqual(index);
  });

  it("the envelope row keeps the keys in their order", () => {
    // The exact text is compared, so a change in key order, spacing or schema version fails. An
    // empty object is enough, since only the wrapping around `value` is of interest.
    expect(encodeJson(libraryCacheEnvelopeToJson({}))).toBe(
      '{"code":0,"success":true,"data":{"schemaVersion":"corvanta.mobile.library.v2","value":{}},"message":"success"}',
    );
  });
});
