// @vitest-environment node
import { describe, expect, it } from "vitest";
import { okEnvelope } from "../../../test-support/stand-in-service";
import { ApiClientException } from "../../core/network/api-client-exception";
import { InvalidPathSegmentError } from "../../core/network/path-segment";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatServiceException } from "./chat-service-exception";
import { InvalidArgumentError } from "./invalid-argument-error";
import { chatMessage, chatThread } from "./testing/chat-fixtures";
import { useChatServiceHarness } from "./testing/chat-service-harness";

/**
 * Created once for the whole file, so each test works through this harness and the one
 * `conversations` object taken from it.
 */
const harness = useChatServiceHarness();
const { conversations } = harness;

function requestsTo(path: string, method?: string) {
  return harness.standIn.requestsTo(path, method);
}

describe("listThreads", () => {
  // "  tea  " is sent as "tea". A blank or null query must leave the key out altogether, which the
  // comparison of the whole query object checks.
  it.each([
    ["  tea  ", { locale: "en", query: "tea" }],
    ["   ", { locale: "en" }],
    [null, { locale: "en" }],
  ])("sends query %j as %j", async (query, sent) => {
    await harness.chatService().listThreads(query);
    const [request] = requestsTo("/chat/threads", "GET");
    expect(Object.fromEntries(request!.query)).toEqual(sent);
  });

  // The service gets a function rather than a fixed locale, so the change between the two calls
  // has to show in the second request.
  it("reads the locale at the moment of each call", async () => {
    let locale = "en";
    const service = harness.chatService({ apiLocale: () => locale });
    await service.listThreads();
    locale = "zh-CN";
    await service.listThreads();
    expect(requestsTo("/chat/threads").map((request) => request.query.get("locale"))).toEqual([
      "en",
      "zh-CN",
    ]);
  });

  // "old" is added first yet expected last, so the order can't simply be that of insertion. In the
  // third answer 7, "x" and null are skipped, and the one real thread is still read.
  it("reads both list shapes alike, in the service's order, skipping elements that aren't objects", async () => {
    conversations.addThread({ id: "old", updatedAt: "2024-05-01T10:00:00.000Z" });
    conversations.addThread({ id: "new", updatedAt: "2024-05-01T11:00:00.000Z" });
    const service = harness.chatService();
    const wrapped = await service.listThreads();
    conversations.listShape = "list";
    const bare = await service.listThreads();
    const thread = conversations.threads.get("old");
    conversations.script("GET /chat/threads").reply({ body: okEnvelope([thread, 7, "x", null]) });
    const withJunk = await service.listThreads();
    expect(wrapped.map((t) => t.id)).toEqual(["new", "old"]);
    expect(bare.map((t) => t.id)).toEqual(["new", "old"]);
    expect(withJunk.map((t) => t.id)).toEqual(["old"]);
  });

  // Junk elements are skipped, but an object without an id fails the whole list with a TypeError.
  // An answer lacking the list gives the service's own exception, while a transport failure keeps
  // its type and its status 503.
  it("fails on an element without an id, an answer without a list, and a transport failure", async () => {
    const service = harness.chatService();
    const script = conversations.script("GET /chat/threads");
    script.reply({ body: okEnvelope({ threads: [{ title: "no id" }] }) });
    await expect(service.listThreads()).rejects.toThrow(TypeError);
    script.reply({ body: okEnvelope({ items: [] }) });
    await expect(service.listThreads()).rejects.toThrow(
      new ChatServiceException("Chat history refresh failed."),
    );
    script.fail("unavailable");
    await expect(service.listThreads()).rejects.toMatchObject({
      name: "ApiClientException",
      statusCode: 503,
    });
  });

  // The empty request list matters as much as the rejection: the check has to come before sending,
  // not after the answer.
  it("sends nothing once the account scope may no longer write", async () => {
    const service = harness.chatService({ canWrite: () => false });
    await expect(service.listThreads()).rejects.toThrow(ApiClientException);
    expect(requestsTo("/chat/threads")).toEqual([]);
  });
});

