/*
 * Checks how conversation summaries are read, written, copied and sorted. Threads are built
 * through `ChatThread.fromJson`, mostly by spreading a small valid JSON object and overriding the
 * members under test, so the cases for copying and ordering depend on reading as well. The last
 * group checks how one knowledge attachment borrows display data from another.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { ChatKnowledgeAttachment } from "./chat-knowledge-attachment";
import { ChatThread, compareChatThreadsByRecency } from "./chat-thread";
import { pinTimeZone } from "./testing/pin-time-zone";

// A text without an offset is read as local time, so the zone must be fixed for the expected UTC
// values to hold on different machines.
pinTimeZone("Asia/Shanghai");

const base = {
  id: "t1",
  title: "Trip",
  createdAt: "2026-03-01T10:00:00Z",
  updatedAt: "2026-03-01T11:00:00.250Z",
};

/**
 * Splices raw JSON text, leading comma included, into a valid thread. Going through text keeps the
 * spelling of a number: as JavaScript literals, `2` and `2.0` would be the same value before the
 * reader saw them.
 */
function thread(extra: string): ChatThread {
  const text = `{"id":"t1","createdAt":"2026-03-01T10:00:00Z","updatedAt":"2026-03-01T11:00:00Z"${extra}}`;
  return ChatThread.fromJson(decodeJson(text) as JsonObject);
}

describe("ChatThread.fromJson", () => {
  it("reads a full thread and writes it back in the same form", () => {
    const json = {
      ...base,
      lastMessageAt: "2026-03-01T11:00:00.123456Z",
      conversationType: "source_import",
      workState: "working",
      preview: "  Last words  ",
      unreadAssistantCount: 2,
      latestAssistantMessageId: " m9 ",
      knowledgeAttachments: [
        { sourceItemId: "s1", unitId: "u1", title: "Unit", platform: " web ", typeLabel: "  " },
        "skipped",
      ],
    };
    const read = ChatThread.fromJson(json);
    expect(read.conversationType).toBe("sourceImport");
    expect(read.workState).toBe("working");
    expect(read.preview).toBe("Last words");
    expect(read.latestAssistantMessageId).toBe("m9");
    expect(read.knowledgeAttachments).toHaveLength(1);
    expect(read.knowledgeAttachments[0]?.platform).toBe("web");
    expect(read.knowledgeAttachments[0]?.typeLabel).toBeNull();
    // Writing normalises: `createdAt` gains milliseconds, the six fraction digits of
    // `lastMessageAt` survive, the blank `typeLabel` disappears and the text entry among the
    // attachments is gone.
    expect(read.toJson()).toEqual({
      id: "t1",
      title: "Trip",
      createdAt: "2026-03-01T10:00:00.000Z",
      updatedAt: "2026-03-01T11:00:00.250Z",
      lastMessageAt: "2026-03-01T11:00:00.123456Z",
      conversationType: "source_import",
      workState: "working",
      preview: "Last words",
      unreadAssistantCount: 2,
      latestAssistantMessageId: "m9",
      knowledgeAttachments: [{ sourceItemId: "s1", unitId: "u1", title: "Unit", platform: "web" }],
    });
    // A second pass through real JSON text must give an equal thread, so nothing that reading
    // keeps is lost in writing.
    expect(ChatThread.fromJson(decodeJson(encodeJson(read.toJson())) as JsonObject)).toStrictEqual(read);
  });

  it("falls back on the lenient fields", () => {
    const read = ChatThread.fromJson({
      ...base,
      title: null,
      lastMessageAt: "yesterday",
      conversationType: "SOURCE_IMPORT",
      workState: "WORKING",
      preview: "   ",
    });
    expect(read.title).toBe("");
    expect(read.lastMessageAt).toBeNull();
    // The wire names are matched with exact letter case, so the upper-case forms count as unknown
    // and take the default.
    expect(read.conversationType).toBe("normal");
    expect(read.workState).toBe("idle");
    expect(read.preview).toBeNull();
    expect(read.knowledgeAttachments).toEqual([]);
    expect(read.toJson()).not.toHaveProperty("lastMessageAt");
    expect(read.toJson()).not.toHaveProperty("preview");
  });

  it.each([
    ["2", 2],
    ["0", 0],
    ["-3", 0],
    ["2.5", 0],
    ["2.0", 0],
    ["2e0", 0],
    ['"2"', 0],
    ["9007199254740993", 0],
    ["null", 0],
  ])("reads an unread count of %s as %d", (written, expected) => {
    // The unusable forms give 0 instead of failing; 9007199254740993 is 2^53 + 1, which a double
    // cannot hold exactly.
    expect(thread(`,"unreadAssistantCount":${written}`).unreadAssistantCount).toBe(expected);
  });

  it("reads a text without zone as local time and holds it in UTC", () => {
    const read = ChatThread.fromJson({ ...base, createdAt: "2026-03-01T18:00:00" });
    // 18:00 in the pinned zone, eight hours ahead of UTC, is 10:00 UTC.
    expect(read.createdAt.toIsoString()).toBe("2026-03-01T10:00:00.000Z");
  });

  it.each<[string, JsonObject, ErrorConstructor | typeof FormatError]>([
    ["a missing id", { ...base, id: undefined }, TypeError],
    ["a numeric id", { ...base, id: 7 }, TypeError],
    ["a missing createdAt", { ...base, createdAt: null }, TypeError],
    ["an unparsable updatedAt", { ...base, updatedAt: "soon" }, FormatError],
    ["a title that is not text", { ...base, title: 3 }, TypeError],
    ["a preview that is not text", { ...base, preview: true }, TypeError],
    ["knowledge attachments that are not a list", { ...base, knowledgeAttachments: {} }, TypeError],
    [
      "an attachment without unit id",
      { ...base, knowledgeAttachments: [{ sourceItemId: "s", title: "t" }] },
      TypeError,
    ],
  ])("fails on %s", (_label, json, kind) => {
    // A missing value or one of the wrong JSON kind gives a `TypeError`; text that is present but
    // is no instant gives a `FormatError`.
    expect(() => ChatThread.fromJson(json)).toThrow(kind);
  });
});

