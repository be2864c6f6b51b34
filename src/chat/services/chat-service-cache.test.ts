// @vitest-environment node
import { describe, expect, it } from "vitest";
import { okEnvelope } from "../../../test-support/stand-in-service";
import type { AppDatabase } from "../../core/database/app-database";
import { Instant } from "../../core/utils/instant";
import { ChatSnapshot } from "../models/chat-snapshot";
import { chatMessage, chatThread, imageAttachment, snapshotWithContent } from "./testing/chat-fixtures";
import { useChatServiceHarness } from "./testing/chat-service-harness";

/**
 * Exercises how `ChatService` keeps conversations in the local cache: snapshots, list summaries,
 * the marker of the summary migration and hidden message ids. Rows get there through the service
 * or straight through the repository, and results are read back through the service, the row ids
 * or a row's text. `harness.runner.calls` shows which JSON work was handed to the background
 * runner, and `harness.reports` which rows could not be read. Where a test builds a second
 * service, nothing the first one holds in memory can account for the result.
 */
const harness = useChatServiceHarness();
const { conversations } = harness;
/**
 * A function, so the repository comes from the database the harness holds at the moment of use,
 * not at module load.
 */
const rows = () => harness.db.cachedResourcesRepository;

/** A loader over the test database whose repository records the types of the rows it saves. */
function recordingDatabase(saved: string[]): () => Promise<AppDatabase> {
  return async () => {
    const repository = harness.db.cachedResourcesRepository;
    // The copy inherits from the real repository, so replacing `save` on it leaves the original
    // untouched and the other methods still reach it.
    const recording = Object.create(repository) as typeof repository;
    recording.save = (type, id, json, updatedAt) => {
      saved.push(`${type}/${id}`);
      return repository.save(type, id, json, updatedAt);
    };
    return { cachedResourcesRepository: recording } as AppDatabase;
  };
}

/** A cached snapshot text of exactly `length` characters. */
function snapshotTextOfLength(threadId: string, length: number): string {
  const base = JSON.stringify(snapshotWithContent(threadId, 0, 1).toJson(false));
  // `base` is the length with no content, so the rest is made up by content characters. This needs
  // `length` to be at least `base.length` and content that JSON doesn't escape; the assertion
  // below catches a miss.
  const json = snapshotWithContent(threadId, length - base.length, 1).toJson(false);
  const text = JSON.stringify(json);
  expect(text).toHaveLength(length);
  return text;
}

describe("without an owner", () => {
  it("writes nothing, reads nothing and never loads the database", async () => {
    // Counted in the loader itself, because empty results alone would not show whether the service
    // had opened the database before noticing the null owner.
    let loads = 0;
    const service = harness.chatService({
      ownerId: null,
      loadDatabase: async () => {
        loads += 1;
        return harness.db;
      },
    });
    await service.saveSnapshot(new ChatSnapshot(chatThread("t1"), [chatMessage("m1", "t1")]));
    expect(await service.cachedThread("t1")).toBeNull();
    expect(await service.cachedThreads()).toEqual([]);
    expect(service.threadCacheType).toBeNull();
    expect(loads).toBe(0);
  });
});

describe("large JSON", () => {
  // Pins both sides of the limit: 32,767 characters are still encoded by the caller, and one more
  // sends the work to the runner.
  it.each([
    [32_767, []],
    [32_768, ["encodeSnapshot"]],
  ])("encodes a snapshot estimated at %i characters with %j", async (length, calls) => {
    await harness.chatService().saveSnapshot(snapshotWithContent("t1", length));
    expect(harness.runner.calls).toEqual(calls);
    expect(
      (await harness.chatService().cachedThread("t1"))?.messages.map((m) => m.content.length),
    ).toHaveLength(4);
  });

  it("counts nothing for a local path that is a data URI, however long", async () => {
    // At 60,022 characters this would pass the limit on its own if it were counted, so an empty
    // call list proves it was left out of the estimate.
    const dataUri = `data:image/png;base64,${"A".repeat(60_000)}`;
    const attachment = imageAttachment("img-1", { localPath: dataUri });
    const snapshot = new ChatSnapshot(chatThread("t1"), [
      chatMessage("m1", "t1", { attachments: [attachment] }),
    ]);
    await harness.chatService().saveSnapshot(snapshot);
    expect(harness.runner.calls).toEqual([]);
    const row = await rows().find("chat_thread:u1", "t1");
    expect(row?.snapshotJson).not.toContain("data:");
  });

  it.each([
    [32_767, []],
    [32_768, ["decodeSnapshot"]],
  ])("decodes a cached text of %i characters with %j", async (length, calls) => {
    // Saved through the repository so that no encoding by the service adds a runner call. The
    // limit applies to the exact length of the stored text here, not to an estimate.
    await rows().save(
      "chat_thread:u1",
      "t1",
      snapshotTextOfLength("t1", length),
      Instant.fromEpochSeconds(1),
    );
    const cached = await harness.chatService().cachedThread("t1");
    expect(cached?.thread.id).toBe("t1");
    expect(harness.runner.calls).toEqual(calls);
  });

  it("keeps the writes of one conversation in call order across the worker and the caller", async () => {
    const service = harness.chatService();
    // Both saves start before either is awaited. The large one goes through the worker and the
    // small one doesn't, so without ordering the small text could be stored first and then
    // overwritten by the older, large one.
    const large = service.saveSnapshot(snapshotWithContent("t1", 200_000));
    const small = service.saveSnapshot(snapshotWithContent("t1", 10));
    await Promise.all([large, small]);
    // These are the lengths of the later save: its 10 characters are spread over four messages as
    // 2 + 2 + 2 + 4.
    expect((await service.cachedThread("t1"))?.messages.map((m) => m.content.length)).toEqual([2, 2, 2, 4]);
  });

  it("writes nothing once the account scope ended while the text was made", async () => {
    let checks = 0;
    // Allowed for the save's own checks, refused once the worker has answered.
    const service = harness.chatService({ canWrite: () => (checks += 1) <= 2 });
    await service.saveSnapshot(snapshotWithContent("t1", 40_000));
    expect(harness.runner.calls).toEqual(["encodeSnapshot"]);
    expect(await harness.rowIds("chat_thread:u1")).toEqual([]);
  });
});

