// @vitest-environment node
import { describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { ChatMessage } from "../models/chat-message";
import { QueryRun } from "../models/query-run";
import { sourceImportStatusJson } from "../models/testing/source-import-status-json";
import { at, chatMessage, chatThread, fixtureTime } from "../services/testing/chat-fixtures";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { ChatState } from "./chat-state";
import { controllerOver, realtimeEvent } from "./testing/controller-fixture";

const harness = useChatServiceHarness();
const { conversations } = harness;

/**
 * Both times are the same fixture instant, so runs built here differ only in id, status and
 * answer.
 */
function run(id: string, status: QueryRun["status"], answer = ""): QueryRun {
  return new QueryRun({
    id,
    threadId: "t1",
    status,
    answerMarkdown: answer,
    createdAt: at(fixtureTime),
    updatedAt: at(fixtureTime),
  });
}

/** The server's copy: a question and a running answer "Hel" of run r1. */
function serverConversation(title = "") {
  conversations.addThread({ id: "t1", title });
  conversations.addMessage("t1", { id: "u1", role: "user", content: "q" });
  conversations.addMessage("t1", {
    id: "a1",
    role: "assistant",
    status: "streaming",
    content: "Hel",
    queryRunId: "r1",
  });
}

/**
 * The first two messages match the server's copy and the rest do not. "gone" has no server
 * counterpart, "local-only" belongs to run r2, which the server does not list, and no message
 * refers to "r-stale". A load has to decide for each of them whether it stays.
 */
function handedOver(): ChatState {
  return ChatState.initial.copyWith({
    thread: chatThread("t1", { title: "Cached title" }),
    messages: [
      chatMessage("u1", "t1", { content: "q" }),
      chatMessage("a1", "t1", { role: "assistant", status: "streaming", content: "Hel", queryRunId: "r1" }),
      chatMessage("gone", "t1"),
      chatMessage("local-only", "t1", { role: "assistant", status: "streaming", queryRunId: "r2" }),
    ],
    queryRuns: new Map([
      ["r1", run("r1", "running", "Hel")],
      ["r2", run("r2", "running")],
      ["r-stale", run("r-stale", "completed")],
    ]),
    queryRun: run("r1", "running", "Hel"),
  });
}

describe("loadThread", () => {
  it("shows the handed-over state at once and merges the snapshot, keeping what realtime changed meanwhile", async () => {
    serverConversation("   ");
    // Holding the answer keeps the load between its request and its merge, which is the window the
    // delta below must fall into.
    const held = conversations.script("GET /chat/threads/:threadId").hold();
    const { controller } = controllerOver(harness, { initialState: handedOver() });
    expect(controller.state.messages).toHaveLength(4);
    const loading = controller.loadThread("t1");
    expect(controller.state.loading).toBe(true);
    await held.arrived;
    // The load began at revision 0. This piece is buffered and applied when the load reads the
    // state again, which stamps r2 and "local-only" with revision 1. As 1 is above 0, the merge
    // keeps both.
    controller.applyRealtimeEvent(
      realtimeEvent("query.output.delta", "r2", { sequence: 1, payload: { delta: "new" } }),
    );
    held.release();
    await loading;
    const state = controller.state;
    expect(state.loading).toBe(false);
    // The server's title is three spaces, which counts as blank, so the title already shown wins.
    expect(state.thread?.title).toBe("Cached title");
    // "gone" disappears because neither the snapshot nor a realtime change backs it. "local-only"
    // survives with the text that arrived during the load.
    expect(state.messages.map((m) => [m.id, m.content])).toEqual([
      ["u1", "q"],
      ["a1", "Hel"],
      ["local-only", "new"],
    ]);
    // Runs are rebuilt from the merged messages, so "r-stale", which no message names, drops out.
    expect([...state.queryRuns.keys()].sort()).toEqual(["r1", "r2"]);
    expect(state.queryRun?.status).toBe("running");
    controller.dispose();
  });

  it("replays buffered lifecycle events after the load, but not streamed text", async () => {
    serverConversation();
    const { controller, queryEventBuffer } = controllerOver(harness);
    // The controller knows no run yet, so both events wait in the buffer until the load brings in
    // r1.
    queryEventBuffer.add(
      realtimeEvent("query.output.delta", "r1", { sequence: 1, payload: { delta: "lo" } }),
    );
    queryEventBuffer.add(realtimeEvent("query.completed", "r1", { sequence: 2 }));
    await controller.loadThread("t1");
    const answer = controller.state.messages[1]!;
    // The delta is taken from the buffer but not applied, so the text stays "Hel" and does not
    // become "Hello". The completion is applied and ends the streaming.
    expect([answer.content, answer.status]).toEqual(["Hel", "completed"]);
    expect(controller.state.isGenerating).toBe(false);
  });

  it("runs one more pass for any number of resynchronisations during a pass", async () => {
    serverConversation();
    const held = conversations.script("GET /chat/threads/:threadId").hold();
    const { controller } = controllerOver(harness, { initialState: handedOver() });
    const loading = controller.loadThread("t1");
    await held.arrived;
    // The event needs no aggregate id because the controller reloads whichever conversation it has
    // open. Both events find the load still running and set the same flag, which gives 1 + 1 = 2
    // requests and not 3.
    controller.applyRealtimeEvent(realtimeEvent("resync_required", null));
    controller.applyRealtimeEvent(realtimeEvent("resync_required", null));
    held.release();
    await loading;
    expect(harness.standIn.requestsTo("/chat/threads/t1")).toHaveLength(2);
    controller.dispose();
  });

  it("ends with the error in the state and keeps what it showed when nothing can be loaded", async () => {
    conversations.script("GET /chat/threads/:threadId").fail("unavailable");
    const { controller } = controllerOver(harness, { initialState: handedOver() });
    await controller.loadThread("t1");
    expect(controller.state.loading).toBe(false);
    expect(controller.state.error).toMatchObject({ statusCode: 503 });
    // A failed load changes only `loading` and `error`, so the four handed-over messages stay
    // visible.
    expect(controller.state.messages).toHaveLength(4);

    // The missing service is reported from inside the load's own error handling, so the promise
    // still resolves and the error is found in the state.
    const withoutService = controllerOver(harness, { chatService: null });
    await withoutService.controller.loadThread("t1");
    expect(withoutService.controller.state.error).toBeInstanceOf(Error);
  });
});

describe("source imports going idle", () => {
  it("reloads when the thread went idle while an import still shows processing", async () => {
    conversations.addThread({ id: "t1" });
    const processing = ChatMessage.fromJson(
      {
        id: "st1",
        threadId: "t1",
        role: "assistant",
        status: "completed",
        kind: "source_import_status",
        createdAt: fixtureTime,
        payload: sourceImportStatusJson,
      },
      "local",
    );
    const { controller } = controllerOver(harness, {
      initialState: ChatState.initial.copyWith({ thread: chatThread("t1"), messages: [processing] }),
    });
    // This event goes idle too, but for another conversation, so it must not cause a load.
    controller.applyRealtimeEvent(
      realtimeEvent("conversation.activity_changed", "t2", {
        payload: { threadId: "t2", workState: "idle" },
      }),
    );
    // The conversation is right here, but only "idle" triggers the reload.
    controller.applyRealtimeEvent(
      realtimeEvent("conversation.activity_changed", "t1", {
        payload: { threadId: "t1", workState: "working" },
      }),
    );
    expect(harness.standIn.requests).toEqual([]);
    // The padded aggregate id still matches because it is trimmed before the comparison. The event
    // carries no conversation message, so a load is the only way to settle the import.
    controller.applyRealtimeEvent(
      realtimeEvent("conversation.activity_changed", " t1 ", {
        payload: { threadId: "t1", workState: "idle" },
      }),
    );
    // `applyRealtimeEvent` starts the load without returning its promise, so the test has to poll
    // for the request and then for the end of loading.
    await eventually(() => harness.standIn.requestsTo("/chat/threads/t1").length === 1);
    await eventually(() => !controller.state.loading);
    // The server no longer holds the status message and realtime did not touch it.
    expect(controller.state.messages).toEqual([]);
  });
});

describe("other operations", () => {
  it("deletes trimmed ids, sends nothing for unknown ids, and restores every message on refusal", async () => {
    serverConversation();
    const { controller } = controllerOver(harness);
    await controller.loadThread("t1");
    // "nope" matches no message and the blank id is trimmed away, so the call returns before it
    // changes the state or sends anything.
    await controller.deleteMessages(["nope", "  "]);
    expect(conversations.writes).toEqual([]);

    await controller.deleteMessages([" u1 "]);
    expect(controller.state.messages.map((m) => m.id)).toEqual(["a1"]);
    expect(conversations.writes.map((write) => write.route)).toHaveLength(1);

    // Both deletion routes refuse, so the check holds whichever of them the service uses for a
    // single id.
    conversations.script("POST /chat/threads/:threadId/message-deletions").fail("invalid");
    conversations.script("DELETE /chat/threads/:threadId/messages/:messageId").fail("invalid");
    await expect(controller.deleteMessages(["a1"])).rejects.toBeDefined();
    expect(controller.state.messages.map((m) => m.id)).toEqual(["a1"]);
    expect(controller.state.error).not.toBeNull();
  });

  it("marks the latest reply read once for two calls, and not at all without unread replies", async () => {
    serverConversation();
    const { controller } = controllerOver(harness, {
      initialState: ChatState.initial.copyWith({
        thread: chatThread("t1", { unreadAssistantCount: 0, latestAssistantMessageId: "a1" }),
      }),
    });
    // An unread count of 0 settles the call at once, without a request.
    expect(await controller.markLatestReplyRead()).toBe(false);
    expect(harness.standIn.requests).toEqual([]);

    // Metadata of another conversation must leave the open one alone, so the count stays 0 and not
    // 3.
    controller.applyThreadMetadata(chatThread("other", { unreadAssistantCount: 3 }));
    expect(controller.state.thread?.unreadAssistantCount).toBe(0);
    controller.applyThreadMetadata(
      chatThread("t1", { unreadAssistantCount: 2, latestAssistantMessageId: "a1" }),
    );
    expect(controller.state.thread?.unreadAssistantCount).toBe(2);
    // Neither call is awaited yet, so the second one finds the first still running.
    const first = controller.markLatestReplyRead();
    const second = controller.markLatestReplyRead();
    // Identity matters here: the second caller gets the very same promise, which is why only one
    // request is recorded.
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(harness.standIn.requestsTo("/chat/threads/t1/read")).toHaveLength(1);
    expect(controller.state.thread?.unreadAssistantCount).toBe(0);
  });
});
