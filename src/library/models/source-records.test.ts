/*
 * Checks how source rows, source details, list pages and mutation answers are read from JSON. The
 * cases take a complete fixture, override a few keys, pass it through real JSON text and look at
 * the model or at the exact error message. Since messages are compared word for word, rewording
 * one in a reader breaks the matching row here.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import { DeleteSourceResult, RemoveUnitResult } from "./library-mutation-results";
import { DeleteSourceOperation } from "./library-operation";
import { LibraryPageResult } from "./library-page-result";
import { SourceDetailModel } from "./source-detail-model";
import { SourceListItem } from "./source-list-item";
import { SourcePageResult } from "./source-page-result";
import { retrievalJson, sourceListItemJson, unitJson, wire } from "./testing/library-fixtures";
import { formatErrorMessage } from "./testing/format-error-message";

/**
 * An override replaces one key of an otherwise valid row, so a failure can be traced to that key.
 */
const readSource = (overrides: JsonObject) => SourceListItem.fromJson(wire(sourceListItemJson(overrides)));

describe("SourceListItem", () => {
  it("reads every field", () => {
    const source = readSource({});
    expect(source).toMatchObject({
      sourceItemId: "s1",
      version: 4,
      platform: "bilibili",
      processingState: "refreshing",
      processingProgressPercent: 40,
      activePublicationId: "p1",
      unread: false,
    });
    // Checked by class, because the wire kind "delete_source" has to select the matching operation
    // type.
    expect(source.operations[0]).toBeInstanceOf(DeleteSourceOperation);
  });

  // The undefined row tests an absent key: JSON.stringify drops it on the way through `wire`. The
  // null row keeps the key, and the false row shows that an explicit value beats the default.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])("reads unread %j as %j", (unread, expected) => {
    expect(readSource({ unread }).unread).toBe(expected);
  });

  // Each row breaks a different rule: boolean type, two closed sets of names, an upper bound, a
  // lower bound and non-empty text.
  it.each([
    [{ unread: "yes" }, "Expected unread to be a boolean"],
    [{ processingState: "queued" }, "Unsupported source.processingState: queued"],
    [{ platform: "vimeo" }, "Unsupported source.platform: vimeo"],
    [{ processingProgressPercent: 140 }, "Invalid integer processingProgressPercent: 140"],
    [{ savedUnitCount: -1 }, "Invalid integer savedUnitCount: -1"],
    [{ sourceFormat: "" }, "Expected sourceFormat to be a non-empty string"],
  ])("refuses %j", (overrides, expected) => {
    expect(formatErrorMessage(() => readSource(overrides))).toBe(expected);
  });

  it("copyWith replaces the cover only", () => {
    const source = readSource({});
    const copy = source.copyWith({ coverUrl: "https://img.example/new.jpg" });
    // Comparing with a row freshly read with the new cover proves that the other fields came
    // through unchanged.
    expect(copy).toEqual(
      SourceListItem.fromJson(wire(sourceListItemJson({ coverUrl: "https://img.example/new.jpg" }))),
    );
    // `toBe` demands the same instance, not just an equal one.
    expect(source.copyWith({})).toBe(source);
  });
});