describe("summaries", () => {
  it("writes an unchanged summary once", async () => {
    const saved: string[] = [];
    const service = harness.chatService({ loadDatabase: recordingDatabase(saved) });
    const snapshot = new ChatSnapshot(chatThread("t1"), [chatMessage("m1", "t1")]);
    await service.saveSnapshot(snapshot);
    // Reuses the same thread with another message: the snapshot differs and is written again,
    // while the summary is equal and is skipped, which leaves three writes instead of four.
    await service.saveSnapshot(new ChatSnapshot(snapshot.thread, [chatMessage("m2", "t1")]));
    expect(saved).toEqual(["chat_thread:u1/t1", "chat_thread_summary:u1/t1", "chat_thread:u1/t1"]);
  });

  it("migrates conversations cached before summaries once, and again while writes were refused", async () => {
    for (const [id, second] of [
      ["a", 1],
      ["b", 3],
      ["c", 2],
    ] as const) {
      // The times end in 1, 3 and 2 seconds for a, b and c, so newest first gives b, c, a, an
      // order that differs from both insertion and id order.
      const thread = chatThread(id, { updatedAt: Instant.fromEpochSeconds(1_700_000_000 + second) });
      await rows().save(
        "chat_thread:u1",
        id,
        JSON.stringify(new ChatSnapshot(thread).toJson(false)),
        thread.updatedAt,
      );
    }
    let writable = false;
    const service = harness.chatService({ canWrite: () => writable });

    // Refused writes don't hide the conversations: the list is still built from the snapshots, but
    // neither summaries nor the marker are stored, so the migration stays open.
    expect((await service.cachedThreads()).map((t) => t.id)).toEqual(["b", "c", "a"]);
    expect(await harness.rowIds("chat_thread_summary:u1")).toEqual([]);
    expect(await harness.rowIds("chat_thread_summary_migration:u1")).toEqual([]);

    writable = true;
    // The same instance must try again here. Had it remembered the refused attempt as finished,
    // the summary rows below would be missing.
    expect((await service.cachedThreads()).map((t) => t.id)).toEqual(["b", "c", "a"]);
    expect(await harness.rowIds("chat_thread_summary:u1")).toEqual(["a", "b", "c"]);
    expect(await harness.rowIds("chat_thread_summary_migration:u1")).toEqual(["v1"]);

    // Marked done: a snapshot row without a summary is no longer looked at.
    await rows().save(
      "chat_thread:u1",
      "d",
      JSON.stringify(new ChatSnapshot(chatThread("d")).toJson(false)),
      Instant.fromEpochSeconds(1),
    );
    // A new service has only the stored `v1` row to tell it that the migration is done, and so "d"
    // stays out of the list.
    expect((await harness.chatService().cachedThreads()).map((t) => t.id)).toEqual(["b", "c", "a"]);
  });

  it("decodes legacy snapshots over 32,767 characters in all on one worker, skipping an unreadable one", async () => {
    // Each text is below the limit alone, but two of 20,000 characters exceed it together. The sum
    // decides, and a single runner call covers the whole batch.
    for (const id of ["a", "b"])
      await rows().save("chat_thread:u1", id, snapshotTextOfLength(id, 20_000), Instant.fromEpochSeconds(1));
    // Valid JSON of the wrong shape, so it parses and fails only when the thread is read. That is
    // why a `TypeError` is reported, and the other two must survive it.
    await rows().save("chat_thread:u1", "broken", '{"thread": 3}', Instant.fromEpochSeconds(1));
    const threads = await harness.chatService().cachedThreads();
    expect(threads.map((t) => t.id).sort()).toEqual(["a", "b"]);
    expect(harness.runner.calls).toEqual(["decodeThreadsFromSnapshots"]);
    expect(harness.reports).toEqual([
      { resourceType: "chat_thread:u1", resourceId: "broken", errorType: "TypeError" },
    ]);
  });

  it("orders by the instants in the summaries, not the rows' whole seconds", async () => {
    const service = harness.chatService();
    // All three fall within the same second, so whole seconds would tie. Only the fractions .900,
    // .500 and .100 can produce the expected order.
    for (const [id, iso] of [
      ["early", "2024-05-01T12:00:00.100Z"],
      ["late", "2024-05-01T12:00:00.900Z"],
      ["middle", "2024-05-01T12:00:00.500Z"],
    ] as const) {
      await service.saveSnapshot(new ChatSnapshot(chatThread(id, { updatedAt: Instant.parse(iso) })));
    }
    expect((await service.cachedThreads()).map((t) => t.id)).toEqual(["late", "middle", "early"]);
  });

  it("leaves out a thread while its deletion runs and lists a renamed one with its new title", async () => {
    for (const id of ["gone", "kept"]) conversations.addThread({ id, title: "Before" });
    const service = harness.chatService();
    for (const id of ["gone", "kept"])
      await service.saveSnapshot(new ChatSnapshot(chatThread(id, { title: "Before" })));
    await service.renameThread("kept", "After");
    const held = conversations.script("DELETE /chat/threads/:threadId").hold();
    const deletion = service.deleteThread("gone");
    // Once the request has arrived, the id is already marked as deleted and its rows are removed,
    // since `_deleteThreadsWith` does both before sending it.
    await held.arrived;
    expect((await service.cachedThreads()).map((t) => [t.id, t.title])).toEqual([["kept", "After"]]);
    // A save of the conversation being deleted writes nothing.
    await service.saveSnapshot(new ChatSnapshot(chatThread("gone"), [chatMessage("m1", "gone")]));
    // Checked while the deletion is still held, since a row written by the save above would
    // otherwise go unnoticed.
    expect(await harness.rowIds("chat_thread:u1")).toEqual(["kept"]);
    held.release();
    await deletion;
  });

  it("counts an unreadable summary as absent until the next write replaces it", async () => {
    const service = harness.chatService();
    await service.saveSnapshot(new ChatSnapshot(chatThread("ok")));
    await rows().save("chat_thread_summary:u1", "bad", '{"id": 5}', Instant.fromEpochSeconds(1));
    const fresh = harness.chatService();
    expect((await fresh.cachedThreads()).map((t) => t.id)).toEqual(["ok"]);
    expect(harness.reports).toEqual([
      { resourceType: "chat_thread_summary:u1", resourceId: "bad", errorType: "TypeError" },
    ]);
    // Writes a readable summary under the same id, which replaces the broken row and brings the
    // conversation into the list.
    await fresh.saveSnapshot(new ChatSnapshot(chatThread("bad")));
    expect((await fresh.cachedThreads()).map((t) => t.id).sort()).toEqual(["bad", "ok"]);
  });
});

