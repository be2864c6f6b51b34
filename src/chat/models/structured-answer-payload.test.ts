/*
 * Pins down two readers with opposite tempers. StructuredAnswerPayload is strict: the tests check
 * trimming, the round trip through toJson, and the exact message for each broken rule.
 * PlaceResultPayload takes text and is lenient: alternative keys, skipped elements and empty
 * defaults, with null when the text holds no usable document. The strict tests share two fixtures,
 * which they vary by spreading changes over them.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { decodeJson, type JsonObject } from "../../core/utils/json-reader";
import { PlaceResultPayload } from "./place-result-payload";
import { StructuredAnswerPayload } from "./structured-answer-payload";

/**
 * The spaces around title and platform let the tests see trimming; subtitle and imageUrl are left
 * out, so the optional case is covered too.
 */
const item = {
  itemId: "i1",
  sourceItemId: "s1",
  retrievalId: "r1",
  title: " Noodle bar ",
  itemType: "place",
  platform: " xiaohongshu ",
  reviewState: "has_gaps",
};
/**
 * The base for the refusal table below. It has to stay valid itself, or rows would fail for a
 * reason other than their own change.
 */
const results = {
  schemaVersion: " corvanta.answer.v2 ",
  type: "results",
  title: "Where to eat",
  conditions: [" Near the station "],
  groups: [{ title: "Lunch", items: [item] }],
};

describe("StructuredAnswerPayload.fromJson", () => {
  it("reads a results answer, trimmed, and writes it in the document form", () => {
    const payload = StructuredAnswerPayload.fromJson(results);
    expect(payload.groups[0]?.items[0]).toMatchObject({
      title: "Noodle bar",
      platform: "xiaohongshu",
      reviewState: "hasGaps",
    });
    // The expected item reuses the fixture with the two padded texts trimmed; reviewState is back
    // to "has_gaps", which shows that the member hasGaps is mapped in both directions.
    expect(payload.toJson()).toEqual({
      schemaVersion: "corvanta.answer.v2",
      type: "results",
      title: "Where to eat",
      conditions: ["Near the station"],
      groups: [
        {
          title: "Lunch",
          items: [{ ...item, title: "Noodle bar", platform: "xiaohongshu" }],
        },
      ],
    });
    // toStrictEqual also compares classes, so the reread value must consist of the same payload,
    // group and item types and not just look alike.
    expect(StructuredAnswerPayload.fromJson(payload.toJson())).toStrictEqual(payload);
  });

  it("accepts a direct answer with only a body, leaving empty parts out when written", () => {
    const payload = StructuredAnswerPayload.fromJson({
      schemaVersion: "corvanta.answer.v2",
      type: "direct",
      bodyMarkdown: " Go. ",
      conditions: [],
      groups: [],
    });
    expect(payload.toJson()).toEqual({
      schemaVersion: "corvanta.answer.v2",
      type: "direct",
      bodyMarkdown: "Go.",
    });
    // An undefined groups key counts as absent and has to replace the fixture's group, since a
    // clarification may not carry one. The null title is absent as well, so the summary alone
    // makes the answer visible.
    expect(
      StructuredAnswerPayload.fromJson({
        ...results,
        type: "clarification",
        groups: undefined,
        title: null,
        summary: "Which city?",
      }).summary,
    ).toBe("Which city?");
  });

  // Each row holds a label, a change and the expected message. The change replaces whole top-level
  // keys, so a row about one item repeats the surrounding group, and undefined acts as a removed
  // key. The last row keeps the fixture's conditions and still fails, which shows that conditions
  // alone do not count as visible content.
  it.each<[string, JsonObject, string]>([
    ["another schema", { schemaVersion: "corvanta.answer.v3" }, "Unsupported structured answer schema."],
    ["a blank schema", { schemaVersion: " " }, "schemaVersion must be a non-empty string."],
    ["an unknown type", { type: "list" }, "Invalid structured answer type."],
    ["conditions that are null", { conditions: null }, "conditions must be a list."],
    ["a blank condition", { conditions: ["ok", " "] }, "condition must be a non-empty string."],
    ["groups that are an object", { groups: {} }, "groups must be a list."],
    ["a group that is not an object", { groups: ["Lunch"] }, "group must be an object."],
    ["an empty group", { groups: [{ title: "Lunch", items: [] }] }, "Structured answer group is empty."],
    ["a group without title", { groups: [{ items: [item] }] }, "title must be a non-empty string."],
    ["items that are not a list", { groups: [{ title: "x", items: null }] }, "items must be a list."],
    ["an item that is not an object", { groups: [{ title: "x", items: [1] }] }, "item must be an object."],
    ["results without groups", { groups: [] }, "Result answers require at least one group."],
    ["a clarification with a group", { type: "clarification" }, "Only result answers can contain groups."],
    ["an empty title", { title: "" }, "title must be a non-empty string."],
    ["a title that is not text", { title: 1 }, "title must be a non-empty string."],
    [
      "an empty subtitle",
      { groups: [{ title: "x", items: [{ ...item, subtitle: "" }] }] },
      "subtitle must be a non-empty string.",
    ],
    [
      "an empty image",
      { groups: [{ title: "x", items: [{ ...item, imageUrl: " " }] }] },
      "imageUrl must be a non-empty string.",
    ],
    [
      "an unknown platform",
      { groups: [{ title: "x", items: [{ ...item, platform: "tiktok" }] }] },
      "Invalid answer item platform.",
    ],
    [
      "a hyphenated review state",
      { groups: [{ title: "x", items: [{ ...item, reviewState: "has-gaps" }] }] },
      "Invalid answer review state.",
    ],
    [
      "an unknown item type",
      { groups: [{ title: "x", items: [{ ...item, itemType: "Place" }] }] },
      "Invalid answer item type.",
    ],
    [
      "a missing retrieval id",
      { groups: [{ title: "x", items: [{ ...item, retrievalId: undefined }] }] },
      "retrievalId must be a non-empty string.",
    ],
    [
      "no visible content",
      { type: "direct", groups: undefined, title: undefined, bodyMarkdown: "  " },
      "bodyMarkdown must be a non-empty string.",
    ],
    [
      "nothing to show",
      { type: "direct", groups: undefined, title: undefined },
      "Structured answer has no visible content.",
    ],
  ])("refuses %s", (_label, change, message) => {
    const json = { ...results, ...change };
    // Given an error object, toThrow compares the message, so a row that trips an earlier rule
    // than intended fails here.
    expect(() => StructuredAnswerPayload.fromJson(json)).toThrow(new FormatError(message));
    // The same input must give null through tryParse, which ties both entry points to one set of
    // rules.
    expect(StructuredAnswerPayload.tryParse(json)).toBeNull();
  });

  it("accepts items whose optional texts are absent or null", () => {
    const json = {
      ...results,
      groups: [{ title: "x", items: [{ ...item, subtitle: null, imageUrl: undefined }] }],
    };
    expect(StructuredAnswerPayload.tryParse(json)?.groups[0]?.items[0]?.subtitle).toBeNull();
  });
});

