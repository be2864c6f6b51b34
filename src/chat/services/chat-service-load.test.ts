// @vitest-environment node
import { describe, expect, it } from "vitest";
import { errorEnvelope, okEnvelope } from "../../../test-support/stand-in-service";
import { Instant } from "../../core/utils/instant";
import { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import { ChatSnapshot } from "../models/chat-snapshot";
import { ChatServiceException } from "./chat-service-exception";
import { chatMessage, chatThread, imageAttachment } from "./testing/chat-fixtures";
import { useChatServiceHarness } from "./testing/chat-service-harness";

/**
 * Follows `getThread` through its outcomes: the service's copy, the cached copy as a fallback, or
 * an error. Tests script or hold the answers of the test service, and fill the cache beforehand
 * where a fallback or a merge is expected. A successful load is merged with the cached copy and
 * saved before it is returned, so several tests check both the returned snapshot and what the
 * cache holds afterwards.
 */
const harness = useChatServiceHarness();
const { conversations } = harness;

/**
 * `extra` is spread last, so it can add fields such as `localPath` or override the defaults.
 */
function attachmentJson(mediaObjectId: string, extra: Record<string, unknown> = {}) {
  return { type: "image", displayName: `${mediaObjectId}.png`, mediaObjectId, ...extra };
}

describe("getThread", () => {
  it("opens the cached copy when the service can't be reached or doesn't answer", async () => {
    const service = harness.chatService();
    // Fills the cache first; without this copy both failures below would reach the caller as
    // errors.
    await service.saveSnapshot(new ChatSnapshot(chatThread("t1"), [chatMessage("m1", "t1")]));
    const script = conversations.script("GET /chat/threads/:threadId");
    script.fail("drop");
    expect((await service.getThread("t1")).messages.map((m) => m.id)).toEqual(["m1"]);
    script.reply({ body: errorEnvelope(5000, "busy") });
    expect((await service.getThread("t1")).messages.map((m) => m.id)).toEqual(["m1"]);
  });

  it("fails without a cached copy: the fixed text for an unusable answer, the transport error otherwise", async () => {
    const service = harness.chatService();
    const script = conversations.script("GET /chat/threads/:threadId");
    // A successful answer without an object gives no snapshot, so `getThread` raises its own
    // exception. With nothing cached, its catch block passes that on unchanged.
    script.reply({ body: okEnvelope(null) });
    await expect(service.getThread("t1")).rejects.toThrow(
      new ChatServiceException("Chat thread load failed."),
    );
    script.fail("unavailable");
    // The transport error must come through as it is, with its status code, and not be wrapped in
    // a `ChatServiceException`.
    await expect(service.getThread("t1")).rejects.toMatchObject({
      name: "ApiClientException",
      statusCode: 503,
    });
  });

  it("keeps the cached local presentation the server copy lacks, and takes no local path from the service", async () => {
    const unit = { sourceItemId: "s1", unitId: "u-1", title: "Saved" };
    // The service's copy of the unit has no `imageUrl`; only the cached thread below carries one,
    // so the URL asserted later can come from nowhere else.
    conversations.addThread({ id: "t1", knowledgeAttachments: [unit] });
    conversations.addMessage("t1", { id: "bare", role: "user" });
    conversations.addMessage("t1", {
      id: "pictured",
      role: "user",
      attachments: [
        attachmentJson("img-2", { localPath: "/service/chose/this.png" }),
        attachmentJson("img-3"),
      ],
    });
    conversations.addMessage("t1", { id: "fresh-only", role: "assistant" });
    const service = harness.chatService();
    const cachedThread = chatThread("t1", {
      knowledgeAttachments: [
        new ChatKnowledgeAttachment({ ...unit, imageUrl: "https://img.example/u-1.png" }),
      ],
    });
    // "cached-only" exists just in the cache and "fresh-only" just on the service, which shows
    // that the service decides which messages exist and the cache only adds presentation to them.
    await service.saveSnapshot(
      new ChatSnapshot(cachedThread, [
        chatMessage("bare", "t1", {
          attachments: [imageAttachment("img-1", { localPath: "/device/one.png" })],
        }),
        chatMessage("pictured", "t1", {
          attachments: [imageAttachment("img-2", { localPath: "/device/two.png" })],
        }),
        chatMessage("cached-only", "t1"),
      ]),
    );

    const loaded = await service.getThread("t1");

    expect(loaded.messages.map((m) => m.id)).toEqual(["bare", "pictured", "fresh-only"]);
    const [bare, pictured] = loaded.messages;
    // The service sent no attachments for this message, so the cached ones are taken over whole.
    expect(bare!.attachments.map((a) => [a.mediaObjectId, a.localPath])).toEqual([
      ["img-1", "/device/one.png"],
    ]);
    // Attachments are matched one by one: img-2 gets the device path from the cache in place of
    // the one the service sent, and img-3, which the cache doesn't know, gets null.
    expect(pictured!.attachments.map((a) => [a.mediaObjectId, a.localPath])).toEqual([
      ["img-2", "/device/two.png"],
      ["img-3", null],
    ]);
    expect(loaded.thread.knowledgeAttachments[0]?.imageUrl).toBe("https://img.example/u-1.png");
    // What was returned is what the cache now holds.
    const cached = await harness.chatService().cachedThread("t1");
    expect(cached?.messages[1]?.attachments[0]?.localPath).toBe("/device/two.png");
  });

  it('fails with "Chat thread was deleted." and writes nothing when the thread is deleted meanwhile', async () => {
    conversations.addThread({ id: "t1" });
    conversations.addMessage("t1", { id: "m1", role: "user" });
    const service = harness.chatService();
    const held = conversations.script("GET /chat/threads/:threadId").hold();
    // Deleted in another screen; the held load still gets the full copy.
    conversations.script("DELETE /chat/threads/:threadId").reply({ body: okEnvelope({ deleted: true }) });
    const load = service.getThread("t1");
    // Makes sure the load has passed its first deletion check and sent its request, so the checks
    // after the answer are the ones under test.
    await held.arrived;
    await service.deleteThread("t1");
    // The deletion has already succeeded, and its id stays marked afterwards. The released answer
    // is therefore discarded before it can be saved, which would bring the removed rows back.
    held.release();
    await expect(load).rejects.toThrow(new ChatServiceException("Chat thread was deleted."));
    expect(await harness.rowIds("chat_thread:u1")).toEqual([]);
    expect(await harness.rowIds("chat_thread_summary:u1")).toEqual([]);
  });

  it("loads from the service over a corrupt cached row, which it then replaces", async () => {
    conversations.addThread({ id: "t1" });
    conversations.addMessage("t1", { id: "m1", role: "user", content: "from the service" });
    const rows = harness.db.cachedResourcesRepository;
    // The text is cut off in the middle of the object, so parsing itself fails and the report
    // names a `SyntaxError`.
    await rows.save("chat_thread:u1", "t1", '{"thread": {"id": "t1"', Instant.fromEpochSeconds(1));
    const service = harness.chatService();

    expect(await service.cachedThread("t1")).toBeNull();
    const loaded = await service.getThread("t1");

    expect(loaded.messages.map((m) => m.content)).toEqual(["from the service"]);
    // One report comes from the direct `cachedThread` call and one from the cache read that
    // `getThread` makes before its request.
    expect(harness.reports).toEqual([
      { resourceType: "chat_thread:u1", resourceId: "t1", errorType: "SyntaxError" },
      { resourceType: "chat_thread:u1", resourceId: "t1", errorType: "SyntaxError" },
    ]);
    expect((await service.cachedThread("t1"))?.messages.map((m) => m.content)).toEqual(["from the service"]);
  });
});