describe("ChatThread.copyWith", () => {
  const original = ChatThread.fromJson({ ...base, preview: "p", lastMessageAt: "2026-03-02T00:00:00Z" });

  it("keeps absent and undefined members, and never clears an optional field", () => {
    const copy = original.copyWith({ title: "New", preview: undefined, lastMessageAt: undefined });
    expect(copy.title).toBe("New");
    expect(copy.preview).toBe("p");
    expect(copy.lastMessageAt?.equals(original.lastMessageAt)).toBe(true);
    // A blank text counts as no change, since it is reduced to null before the fallback to the old
    // value.
    expect(original.copyWith({ preview: "  " }).preview).toBe("p");
  });

  it("never changes createdAt", () => {
    const later = Instant.parse("2027-01-01T00:00:00Z");
    const copy = original.copyWith({ updatedAt: later, unreadAssistantCount: 4, workState: "working" });
    expect(copy.createdAt).toBe(original.createdAt);
    expect(copy.updatedAt).toBe(later);
    expect(copy.unreadAssistantCount).toBe(4);
    expect(copy.workState).toBe("working");
  });
});

describe("compareChatThreadsByRecency", () => {
  const at = (id: string, updatedAt: string, lastMessageAt?: string) =>
    ChatThread.fromJson({ ...base, id, updatedAt, lastMessageAt });

  it("puts the newest first, by the last message or else the last update, then by id descending", () => {
    const threads = [
      at("a", "2026-03-01T00:00:00Z", "2026-03-05T00:00:00Z"),
      at("b", "2026-03-04T00:00:00Z"),
      at("c", "2026-03-09T00:00:00Z", "2026-03-05T00:00:00Z"),
      at("d", "2026-03-06T00:00:00Z", "2026-03-03T00:00:00Z"),
      at("B", "2026-03-04T00:00:00Z"),
    ];
    // `c` and `a` share March 5 and `b` and `B` share March 4, so ids decide; lower case has the
    // higher character code, which puts `b` before `B`. `d` comes last by its message of March 3
    // despite its update on March 6.
    expect([...threads].sort(compareChatThreadsByRecency).map((t) => t.id)).toEqual([
      "c",
      "a",
      "b",
      "B",
      "d",
    ]);
  });
});

describe("ChatKnowledgeAttachment.mergePresentation", () => {
  it("keeps the receiver's ids and fills blanks from the other", () => {
    const fresh = new ChatKnowledgeAttachment({
      sourceItemId: "s2",
      unitId: "u1",
      title: " ",
      platform: "web",
    });
    const cached = new ChatKnowledgeAttachment({
      sourceItemId: "s1",
      unitId: "u9",
      title: "Cached",
      platform: "douyin",
      imageUrl: "https://img/1",
    });
    // The blank title and the missing image come from `cached`, while the platform that `fresh`
    // already has stays.
    expect(fresh.mergePresentation(cached).toJson()).toEqual({
      sourceItemId: "s2",
      unitId: "u1",
      title: "Cached",
      imageUrl: "https://img/1",
      platform: "web",
    });
  });
});