describe("hidden messages", () => {
  // A value that isn't an object with a list hides nothing and doesn't fail the read. Within a
  // list, ids are trimmed and unusable entries skipped: " m1 " hides m1, while 7 and "" have no
  // effect.
  it.each([
    ['{"messageIds": "m1"}', ["m1", "m2"]],
    ['{"messageIds": [" m1 ", 7, ""]}', ["m2"]],
    ["[1]", ["m1", "m2"]],
    ["not json", ["m1", "m2"]],
  ])("reads the row %s as hiding what the snapshot loses", async (row, shown) => {
    const service = harness.chatService();
    await service.saveSnapshot(
      new ChatSnapshot(chatThread("t1"), [chatMessage("m1", "t1"), chatMessage("m2", "t1")]),
    );
    // Stored after the snapshot, which therefore still contains both messages; the filtering has
    // to happen in `cachedThread`.
    await rows().save("chat_hidden_messages:u1", "t1", row, Instant.fromEpochSeconds(1));
    expect((await service.cachedThread("t1"))?.messages.map((m) => m.id)).toEqual(shown);
  });

  it("stores the deleted ids sorted and drops them from the cached snapshot", async () => {
    conversations.addThread({ id: "t1" });
    for (const id of ["m1", "m2", "m3"]) conversations.addMessage("t1", { id, role: "user" });
    const service = harness.chatService();
    // Loading first puts a snapshot with all three messages into the cache, so the deletions have
    // something to drop.
    await service.getThread("t1");
    await service.deleteMessages("t1", ["m3"]);
    // The ids come back in another order than the sorted request; the confirmation compares them
    // as a set, so this still counts as success.
    conversations
      .script("POST /chat/threads/:threadId/message-deletions")
      .reply({ body: okEnvelope({ deleted: true, messageIds: ["m2", "m1"] }) });
    await service.deleteMessages("t1", ["m2", "m1"]);
    // The second deletion adds to the stored ids instead of replacing them: m3 from the first call
    // is still there, and the order is sorted, not that of deletion.
    expect((await rows().find("chat_hidden_messages:u1", "t1"))?.snapshotJson).toBe(
      '{"messageIds":["m1","m2","m3"]}',
    );
    expect((await harness.chatService().cachedThread("t1"))?.messages).toEqual([]);
  });
});
