/*
 * Pins down how quotes and citations are read, merged and written back. The parsing cases hand raw
 * values to MessageQuote.tryParse, where unusable input gives null, while the merge cases build
 * quotes directly and combine a newer copy with an older one. The citation cases go through
 * AnswerCitation, where a bad id or a value that is not a list throws instead. The fixtures are
 * shared between cases, and no case changes them.
 */
import { describe, expect, it } from "vitest";
import { AnswerCitation } from "./answer-citation";
import { MessageAttachment } from "./message-attachment";
import { MessageQuote } from "./message-quote";

/**
 * A complete attachment. Cases spread it and override one member, so a rejected value differs from
 * a usable one in that member alone.
 */
const attachment = {
  type: "image",
  displayName: "photo.jpg",
  mediaObjectId: "media-1",
  localPath: "/files/p.jpg",
};

describe("MessageQuote.tryParse", () => {
  // The attachment rows leave out the text on purpose: with usable text the quote would survive a
  // broken attachment, and the row would no longer give null.
  it.each<[string, unknown]>([
    ["a list", [{ sourceMessageId: "m0", text: "x" }]],
    ["a blank source message id", { sourceMessageId: "  ", text: "x" }],
    ["a numeric source message id", { sourceMessageId: 4, text: "x" }],
    ["a text that is not text", { sourceMessageId: "m0", text: 4 }],
    ["a blank text without attachment", { sourceMessageId: "m0", text: "  " }],
    [
      "a blank text whose attachment lacks a media object",
      { sourceMessageId: "m0", attachment: { ...attachment, mediaObjectId: undefined } },
    ],
    [
      "a blank text whose attachment has a blank media object",
      { sourceMessageId: "m0", attachment: { ...attachment, mediaObjectId: " " } },
    ],
    [
      "a blank text whose attachment is of an unknown type",
      { sourceMessageId: "m0", attachment: { ...attachment, type: "gif" } },
    ],
  ])("gives no quote for %s", (_label, value) => {
    expect(MessageQuote.tryParse(value, "local")).toBeNull();
  });

  // The attachment type "x" makes the attachment null, and the text alone carries the quote. Role
  // matching is exact, so "User" becomes null, and the spaces around the id and text are kept
  // because trimming only serves the blank check.
  it("keeps the quote but not a broken attachment when there is text", () => {
    const quote = MessageQuote.tryParse(
      { sourceMessageId: " m0 ", text: " Earlier ", role: "User", attachment: { type: "x" } },
      "local",
    );
    expect(quote).toStrictEqual(
      new MessageQuote({ sourceMessageId: " m0 ", text: " Earlier ", role: null, attachment: null }),
    );
  });

  it("takes the attachment's display name for a blank text", () => {
    const quote = MessageQuote.tryParse(
      { sourceMessageId: "m0", text: null, role: "assistant", attachment },
      "local",
    );
    expect(quote?.text).toBe("photo.jpg");
    expect(quote?.role).toBe("assistant");
    expect(quote?.toJson()).toEqual({
      sourceMessageId: "m0",
      text: "photo.jpg",
      role: "assistant",
      attachment: {
        type: "image",
        displayName: "photo.jpg",
        mediaObjectId: "media-1",
        localPath: "/files/p.jpg",
      },
    });
    // The first parse already put the display name into the text, so the second reads it as
    // ordinary text. The "local" origin matters here: "service" would drop localPath and the two
    // quotes would differ.
    expect(MessageQuote.tryParse(quote?.toJson(), "local")).toStrictEqual(quote);
  });
});