describe("renameThread", () => {
  // The limit is 60 characters, so 61 is the shortest title that is too long.
  it("refuses a title of 61 characters before sending, and sends a one-letter title trimmed", async () => {
    conversations.addThread({ id: "t1" });
    const service = harness.chatService();
    const long = "x".repeat(61);
    // The rejection is caught as a value so that its class and its fields can both be checked from
    // a single call.
    const refusal = await service.renameThread("t1", long).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(InvalidArgumentError);
    expect(refusal).toMatchObject({
      message: "Must contain 1-60 characters",
      argumentName: "title",
      invalidValue: long,
    });
    // Three spaces trim to an empty title, which breaks the lower bound of 1 and gets the same
    // message as the long one.
    await expect(service.renameThread("t1", "   ")).rejects.toThrow("Must contain 1-60 characters");
    // Neither refusal has reached the service, so the PATCH found below belongs to the valid
    // rename.
    expect(requestsTo("/chat/threads/t1")).toEqual([]);

    const renamed = await service.renameThread("t1", "  a  ");
    expect(renamed.title).toBe("a");
    expect(requestsTo("/chat/threads/t1", "PATCH").map((request) => request.json)).toEqual([{ title: "a" }]);
  });

  // While a rename of a thread is under way, another one joins it even with a different title:
  // "Second" is not sent, and both callers get the same object, titled "First".
  it("gives a second rename of the same thread the first one's result", async () => {
    conversations.addThread({ id: "t1" });
    const service = harness.chatService();
    const held = conversations.script("PATCH /chat/threads/:threadId").hold();
    const first = service.renameThread("t1", "First");
    // Waiting for the request to arrive makes sure the first rename is under way before the second
    // starts.
    await held.arrived;
    const second = service.renameThread("t1", "Second");
    held.release();
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    expect(a.title).toBe("First");
    expect(requestsTo("/chat/threads/t1", "PATCH")).toHaveLength(1);
  });

  it("corrects lists and the cached copy that still carry the old title", async () => {
    conversations.addThread({ id: "t1", title: "Old", updatedAt: "2024-05-01T10:00:00.000Z" });
    conversations.now = () => new Date("2024-05-01T12:00:00.000Z");
    const service = harness.chatService();
    await service.saveSnapshot(
      new ChatSnapshot(chatThread("t1", { title: "Old" }), [chatMessage("m1", "t1")]),
    );
    await service.renameThread("t1", "New");
    // The service's list has not caught up yet.
    conversations.threads.get("t1")!.title = "Old";
    // Title and time are both put back, so the next list answer looks just as it did before the
    // rename.
    conversations.threads.get("t1")!.updatedAt = "2024-05-01T10:00:00.000Z";
    // The answer says "Old" at 10:00, but the listed thread must carry the rename's title and its
    // 12:00 time.
    const [listed] = await service.listThreads();
    expect(listed).toMatchObject({ title: "New" });
    expect(listed!.updatedAt.toIsoString()).toBe("2024-05-01T12:00:00.000Z");
    expect((await service.cachedThread("t1"))?.thread.title).toBe("New");
    // A newly made service finds the new title too, so the correction doesn't live just in the
    // memory of the one that renamed.
    expect((await harness.chatService().cachedThread("t1"))?.thread.title).toBe("New");
  });

  // The scripted answer is a well-formed thread, but its id is t2 where t1 was asked for, and that
  // mismatch alone must fail the rename.
  it("fails when the answer names another thread", async () => {
    conversations.addThread({ id: "t1" });
    conversations
      .script("PATCH /chat/threads/:threadId")
      .reply({ body: okEnvelope(conversations.addThread({ id: "t2" })) });
    await expect(harness.chatService().renameThread("t1", "New")).rejects.toThrow(
      new ChatServiceException("Chat thread rename failed."),
    );
  });
});

describe("deleteThreads", () => {
  // Covers a repeat at two moments. One made before the request goes out waits for the running
  // deletion; one made after it has arrived returns at once. Both add no request, and ["b", "a",
  // "b"] is sent as a, b.
  it("sends the distinct ids sorted and shares or skips repeated calls", async () => {
    for (const id of ["a", "b"]) conversations.addThread({ id });
    const service = harness.chatService();
    const held = conversations.script("POST /chat/threads/deletions").hold();
    const first = service.deleteThreads(["b", "a", "b"]);
    // Still reading the cached copies: it waits for the same deletion.
    let secondDone = false;
    const second = service.deleteThreads(["a", "b"]).then(() => (secondDone = true));
    const request = await held.arrived;
    expect(request.json).toEqual({ threadIds: ["a", "b"] });
    // Marked deleted: done at once, without a request.
    await service.deleteThreads(["a", "b"]);
    // The answer is still held here, so the second call must be pending although the later third
    // one has already returned.
    expect(secondDone).toBe(false);
    held.release();
    await Promise.all([first, second]);
    expect(requestsTo("/chat/threads/deletions")).toHaveLength(1);
    expect(conversations.threads.size).toBe(0);
  });

  it("accepts a count below the number of ids, as the service may no longer have some", async () => {
    conversations.addThread({ id: "a" });
    await harness.chatService().deleteThreads(["a", "gone"]);
    expect(requestsTo("/chat/threads/deletions")[0]!.json).toEqual({ threadIds: ["a", "gone"] });
  });

  it('brings the threads back in the cache and the lists when the service answers {"deleted": 0}', async () => {
    for (const id of ["a", "b"]) conversations.addThread({ id });
    const service = harness.chatService();
    // Both threads need cached copies beforehand, or there would be nothing to bring back after
    // the failure.
    for (const id of ["a", "b"])
      await service.saveSnapshot(new ChatSnapshot(chatThread(id), [chatMessage(`${id}-m`, id)]));
    conversations.script("POST /chat/threads/deletions").reply({ body: okEnvelope({ deleted: 0 }) });
    await expect(service.deleteThreads(["a", "b"])).rejects.toThrow(
      new ChatServiceException("Chat thread batch delete failed."),
    );
    // Checks the ways back one by one: the cached list, a cached conversation with its message,
    // the service's list, which must no longer hide the ids, and the stored rows themselves.
    expect((await service.cachedThreads()).map((t) => t.id).sort()).toEqual(["a", "b"]);
    expect((await service.cachedThread("a"))?.messages.map((m) => m.id)).toEqual(["a-m"]);
    expect((await service.listThreads()).map((t) => t.id).sort()).toEqual(["a", "b"]);
    expect(await harness.rowIds("chat_thread:u1")).toEqual(["a", "b"]);
  });
});