describe("PlaceResultPayload.tryParse", () => {
  it("reads places and sources from their alternative keys, leniently", () => {
    // Each oddity in this text has its assertion below: a blank markdown beside a filled content,
    // places under placeResults, a string among them, and null sources beside retrievalSources.
    const payload = PlaceResultPayload.tryParse(`  {
      "markdown": "  ", "content": " **Two places** ",
      "placeResults": [
        {"name": " Tea house ", "area": "West", "why": "Quiet", "isVerified": true, "lat": 1,
         "retrievalSources": [{"sourceTitle": "Note", "sourcePlatform": "xiaohongshu", "url": "x"}]},
        {"name": "  ", "city": "  "},
        "skipped"
      ],
      "sources": null, "retrievalSources": [{"title": 3}]
    }`);
    // The blank markdown gives way to content, whose outer spaces are kept, unlike in the strict
    // reader.
    expect(payload?.markdown).toBe(" **Two places** ");
    // Three elements are given; the string is dropped, while the place with only blank texts
    // stays.
    expect(payload?.places).toHaveLength(2);
    // The region comes from "area" and the rationale from "why"; the missing city is null.
    expect(payload?.places[0]).toMatchObject({
      name: " Tea house ",
      city: null,
      region: "West",
      rationale: "Quiet",
      verified: true,
    });
    // toEqual on the whole source shows that the extra url is not carried over.
    expect(payload?.places[0]?.sources[0]).toEqual({ title: "Note", platform: "xiaohongshu" });
    expect(payload?.places[0]?.hasSearchableText).toBe(true);
    // A blank name reads as an empty string, and a missing verified flag as false.
    expect(payload?.places[1]).toMatchObject({ name: "", verified: false });
    expect(payload?.places[1]?.hasSearchableText).toBe(false);
    // The numeric title and the absent platform both become empty strings, yet the source itself
    // is kept.
    expect(payload?.sources).toEqual([{ title: "", platform: "" }]);
  });

  it("finds a place searchable by its city alone", () => {
    expect(PlaceResultPayload.tryParse('{"places":[{"city":"Chengdu"}]}')?.places[0]?.hasSearchableText).toBe(
      true,
    );
  });

  // Covers, in order: empty lists, places of the wrong type, an array at the top, prose before the
  // object, a missing closing brace, a lone brace, and 2000 nested open braces. Each must give
  // null and not throw.
  it.each([
    ['  {"places": [], "sources": []}'],
    ['{"places": "Tea house"}'],
    ['[{"places": [{"name": "x"}]}]'],
    ['Answer: {"places": [{"name": "x"}]}'],
    ['{"places": [{"name": "x"}]'],
    ["{"],
    [`${"{".repeat(2000)}`],
  ])("gives none for %s", (text) => {
    expect(PlaceResultPayload.tryParse(text)).toBeNull();
  });

  it("does not decode content that cannot be a document", () => {
    expect(PlaceResultPayload.tryParse(" [not json")).toBeNull();
    // Shows by contrast that decodeJson does decode a well-formed object.
    expect(decodeJson('{"a":1}')).toEqual({ a: 1 });
  });
});