describe("MessageQuote.mergePresentation", () => {
  // The older copy in the merges. It has a device path but no readUrl, the reverse of the fresh
  // quote below, so a merge has to take one from each side.
  const cached = new MessageQuote({
    sourceMessageId: "m0",
    text: "Cached text",
    role: "user",
    attachment: new MessageAttachment({
      type: "image",
      displayName: "p.jpg",
      mediaObjectId: "media-1",
      localPath: "/files/p.jpg",
    }),
  });

  it("fills text, role and the attachment's presentation from the older quote", () => {
    const fresh = new MessageQuote({
      sourceMessageId: "m0",
      text: " ",
      attachment: new MessageAttachment({
        type: "image",
        displayName: "p.jpg",
        mediaObjectId: "media-1",
        readUrl: "https://cdn/p.jpg",
      }),
    });
    const merged = fresh.mergePresentation(cached);
    expect(merged.text).toBe("Cached text");
    expect(merged.role).toBe("user");
    expect(merged.attachment).toMatchObject({ localPath: "/files/p.jpg", readUrl: "https://cdn/p.jpg" });
  });

  // An empty text and a single space both count as blank, so neither side supplies the text and
  // the display name is used.
  it("falls back to the attachment's display name when neither has text", () => {
    const blank = (text: string) =>
      new MessageQuote({ sourceMessageId: "m0", text, attachment: cached.attachment });
    expect(blank("").mergePresentation(blank(" ")).text).toBe("p.jpg");
  });

  // Checks identity with toBe, since an equal copy would not show that the merge stopped early. A
  // missing attachment on either side is enough to stop it, even when the message ids match.
  it("returns the receiver itself for another message or a quote without attachment", () => {
    const other = new MessageQuote({ sourceMessageId: "m1", text: "x", attachment: cached.attachment });
    const plain = new MessageQuote({ sourceMessageId: "m0", text: "x" });
    expect(other.mergePresentation(cached)).toBe(other);
    expect(plain.mergePresentation(cached)).toBe(plain);
    expect(cached.mergePresentation(plain)).toBe(cached);
  });
});

describe("AnswerCitation", () => {
  // Optional texts are lenient: the blank title and the numeric platform become null without an
  // error. A null itemId counts as absent.
  it("reads trimmed ids and texts, and writes what is present", () => {
    const citation = AnswerCitation.fromJson({
      sourceItemId: " s1 ",
      retrievalId: "r1",
      itemId: null,
      claimId: " c1 ",
      title: "  ",
      platform: 3,
      excerpt: " Quote ",
      sourceDeleted: true,
    });
    expect(citation.itemId).toBeNull();
    expect(citation.title).toBeNull();
    expect(citation.platform).toBeNull();
    expect(citation.toJson()).toEqual({
      sourceItemId: "s1",
      retrievalId: "r1",
      claimId: "c1",
      excerpt: "Quote",
      sourceDeleted: true,
    });
    expect(AnswerCitation.fromJson(citation.toJson())).toStrictEqual(citation);
    // A false sourceDeleted is not written, so the key appears in the JSON only when it is true.
    expect(
      AnswerCitation.fromJson({ sourceItemId: "s", retrievalId: "r", sourceDeleted: false }).toJson(),
    ).toEqual({ sourceItemId: "s", retrievalId: "r" });
  });

  // itemId and claimId may be absent, but once present they must hold text: "" fails here although
  // null passes above. The cast lets wrongly typed rows reach the parser.
  it.each<[object, string]>([
    [{ retrievalId: "r" }, "sourceItemId must be a non-empty string."],
    [{ sourceItemId: "s", retrievalId: "   " }, "retrievalId must be a non-empty string."],
    [{ sourceItemId: "s", retrievalId: "r", itemId: "" }, "itemId must be a non-empty string."],
    [{ sourceItemId: "s", retrievalId: "r", claimId: 9 }, "claimId must be a non-empty string."],
  ])("fails on %j with %s", (json, message) => {
    expect(() => AnswerCitation.fromJson(json as never)).toThrow(message);
  });

  it("reads absent and null lists as empty, fixed", () => {
    expect(AnswerCitation.listFromJson(undefined)).toEqual([]);
    const list = AnswerCitation.listFromJson([{ sourceItemId: "s", retrievalId: "r" }]);
    // Object.isFrozen looks at the list itself, not at the citations inside it.
    expect(Object.isFrozen(list)).toBe(true);
    expect(() => AnswerCitation.listFromJson("s")).toThrow("citations must be a list.");
  });
});