describe("deleteThread", () => {
  // Deleting m2 first is what gives the thread a hidden-message row; without it the check for that
  // type would pass on a row that had not existed.
  it("removes the thread's rows, including its hidden messages, and hides it from lists meanwhile", async () => {
    conversations.addThread({ id: "t1" });
    conversations.addMessage("t1", { id: "m1", role: "user" });
    conversations.addMessage("t1", { id: "m2", role: "assistant" });
    const service = harness.chatService();
    await service.getThread("t1");
    await service.deleteMessages("t1", ["m2"]);
    const held = conversations.script("DELETE /chat/threads/:threadId").hold();
    const deletion = service.deleteThread("t1");
    await held.arrived;
    const repeated = service.deleteThread("t1");
    expect(await service.listThreads()).toEqual([]);
    await expect(service.getThread("t1")).rejects.toThrow(
      new ChatServiceException("Chat thread was deleted."),
    );
    held.release();
    await Promise.all([deletion, repeated]);
    // A row type is a prefix followed by the owner's id, here u1; these are the thread's snapshot,
    // its summary and its hidden message ids.
    for (const type of ["chat_thread:u1", "chat_thread_summary:u1", "chat_hidden_messages:u1"]) {
      expect(await harness.rowIds(type)).toEqual([]);
    }
    // A call after the deletion has finished resolves as well, and the count of one DELETE covers
    // all three calls.
    await service.deleteThread("t1");
    expect(requestsTo("/chat/threads/t1", "DELETE")).toHaveLength(1);
  });

  // False and a missing field both count as not deleted and give the same message. The string
  // "yes" fails earlier, when the field is read as a boolean. In all three cases the cached copy
  // must be back.
  it.each([
    [{ deleted: false }, "Chat thread delete failed."],
    [{}, "Chat thread delete failed."],
    [{ deleted: "yes" }, 'Expected "deleted" to be a boolean.'],
  ])("fails on %j and writes the cached copy back", async (data, message) => {
    conversations.addThread({ id: "t1" });
    const service = harness.chatService();
    await service.saveSnapshot(new ChatSnapshot(chatThread("t1"), [chatMessage("m1", "t1")]));
    conversations.script("DELETE /chat/threads/:threadId").reply({ body: okEnvelope(data) });
    await expect(service.deleteThread("t1")).rejects.toThrow(message);
    expect((await service.cachedThreads()).map((t) => t.id)).toEqual(["t1"]);
    expect(await harness.rowIds("chat_thread:u1")).toEqual(["t1"]);
  });
});

describe("markThreadRead", () => {
  // Each pair has one blank id and one good one, so both arguments are shown to be checked on
  // their own.
  it("refuses blank ids before sending", async () => {
    const service = harness.chatService();
    for (const [thread, message] of [
      [" ", "m1"],
      ["t1", "  "],
    ] as const) {
      await expect(service.markThreadRead(thread, message)).rejects.toThrow(
        new InvalidArgumentError("Thread and message IDs must be non-empty."),
      );
    }
    expect(harness.standIn.requests).toEqual([]);
  });

  // " m9 " and "m9" are the same id once trimmed, so the two calls share one request and one
  // result object.
  it("sends the trimmed message id, shares a repeated call and writes the summary of an uncached thread", async () => {
    conversations.addThread({ id: "t1", unreadAssistantCount: 3 });
    conversations.addMessage("t1", { id: "m9", role: "assistant" });
    const service = harness.chatService();
    const [thread, again] = await Promise.all([
      service.markThreadRead("t1", " m9 "),
      service.markThreadRead("t1", "m9"),
    ]);
    expect(again).toBe(thread);
    expect(thread.unreadAssistantCount).toBe(0);
    expect(requestsTo("/chat/threads/t1/read").map((request) => request.json)).toEqual([
      { throughMessageId: "m9" },
    ]);
    // The thread was not cached before, so marking it read stores a summary row but no snapshot
    // row, as its messages are not at hand.
    expect(await harness.rowIds("chat_thread_summary:u1")).toEqual(["t1"]);
    expect(await harness.rowIds("chat_thread:u1")).toEqual([]);
  });
});

