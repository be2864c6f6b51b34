/*
 * Pins how wire objects become library items, operations, notices and sources, and the exact
 * message each malformed object produces. The cases start from a valid fixture or a small literal,
 * change a few members and pass the result through `wire` to the matching `fromJson`. Because the
 * readers stop at the first fault, a failing case has to satisfy the checks that run before the
 * one it targets. Changing the order of checks in a reader can therefore change the expected
 * messages here.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import { libraryItemTypeFromTypeKey } from "./library-enums";
import { LibraryItem } from "./library-item";
import { LibraryNotice } from "./library-notice";
import {
  AskFromRetrievalOperation,
  LibraryOperation,
  MarkRetrievalReadOperation,
  RemoveRetrievalOperation,
} from "./library-operation";
import { LibrarySource } from "./library-source";
import { retrievalJson, sourceJson, unitJson, wire } from "./testing/library-fixtures";
import { formatErrorMessage } from "./testing/format-error-message";

/**
 * The shape is not named by the caller: `fromJson` picks it by the presence of "unitId", so the
 * choice between `retrievalJson` and `unitJson` decides which reader runs.
 */
const readItem = (value: JsonObject) => LibraryItem.fromJson(wire(value));
/**
 * Used in two roles: it makes an unavailable, idle retrieval acceptable, and it shows that a unit
 * drops a notice it was sent.
 */
const noUsableContent = {
  code: "library.no_usable_content",
  severity: "error",
  params: { reasonCode: "source_restricted" },
};