describe("pages", () => {
  it("reads unit and source pages with their cursor and snapshot time", () => {
    // Mixes both item shapes in one page: the first is keyed by retrievalId, the second by unitId,
    // and both ids end up in `retrievalId`.
    const units = LibraryPageResult.fromJson(
      wire({ items: [retrievalJson(), unitJson()], nextCursor: "c2", snapshotAt: "2024-03-05T01:07:00Z" }),
    );
    expect(units.items.map((item) => item.retrievalId)).toEqual(["r1", "u1"]);
    // The time is written without milliseconds and comes back with ".000", so the test sees a
    // parsed instant and not the original text.
    expect([units.nextCursor, units.snapshotAt.toIsoString()]).toEqual(["c2", "2024-03-05T01:07:00.000Z"]);
    const sources = SourcePageResult.fromJson(
      wire({ items: [sourceListItemJson()], snapshotAt: "2024-03-05T01:07:00Z" }),
    );
    // A last page has no cursor, which reads as undefined and not as an error.
    expect([sources.items.length, sources.nextCursor]).toEqual([1, undefined]);
  });

  // One row breaks an item, one the cursor and one the page. A cursor of a single space counts as
  // empty, and a bad item fails the whole page instead of being skipped.
  it.each([
    [
      { items: [retrievalJson({ version: 0 })], snapshotAt: "2024-03-05T01:07:00Z" },
      "Invalid integer version: 0",
    ],
    [
      { items: [], nextCursor: " ", snapshotAt: "2024-03-05T01:07:00Z" },
      "Expected nextCursor to be a non-empty string",
    ],
    [{ items: [] }, "Missing required field: snapshotAt"],
  ])("a unit page %j fails", (page, expected) => {
    expect(formatErrorMessage(() => LibraryPageResult.fromJson(wire(page)))).toBe(expected);
  });
});

describe("SourceDetailModel", () => {
  // Overrides are spread last, so they replace whole top-level keys. The gap entry has an
  // arbitrary "anything" key to show that its content passes through unread.
  const detailJson = (overrides: JsonObject = {}) => ({
    source: sourceListItemJson(),
    units: [unitJson()],
    reviewGaps: [{ gapId: "g1", anything: [1, 2] }],
    degradationFlags: [],
    operations: [{ kind: "delete_source", sourceItemId: "s1" }],
    generationConversation: { threadId: "t1", title: "Import" },
    ...overrides,
  });

  it("keeps review gaps and flags as raw objects", () => {
    const detail = SourceDetailModel.fromJson(wire(detailJson()));
    expect(detail.reviewGaps).toEqual([{ gapId: "g1", anything: [1, 2] }]);
    expect(detail.generationConversation?.threadId).toBe("t1");
    // An empty list must replace the units, while the source that was not mentioned stays the
    // same.
    const replaced = detail.copyWith({ units: [] });
    expect([replaced.units.length, replaced.source]).toEqual([0, detail.source]);
  });

  // A null list is reported as missing, not as empty. A conversation is optional as a whole, but
  // once present it needs its title.
  it.each([
    [{ degradationFlags: ["slow"] }, "Expected degradationFlags to be an object"],
    [{ reviewGaps: null }, "Missing required field: reviewGaps"],
    [{ generationConversation: { threadId: "t1" } }, "Missing required field: title"],
  ])("%j fails", (overrides, expected) => {
    expect(formatErrorMessage(() => SourceDetailModel.fromJson(wire(detailJson(overrides))))).toBe(expected);
  });
});

describe("mutation results", () => {
  // The rows hold functions, so that the read runs inside the error helper and not while the table
  // is built. `%#` puts the row index in the test name.
  it.each([
    [() => RemoveUnitResult.fromJson(wire({ removed: false, unitId: "u1" })), "Expected removed unit result"],
    [
      () => RemoveUnitResult.fromJson(wire({ removed: "true", unitId: "u1" })),
      "Expected removed to be a boolean",
    ],
    [
      () => DeleteSourceResult.fromJson(wire({ deleted: false, sourceItemId: "s1" })),
      "Delete result must confirm deletion",
    ],
    [() => DeleteSourceResult.fromJson(wire({ deleted: true })), "Missing required field: sourceItemId"],
  ])("refuses an unconfirmed or incomplete answer (%#)", (read, expected) => {
    expect(formatErrorMessage(read)).toBe(expected);
  });

  it("reads a confirmed answer", () => {
    // Only a literal true counts as confirmation; the rows above refuse both false and the string
    // "true".
    expect(RemoveUnitResult.fromJson(wire({ removed: true, unitId: "u1" })).unitId).toBe("u1");
    expect(DeleteSourceResult.fromJson(wire({ deleted: true, sourceItemId: "s1" })).sourceItemId).toBe("s1");
  });
});
