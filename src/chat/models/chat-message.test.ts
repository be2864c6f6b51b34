/*
 * Pins down how chat messages are read from JSON, written back, copied and merged. Most cases
 * start from a small base object, add the fields under test and read the result; some go through
 * JSON text because the written form of a number matters. The groups cover strict and lenient
 * fields, the difference between service and local data, the reduced form for the cache,
 * snapshots, and the getters that parse a payload.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { ChatMessage } from "./chat-message";
import { ChatSnapshot } from "./chat-snapshot";
import { ChatThread } from "./chat-thread";
import { MessageAttachment } from "./message-attachment";
import { sourceImportStatusJson } from "./testing/source-import-status-json";
import { UnknownEnumNameError } from "./unknown-enum-name-error";

/**
 * Content, status and kind are missing on purpose, so that tests can see their defaults. The date
 * has no milliseconds, which shows the form written back.
 */
const base = { id: "m1", threadId: "t1", role: "assistant", createdAt: "2026-03-01T10:00:00Z" };

/**
 * The cast is not checked at run time, so the text passed in must hold a JSON object.
 */
function decoded(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/**
 * The extra fields are spread last, so a case can replace a base field, even with null or
 * undefined. The local origin is the default because it keeps local paths.
 */
function message(extra: JsonObject, origin: "service" | "local" = "local"): ChatMessage {
  return ChatMessage.fromJson({ ...base, ...extra }, origin);
}

const answerPayload = {
  schemaVersion: "corvanta.answer.v2",
  type: "direct",
  bodyMarkdown: "Go early.",
};

/**
 * The path and URL are padded with spaces to show at which point they are trimmed: on writing, not
 * on reading.
 */
const photo = {
  type: "image",
  displayName: "photo.jpg",
  mediaObjectId: "media-1",
  localPath: "  /data/user/0/app/cache/photo.jpg ",
  readUrl: " https://cdn.example/photo.jpg ",
  sizeBytes: 2048,
};

describe("ChatMessage.fromJson", () => {
  it.each([
    ["user", "completed"],
    ["assistant", "pending"],
  ])("gives a %s message without status the status %s", (role, status) => {
    // A missing and a null status must act alike. The default depends on the role, since a user's
    // message is complete at once while a reply is still awaited.
    expect(message({ role }).status).toBe(status);
    expect(message({ role, status: null }).status).toBe(status);
  });

  it("reads every field of a full message and writes them back in order", () => {
    const json = {
      ...base,
      content: "Answer",
      status: "streaming",
      kind: "answer",
      payload: answerPayload,
      queryRunId: " run-1 ",
      retryable: true,
      citations: [{ sourceItemId: " s1 ", retrievalId: "r1" }],
      progressLabel: " Searching ",
      queryStartedAt: "2026-03-01T10:00:01Z",
      durationMs: 1500,
      attachments: [photo],
      quotedMessage: { sourceMessageId: "m0", text: "Earlier", role: "user" },
    };
    const read = ChatMessage.fromJson(json, "local");
    // The run id and label keep their padding, while the citation's id loses it, because citations
    // trim their ids as they are read.
    expect(read.queryRunId).toBe(" run-1 ");
    expect(read.progressLabel).toBe(" Searching ");
    expect(read.citations[0]?.sourceItemId).toBe("s1");
    // Object.keys gives these string keys in the order they were added, so this comparison checks
    // the order of writing as well as the names.
    expect(Object.keys(read.toJson())).toEqual([
      "id",
      "threadId",
      "role",
      "content",
      "status",
      "createdAt",
      "kind",
      "payload",
      "queryRunId",
      "retryable",
      "citations",
      "progressLabel",
      "queryStartedAt",
      "durationMs",
      "attachments",
      "quotedMessage",
    ]);
    // Going through text, not just objects, also checks the encoder and decoder. The first write
    // trims the path and URL, so the attachments are set aside in the last comparison.
    const again = ChatMessage.fromJson(decoded(encodeJson(read.toJson())), "local");
    expect(again.attachments[0]?.localPath).toBe("/data/user/0/app/cache/photo.jpg");
    expect(again.attachments[0]?.readUrl).toBe("https://cdn.example/photo.jpg");
    // Apart from the trimmed presentation, the round trip reproduces the message.
    expect(again.copyWith({ attachments: read.attachments })).toStrictEqual(read);
  });

  it("writes only what is present: empty payload, citations and attachments are left out", () => {
    // A list is no payload object, so it is read as an empty object instead of failing, and toJson
    // then leaves it out.
    const read = message({ payload: ["not", "an", "object"] });
    expect(read.payload).toEqual({});
    expect(read.toJson()).toEqual({
      ...base,
      content: "",
      status: "pending",
      createdAt: "2026-03-01T10:00:00.000Z",
      kind: "text",
      retryable: false,
    });
    // Reading the written form again gives an equal message, though the date now carries
    // milliseconds.
    expect(ChatMessage.fromJson(read.toJson(), "local")).toStrictEqual(read);
    expect(message({ payload: "text" }).payload).toEqual({});
  });

  // Whole numbers count however they are written, so 1500.0 and 1.5e3 both give 1500. Fractions,
  // negative numbers, quoted numbers and 1e300, which is far above the largest safe integer, give
  // null without an error.
  it.each([
    ["1500", 1500],
    ["1500.0", 1500],
    ["1.5e3", 1500],
    ["0", 0],
    ["1500.5", null],
    ["-1", null],
    ['"1500"', null],
    ["1e300", null],
  ])("reads a duration written %s as %s", (written, expected) => {
    // The case is pasted in as JSON source, which is why the quoted number carries its own quotes.
    const json = decoded(
      `{"id":"m1","threadId":"t1","role":"user","createdAt":"2026-03-01T10:00:00Z","durationMs":${written}}`,
    );
    expect(ChatMessage.fromJson(json, "local").durationMs).toBe(expected);
  });

  // An unknown kind falls back to text, and so does a value that is not a string. Role and status
  // are stricter and fail.
  it.each([
    ["answer", "answer"],
    ["source_preview", "sourcePreview"],
    ["source_import_status", "sourceImportStatus"],
    ["Answer", "text"],
    [7, "text"],
  ])("reads the kind %s as %s", (kind, expected) => {
    expect(message({ kind }).kind).toBe(expected);
  });

  // A JavaScript number cannot tell 2.0 from 2, so the decoder and encoder have to carry the
  // written form through the message.
  it("keeps the written form of payload numbers", () => {
    const json = decoded(
      '{"id":"m1","threadId":"t1","role":"assistant","createdAt":"2026-03-01T10:00:00Z","payload":{"ratio":2.0,"n":2}}',
    );
    expect(encodeJson(ChatMessage.fromJson(json, "local").toJson().payload)).toBe('{"ratio":2.0,"n":2}');
  });

  // The third member is either an error class or, for a FormatError, the message text. An
  // undefined role replaces the base one and so stands for a missing field.
  it.each<[string, JsonObject, unknown]>([
    ["an unknown role", { role: "system" }, UnknownEnumNameError],
    ["a missing role", { role: undefined }, TypeError],
    ["an unknown status", { status: "done" }, UnknownEnumNameError],
    ["a status in capitals", { status: "COMPLETED" }, UnknownEnumNameError],
    ["a status that is not text", { status: 1 }, TypeError],
    ["a missing thread id", { threadId: null }, TypeError],
    ["content that is not text", { content: 5 }, TypeError],
    ["a retryable that is not a boolean", { retryable: "yes" }, TypeError],
    ["an unparsable date", { createdAt: "2026-13-01T00:00:00Z" }, FormatError],
    [
      "citations as an object",
      { citations: { sourceItemId: "s", retrievalId: "r" } },
      "citations must be a list.",
    ],
    ["a citation that is not an object", { citations: ["s1"] }, "citation must be an object."],
    [
      "a blank retrieval id",
      { citations: [{ sourceItemId: "s", retrievalId: "   " }] },
      "retrievalId must be a non-empty string.",
    ],
    [
      "an attachment of an unknown type",
      { attachments: [{ ...photo, type: "video" }] },
      UnknownEnumNameError,
    ],
    ["an attachment whose size has a fraction", { attachments: [{ ...photo, sizeBytes: 3.5 }] }, TypeError],
    ["attachments that are not a list", { attachments: "photo" }, TypeError],
  ])("fails on %s", (_label, extra, expected) => {
    // The read is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const read = () => message(extra);
    if (typeof expected === "string") {
      // Matching a string checks just the message, so the class is asserted separately.
      expect(read).toThrow(FormatError);
      expect(read).toThrow(expected);
    } else {
      expect(read).toThrow(expected);
    }
  });

  it("refuses an attachment size written as 3.0 but reads 3", () => {
    // The size is given as text since 3.0 and 3 are the same value in a JavaScript literal. Unlike
    // a duration, where 1500.0 is accepted, a size written with a decimal point is refused.
    const text = (size: string) =>
      `{"id":"m","threadId":"t","role":"user","createdAt":"2026-03-01T10:00:00Z","attachments":[{"type":"file","displayName":"a.pdf","mediaObjectId":"x","sizeBytes":${size}}]}`;
    expect(() => ChatMessage.fromJson(decoded(text("3.0")), "local")).toThrow(TypeError);
    expect(ChatMessage.fromJson(decoded(text("3")), "local").attachments[0]?.sizeBytes).toBe(3);
  });

  // Elements that are not objects are dropped, whereas an object with a bad field fails the whole
  // message.
  it("skips attachment elements that are not objects", () => {
    expect(message({ attachments: [photo, 1, null, "x"] }).attachments).toHaveLength(1);
  });
});

describe("reading service data", () => {
  it("drops local paths of attachments and quoted attachments, keeping read addresses", () => {
    // The same JSON is read with both origins, so any difference in the results comes from the
    // origin alone.
    const json = {
      ...base,
      role: "user",
      attachments: [photo],
      quotedMessage: { sourceMessageId: "m0", text: "", attachment: { ...photo, localPath: "/etc/passwd" } },
    };
    const fromService = ChatMessage.fromJson(json, "service");
    expect(fromService.attachments[0]?.localPath).toBeNull();
    expect(fromService.attachments[0]?.readUrl).toBe(photo.readUrl);
    expect(fromService.quotedMessage?.attachment?.localPath).toBeNull();
    // The quote's own text is empty, so the attachment's display name takes its place.
    expect(fromService.quotedMessage?.text).toBe("photo.jpg");
    const fromCache = ChatMessage.fromJson(json, "local");
    expect(fromCache.attachments[0]?.localPath).toBe(photo.localPath);
    expect(fromCache.quotedMessage?.attachment?.localPath).toBe("/etc/passwd");
  });

  it("applies to every message of a snapshot", () => {
    const json = {
      thread: { id: "t1", createdAt: base.createdAt, updatedAt: base.createdAt },
      messages: [{ ...base, attachments: [photo] }],
    };
    expect(ChatSnapshot.fromJson(json, "service").messages[0]?.attachments[0]?.localPath).toBeNull();
    expect(ChatSnapshot.fromJson(json, "local").messages[0]?.attachments[0]?.localPath).not.toBeNull();
  });
});

describe("the cache form", () => {
  // The same path goes into the attachment and the quoted attachment, so both written forms can be
  // compared with each other.
  const withPaths = (localPath: string) =>
    message({
      role: "user",
      attachments: [{ ...photo, localPath }],
      quotedMessage: { sourceMessageId: "m0", text: "q", attachment: { ...photo, localPath } },
    });

  // Upper case and leading spaces must not hide a data URI, or its whole content would end up in
  // the cache.
  it.each(["data:image/png;base64,AAAA", "DATA:image/png;base64,AAAA", "  Data:text/plain,hi"])(
    "drops the read address and the inline content %s",
    (localPath) => {
      // Passing false asks for the cache form, which leaves out read URLs and inline data but
      // keeps the media id and size.
      const json = withPaths(localPath).toJson(false);
      const attachments = json.attachments as JsonObject[];
      expect(attachments[0]).toEqual({
        type: "image",
        displayName: "photo.jpg",
        mediaObjectId: "media-1",
        sizeBytes: 2048,
      });
      expect((json.quotedMessage as JsonObject).attachment).toEqual(attachments[0]);
    },
  );

  // A plain device path survives in the cache form; the read URL is dropped there and kept by the
  // default form.
  it("keeps a device path, and the default form keeps everything", () => {
    const read = withPaths("/data/user/0/app/files/photo.jpg");
    expect((read.toJson(false).attachments as JsonObject[])[0]).toMatchObject({
      localPath: "/data/user/0/app/files/photo.jpg",
    });
    expect((read.toJson(false).attachments as JsonObject[])[0]).not.toHaveProperty("readUrl");
    expect((read.toJson().attachments as JsonObject[])[0]).toMatchObject({
      localPath: "/data/user/0/app/files/photo.jpg",
      readUrl: "https://cdn.example/photo.jpg",
    });
  });

  it("is what a snapshot writes with the flag false", () => {
    const thread = ChatThread.fromJson({ id: "t1", createdAt: base.createdAt, updatedAt: base.createdAt });
    // The snapshot has to pass its flag on to the messages, or the inline data would show up in
    // the result below.
    const snapshot = new ChatSnapshot(thread, [withPaths("data:image/png;base64,AAAA")]);
    const cached = snapshot.toJson(false) as { messages: JsonObject[] };
    expect(cached.messages[0]?.attachments).toEqual([
      { type: "image", displayName: "photo.jpg", mediaObjectId: "media-1", sizeBytes: 2048 },
    ]);
    const back = ChatSnapshot.fromJson(decoded(encodeJson(snapshot.toJson())), "local");
    // The messages are compared in written form because writing trims the padded read URL, so the
    // objects themselves would differ.
    expect(back.toJson()).toEqual(snapshot.toJson());
    expect(back.thread).toStrictEqual(snapshot.thread);
  });
});

describe("ChatSnapshot.fromJson", () => {
  // The thread is required, so its absence is a TypeError; stray elements in the message list are
  // skipped.
  it("requires a thread object and skips message elements that are not objects", () => {
    expect(() => ChatSnapshot.fromJson({ messages: [] }, "local")).toThrow(TypeError);
    const snapshot = ChatSnapshot.fromJson(
      {
        thread: { id: "t1", createdAt: base.createdAt, updatedAt: base.createdAt },
        messages: [base, 3, null],
      },
      "local",
    );
    expect(snapshot.messages.map((m) => m.id)).toEqual(["m1"]);
  });

  it("fails when one message fails", () => {
    // The second element is an object with an unknown role, so it is not skipped: its error ends
    // the read of the snapshot, and the good first message is lost with it.
    const json = {
      thread: { id: "t1", createdAt: base.createdAt, updatedAt: base.createdAt },
      messages: [base, { ...base, role: "bot" }],
    };
    expect(() => ChatSnapshot.fromJson(json, "local")).toThrow(UnknownEnumNameError);
  });
});

describe("ChatMessage factories and copies", () => {
  const at = Instant.parse("2026-03-01T10:00:00Z");

  it("builds user and assistant messages with their defaults", () => {
    const user = ChatMessage.user("local-1", "t1", "Hi", at);
    // toMatchObject looks at the listed members and ignores the rest.
    expect(user).toMatchObject({
      role: "user",
      status: "completed",
      kind: "text",
      retryable: false,
      payload: {},
    });
    const reply = ChatMessage.assistant("local-2", "t1", "", "pending", at, "run-1");
    expect(reply).toMatchObject({
      role: "assistant",
      status: "pending",
      queryRunId: "run-1",
      attachments: [],
    });
  });

  // An undefined label leaves the old one in place, so clearProgress is the way to remove it here,
  // and it wins even over a new label in the same call.
  it("keeps absent and undefined members; clearProgress wins over a given label", () => {
    const reply = ChatMessage.assistant("m", "t", "", "streaming", at).copyWith({
      progressLabel: "Searching",
    });
    expect(reply.copyWith({ progressLabel: undefined, content: "x" }).progressLabel).toBe("Searching");
    expect(reply.copyWith({ progressLabel: "Reading", clearProgress: true }).progressLabel).toBeNull();
    expect(reply.copyWith({ status: "completed" }).role).toBe("assistant");
  });

  it("owns a copy of the payload it was given", () => {
    const payload: JsonObject = { ...answerPayload };
    const answer = ChatMessage.assistant("m", "t", "", "completed", at).copyWith({ kind: "answer", payload });
    // The caller's object is changed after the copy; if the message shared it, the change could
    // show up in the parsed answer.
    payload.bodyMarkdown = "Changed";
    expect(answer.structuredAnswer?.bodyMarkdown).toBe("Go early.");
    expect(Object.isFrozen(answer.payload)).toBe(true);
  });
});

describe("payload getters", () => {
  const status = sourceImportStatusJson;

  // The kind decides which getter may parse: a valid answer payload under the kind "text" gives
  // null.
  it("parse only the payload of the matching kind and give none otherwise", () => {
    const answer = message({ kind: "answer", payload: answerPayload });
    expect(answer.structuredAnswer?.bodyMarkdown).toBe("Go early.");
    expect(answer.sourcePreview).toBeNull();
    expect(answer.sourceImportStatus).toBeNull();
    expect(message({ kind: "text", payload: answerPayload }).structuredAnswer).toBeNull();
    // One status payload serves both source kinds, so the kind alone makes the difference between
    // these two checks.
    expect(message({ kind: "source_preview", payload: status }).sourcePreview?.title).toBe("Clip");
    expect(message({ kind: "source_import_status", payload: status }).sourceImportStatus?.retrievalId).toBe(
      "r1",
    );
  });

  it("give none for a payload that does not parse, and the same result on every call", () => {
    // A wrong schema version makes the getter return null instead of throwing.
    const broken = message({ kind: "answer", payload: { ...answerPayload, schemaVersion: "v1" } });
    expect(broken.structuredAnswer).toBeNull();
    const answer = message({ kind: "answer", payload: answerPayload });
    // toBe compares identity, so a getter that parsed anew on each access would fail here even
    // with equal content.
    expect(answer.structuredAnswer).toBe(answer.structuredAnswer);
    expect(
      message({ kind: "source_import_status", payload: { ...status, contentOrigin: undefined } })
        .sourceImportStatus,
    ).toBeNull();
  });
});

describe("MessageAttachment.mergePresentation", () => {
  // The blank read URL counts as missing, so the merge has to take the cached one.
  const fresh = new MessageAttachment({
    type: "image",
    displayName: "new.jpg",
    mediaObjectId: "media-1",
    readUrl: "  ",
  });
  // Type and name differ from the fresh copy to show that the merge does not take them over. The
  // padded path comes out trimmed.
  const cached = new MessageAttachment({
    type: "file",
    displayName: "old.jpg",
    mediaObjectId: "media-1",
    localPath: " /files/old.jpg ",
    readUrl: "https://cdn/old.jpg",
    sizeBytes: 10,
  });

  it("keeps the receiver's identity fields and takes the missing presentation from the other", () => {
    expect(fresh.mergePresentation(cached)).toStrictEqual(
      new MessageAttachment({
        type: "image",
        displayName: "new.jpg",
        mediaObjectId: "media-1",
        localPath: "/files/old.jpg",
        readUrl: "https://cdn/old.jpg",
        sizeBytes: 10,
      }),
    );
  });

  it("returns the receiver itself for another media object", () => {
    const other = new MessageAttachment({
      type: "image",
      displayName: "x",
      mediaObjectId: "media-2",
      localPath: "/x",
    });
    // Another media id means another file, so nothing is merged and the same instance comes back.
    expect(fresh.mergePresentation(other)).toBe(fresh);
  });
});