describe("deleteMessages", () => {
  // The count that picks the request is taken after cleaning: [" m1 ", "", "m1"] is one id and
  // goes out as a DELETE, while ["m3", "m2", "m3"] is two and goes out as a POST.
  it("deletes one message with DELETE and several with one POST, ids trimmed, distinct and sorted", async () => {
    conversations.addThread({ id: "t1" });
    for (const id of ["m1", "m2", "m3"]) conversations.addMessage("t1", { id, role: "user" });
    const service = harness.chatService();
    await service.deleteMessages("t1", [" m1 ", "", "m1"]);
    await service.deleteMessages("t1", ["m3", "m2", "m3"]);
    expect(requestsTo("/chat/threads/t1/messages/m1", "DELETE")).toHaveLength(1);
    expect(requestsTo("/chat/threads/t1/message-deletions").map((request) => request.json)).toEqual([
      { messageIds: ["m2", "m3"] },
    ]);
    // A blank id leaves nothing to delete, so the call resolves and the total stays at the two
    // requests made above.
    await service.deleteMessages("t1", ["  "]);
    expect(harness.standIn.requests).toHaveLength(2);
  });

  // `deleted: true` is not enough: m2 was requested but is absent from the answer's ids, and a
  // partial deletion counts as a failure.
  it("fails when the answer lists only one of two requested ids", async () => {
    conversations.addThread({ id: "t1" });
    conversations
      .script("POST /chat/threads/:threadId/message-deletions")
      .reply({ body: okEnvelope({ deleted: true, messageIds: ["m1"] }) });
    await expect(harness.chatService().deleteMessages("t1", ["m1", "m2"])).rejects.toThrow(
      new ChatServiceException("Chat message delete failed."),
    );
  });

  it("keeps a deleted message out of later server copies and the cache", async () => {
    conversations.addThread({ id: "t1" });
    for (const id of ["m1", "m2"]) conversations.addMessage("t1", { id, role: "user" });
    const service = harness.chatService();
    await service.getThread("t1");
    // Taken before the deletion, so this copy still lists m2 and can play the late answer below.
    const stale = conversations.snapshotOf("t1");
    await service.deleteMessages("t1", ["m2"]);
    // The service catches up late: its next copy still has m2.
    conversations.script("GET /chat/threads/:threadId").reply({ body: okEnvelope(stale) });
    const loaded = await service.getThread("t1");
    expect(loaded.messages.map((m) => m.id)).toEqual(["m1"]);
    // Read through a new service, so m2 must be absent from the stored copy and not merely from
    // the snapshot returned above.
    expect((await harness.chatService().cachedThread("t1"))?.messages.map((m) => m.id)).toEqual(["m1"]);
  });
});

describe("ids in request paths", () => {
  // Left as they are, the slash would split the id into two segments and the question mark would
  // start a query; encoded they become %2F and %3F.
  it("puts an id in as one encoded segment", async () => {
    conversations.addThread({ id: "a/b?c" });
    const loaded = await harness.chatService().getThread("a/b?c");
    expect(loaded.thread.id).toBe("a/b?c");
    expect(harness.standIn.requests[0]!.urlPath).toBe("/api/v1/chat/threads/a%2Fb%3Fc");
  });

  // Percent-encoding leaves dots alone, and URL resolution would then drop "." or climb a level
  // for "..", so such ids have to be refused rather than encoded.
  it.each(["", ".", ".."])("refuses %j before sending anything", async (id) => {
    const service = harness.chatService();
    // An empty id is swapped for "." here and in `deleteMessages`, since those two treat blanks
    // differently: this one throws an InvalidArgumentError, the other ignores them.
    await expect(service.markThreadRead(id === "" ? "." : id, "m1")).rejects.toThrow(InvalidPathSegmentError);
    await expect(service.renameThread(id, "Title")).rejects.toThrow(InvalidPathSegmentError);
    await expect(service.deleteThread(id)).rejects.toThrow(InvalidPathSegmentError);
    await expect(service.deleteMessages("t1", [id === "" ? "." : id])).rejects.toThrow(
      InvalidPathSegmentError,
    );
    await expect(service.getThread(id)).rejects.toThrow(InvalidPathSegmentError);
    expect(harness.standIn.requests).toEqual([]);
  });
});