describe("LibraryItem, retrieval shape", () => {
  it("reads every field and gives the unit-only fields no value", () => {
    // The state has to be "refreshing" for a progress of 40 to be allowed, since the fixture's
    // availability stays "available" and an idle retrieval may not report progress.
    const item = readItem(
      retrievalJson({
        processingState: "refreshing",
        processingProgressPercent: 40,
        imageUrl: "https://img.example/r1.jpg",
        imageTimestampSec: 12,
        notice: { code: "library.refreshing", severity: "info", params: { progressPercent: 40 } },
      }),
    );
    // Expected values are member names, not wire names: the notice code "library.refreshing" comes
    // back as "refreshing", and its `progressPercent` parameter sits directly on the notice.
    expect(item).toMatchObject({
      retrievalId: "r1",
      version: 3,
      platform: "xiaohongshu",
      availableItemCount: 2,
      typeCounts: [{ itemType: "place", count: 2 }],
      reviewState: "clear",
      unread: true,
      availability: "available",
      processingState: "refreshing",
      processingProgressPercent: 40,
      imageTimestampSec: 12,
      askEligible: true,
      notice: { code: "refreshing", severity: "info", progressPercent: 40 },
    });
    expect(item.collectedAt.toIsoString()).toBe("2024-03-01T08:00:00.000Z");
    expect(item.operations[0]).toMatchObject({ kind: "openUnit", unitId: "r1" });
    // These fields are filled only by the unit reader, so they must stay undefined here even
    // though both shapes share one class.
    expect([item.summary, item.sourceTitle, item.unitKind, item.typeKey]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The list is checked separately because `Object.freeze` is shallow: freezing the item alone
    // would leave `typeCounts` open to change.
    expect(Object.isFrozen(item) && Object.isFrozen(item.typeCounts)).toBe(true);
  });

  // Rows are built to reach one particular check. In "one type twice" the counts 1 + 1 match the
  // available count of 2, so only the duplicate rule can refuse it; in "counts that don't add up"
  // a single 1 is set against 2. The rows for a missing reason also set the count to 0 and empty
  // the type counts, since otherwise an earlier rule would fail first.
  it.each([
    ["an unknown platform", { platform: "tiktok" }, "Unsupported libraryItem.platform: tiktok"],
    ["version 0", { version: 0 }, "Invalid integer version: 0"],
    ["a notice that is not an object", { notice: "x" }, "Expected notice to be an object"],
    ["a bad type count", { typeCounts: [{ itemType: "place", count: 0 }] }, "Invalid integer count: 0"],
    ["a bad operation", { operations: [{ kind: "teleport" }] }, "Unsupported operation.kind: teleport"],
    [
      "a progress of 101",
      { processingState: "refreshing", processingProgressPercent: 101 },
      "Invalid integer processingProgressPercent: 101",
    ],
    ["a negative image time", { imageTimestampSec: -1 }, "Invalid number imageTimestampSec: -1"],
    [
      "available while first processing",
      { processingState: "initial_processing" },
      "Invalid retrieval lifecycle branch",
    ],
    [
      "unavailable while refreshing",
      { availability: "unavailable", processingState: "refreshing", availableItemCount: 0, typeCounts: [] },
      "Invalid retrieval lifecycle branch",
    ],
    ["progress while idle", { processingProgressPercent: 40 }, "Progress is not valid for this lifecycle"],
    [
      "available without items",
      { availableItemCount: 0, typeCounts: [] },
      "Available retrieval requires an item",
    ],
    [
      "unavailable with items",
      { availability: "unavailable", processingState: "failed" },
      "Unavailable retrieval cannot expose items",
    ],
    [
      "one type twice",
      {
        typeCounts: [
          { itemType: "place", count: 1 },
          { itemType: "place", count: 1 },
        ],
      },
      "Invalid retrieval type counts",
    ],
    [
      "counts that don't add up",
      { typeCounts: [{ itemType: "place", count: 1 }] },
      "Invalid retrieval type counts",
    ],
    ["gaps without a count", { reviewState: "has_gaps" }, "Invalid retrieval review state"],
    ["a count while clear", { reviewGapCount: 2 }, "Invalid retrieval review state"],
    [
      "unavailable and idle without a notice",
      { availability: "unavailable", availableItemCount: 0, typeCounts: [] },
      "Unavailable retrieval requires a reason",
    ],
    [
      "unavailable and idle with another notice",
      {
        availability: "unavailable",
        availableItemCount: 0,
        typeCounts: [],
        notice: { code: "library.refresh_failed", severity: "warning", params: {} },
      },
      "Unavailable retrieval requires a reason",
    ],
  ])("fails for %s", (_case, overrides, expected) => {
    // Comparing the whole message, rather than just expecting a throw, shows which rule fired;
    // several rows would fail a later rule too.
    expect(formatErrorMessage(() => readItem(retrievalJson(overrides)))).toBe(expected);
  });

  // These are the valid neighbours of the failing rows. First processing is accepted without a
  // notice because a reason is demanded only when an unavailable retrieval is idle, and its
  // progress of 0 counts as a real value.
  it.each([
    ["two items of one type", { typeCounts: [{ itemType: "place", count: 2 }] }],
    ["refreshing with progress", { processingState: "refreshing", processingProgressPercent: 40 }],
    [
      "unavailable for a restricted source",
      { availability: "unavailable", availableItemCount: 0, typeCounts: [], notice: noUsableContent },
    ],
    [
      "first processing with progress",
      {
        availability: "unavailable",
        processingState: "initial_processing",
        availableItemCount: 0,
        typeCounts: [],
        processingProgressPercent: 0,
      },
    ],
  ])("passes for %s", (_case, overrides) => {
    expect(() => readItem(retrievalJson(overrides))).not.toThrow();
  });
});

describe("LibraryItem, unit shape", () => {
  it("is always available and idle with one item of the type-key's type", () => {
    // The three overrides would matter to a retrieval, but the unit reader does not look at these
    // keys. Even a string in place of the `typeCounts` list passes unnoticed.
    const item = readItem(
      unitJson({ notice: noUsableContent, availability: "unavailable", typeCounts: "ignored" }),
    );
    // The single type count is derived, not read: "food.venue" ends in "venue", which maps to
    // "place", with a fixed count of 1.
    expect(item).toMatchObject({
      retrievalId: "u1",
      availableItemCount: 1,
      typeCounts: [{ itemType: "place", count: 1 }],
      availability: "available",
      processingState: "idle",
      summary: "A noodle shop near the station",
      sourceTitle: "Food walk",
      unitKind: "entity",
      typeKey: "food.venue",
      askEligible: true,
      imageTimestampSec: 12.5,
    });
    expect([item.notice, item.processingProgressPercent]).toEqual([undefined, undefined]);
  });

  // A null `unitId` still selects the unit reader, because the key is present, and then fails as a
  // missing field. The two review rows break the same rule from opposite sides: gaps need a count
  // of at least 1, and clear needs 0.
  it.each([
    ["a unitId of null", { unitId: null }, "Missing required field: unitId"],
    ["gaps with a count of 0", { reviewState: "has_gaps", reviewGapCount: 0 }, "Invalid unit review state"],
    ["clear with a count of 2", { reviewState: "clear", reviewGapCount: 2 }, "Invalid unit review state"],
    ["no source title", { sourceTitle: undefined }, "Missing required field: sourceTitle"],
    ["no type key", { typeKey: undefined }, "Missing required field: typeKey"],
    ["a blank author", { sourceAuthor: " " }, "Expected sourceAuthor to be a non-empty string"],
  ])("fails for %s", (_case, overrides, expected) => {
    expect(formatErrorMessage(() => readItem(unitJson(overrides)))).toBe(expected);
  });

  // Covers upper case, one to three segments, and the fallback: "SNACK" and the empty key match no
  // known segment, so both give "other" without an error.
  it.each([
    ["food.RECIPE_STEP", "step"],
    ["SNACK", "other"],
    ["travel.city.VENUE", "place"],
    ["workout", "exercise"],
    ["shop.product", "product"],
    ["tips.guidance", "action"],
    ["recipe", "recipe"],
    ["", "other"],
  ])("type key %j gives %s", (typeKey, type) => {
    expect(libraryItemTypeFromTypeKey(typeKey)).toBe(type);
  });
});

describe("LibraryOperation.fromJson", () => {
  // The rows mix older and newer kind names with either id key. When both ids are sent, `unitId`
  // wins, so the second row expects "u1" and not "r1".
  it.each([
    [{ kind: "remove_unit", retrievalId: "r1" }, RemoveRetrievalOperation, "r1"],
    [{ kind: "remove_retrieval", unitId: "u1", retrievalId: "r1" }, RemoveRetrievalOperation, "u1"],
    [{ kind: "mark_retrieval_read", retrievalId: "r1" }, MarkRetrievalReadOperation, "r1"],
    [{ kind: "ask_from_retrieval", unitId: "u1", sourceItemId: "s1" }, AskFromRetrievalOperation, "u1"],
  ])("%j reads the unit id", (object, type, id) => {
    const operation = LibraryOperation.fromJson(wire(object));
    expect(operation).toBeInstanceOf(type);
    // The id is stored as `retrievalId` whichever key it arrived under.
    expect(operation).toHaveProperty("retrievalId", id);
  });

  // Kinds are case-sensitive, so "REMOVE_UNIT" is unknown. A null `unitId` is an error of its own
  // and does not fall back to the `retrievalId` beside it.
  it.each([
    [{ kind: "drop" }, "Unsupported operation.kind: drop"],
    [{ kind: "REMOVE_UNIT", unitId: "u1" }, "Unsupported operation.kind: REMOVE_UNIT"],
    [{ unitId: "u1" }, "Expected operation.kind to be a string"],
    [{ kind: "remove_unit", unitId: null, retrievalId: "r1" }, "Missing required field: unitId"],
    [{ kind: "ask_from_unit", unitId: "u1" }, "Missing required field: sourceItemId"],
    [
      { kind: "review_candidate", retrievalId: "r1", mentionId: "" },
      "Expected mentionId to be a non-empty string",
    ],
  ])("refuses %j", (object, expected) => {
    expect(formatErrorMessage(() => LibraryOperation.fromJson(wire(object)))).toBe(expected);
  });
});

describe("LibraryNotice.fromJson", () => {
  // Without a third argument the `params` key is left out entirely, which is what the "Missing
  // required field: params" row relies on; an empty object is a different case.
  const notice = (code: string, severity: string, params?: unknown) =>
    LibraryNotice.fromJson(wire(params === undefined ? { code, severity } : { code, severity, params }));

  it("reads the parameters of its code and leaves the others empty", () => {
    // An empty `params` object is enough for this code, because its progress is optional.
    expect(notice("library.initial_processing", "info", {})).toMatchObject({
      code: "initialProcessing",
      progressPercent: undefined,
    });
    // "warning" is accepted here and "error" in the shared notice above, so one code can allow
    // more than one severity.
    const empty = notice("library.no_usable_content", "warning", { reasonCode: "no_admitted_items" });
    expect([empty.reasonCode, empty.count, empty.progressPercent]).toEqual([
      "noAdmittedItems",
      undefined,
      undefined,
    ]);
    // `retriable: false` must survive as false; a truthiness test in the reader would confuse it
    // with a missing value.
    const failed = notice("common.request_failed", "error", { operation: "load_more", retriable: false });
    expect(failed).toMatchObject({ code: "requestFailed", operation: "loadMore", retriable: false });
    expect(
      notice("library.offline_cache", "info", { updatedAt: "2024-03-05T01:07:00Z" }).updatedAt?.toIsoString(),
    ).toBe("2024-03-05T01:07:00.000Z");
  });

  // Severity and parameters are both checked against the code. "library.review_required" refuses
  // "info" but gets past the severity check with "warning", and "library.refresh_failed" refuses
  // `retriable`, a parameter that "common.request_failed" requires.
  it.each([
    [
      "library.review_required",
      "info",
      { count: 1 },
      "Invalid severity for notice LibraryNoticeCode.reviewRequired",
    ],
    ["library.offline_cache", "warning", {}, "Invalid severity for notice LibraryNoticeCode.offlineCache"],
    ["library.refresh_failed", "warning", { retriable: true }, "Unsupported notice parameter: retriable"],
    ["library.refresh_failed", "warning", undefined, "Missing required field: params"],
    ["library.review_required", "warning", { count: 0 }, "Invalid integer count: 0"],
    ["library.no_usable_content", "error", {}, "Expected notice.params.reasonCode to be a string"],
    [
      "library.no_usable_content",
      "error",
      { reasonCode: "gone" },
      "Unsupported notice.params.reasonCode: gone",
    ],
    ["common.request_failed", "error", { operation: "load" }, "Missing required field: retriable"],
    ["evidence.possibly_stale", "warning", { verifiedAt: "soon" }, "Invalid date-time verifiedAt: soon"],
    ["library.gone", "info", {}, "Unsupported notice.code: library.gone"],
    ["library.refreshing", "debug", {}, "Unsupported notice.severity: debug"],
  ])("%s (%s, %j) fails", (code, severity, params, expected) => {
    expect(formatErrorMessage(() => notice(code, severity, params))).toBe(expected);
  });
});

describe("LibrarySource.fromJson", () => {
  it("reads dates in UTC and leaves absent options empty", () => {
    // The offset is applied when reading: 08:00 at +08:00 is 00:00 in UTC on the same day.
    const source = LibrarySource.fromJson(
      wire(sourceJson({ collectedAt: "2024-03-05T08:00:00+08:00", author: undefined })),
    );
    expect(source.collectedAt.toIsoString()).toBe("2024-03-05T00:00:00.000Z");
    expect(source.author).toBeUndefined();
  });

  // An author may be left out, as the test above shows, but an explicit null or an empty string is
  // refused, each with its own message.
  it.each([
    [{ platform: "Web" }, "Unsupported source.platform: Web"],
    [{ author: null }, "Missing required field: author"],
    [{ author: "" }, "Expected author to be a non-empty string"],
    [{ collectedAt: "tomorrow" }, "Invalid date-time collectedAt: tomorrow"],
  ])("refuses %j", (overrides, expected) => {
    expect(formatErrorMessage(() => LibrarySource.fromJson(wire(sourceJson(overrides))))).toBe(expected);
  });
});
