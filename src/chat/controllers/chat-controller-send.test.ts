// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../../composer/models/composer-capsule";
import { ComposerQuestion } from "../../composer/models/composer-question";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { controllerOver, realtimeEvent } from "./testing/controller-fixture";

/**
 * These tests follow a question from the local messages shown at once, through the post, to the
 * server's ids, the saved snapshot or the recovery queue. Scripted failures and held answers on
 * the query route decide which way a send goes. `queries.received` and the recorded requests show
 * what was sent, while `pendingRows` shows what was queued for a later replay.
 */
const harness = useChatServiceHarness();
const { conversations, queries } = harness;

/**
 * All capsules share source "s1" and differ by `unitId`, which makes each one a separate saved
 * item.
 */
function retrieval(unitId: string): ComposerCapsule {
  return new ComposerCapsule({ id: unitId, type: "retrieval", label: unitId, sourceItemId: "s1", unitId });
}

async function pendingRows() {
  return harness.db.pendingCommandsRepository.incomplete("u1");
}

describe("sendQuestion", () => {
  // The first case gives 48 of the 50 characters plus three dots. The second has nothing left
  // after trimming and falls back to the fixed title.
  it.each([
    ["a long question is cut to 48 characters", `${"x".repeat(50)}`, `${"x".repeat(48)}...`],
    ["a question of spaces", "   ", "New chat"],
    ["a short question", "  Hi there ", "Hi there"],
  ])("titles a new chat by its question: %s", async (_name, text, title) => {
    const { controller } = controllerOver(harness);
    // The promise is not awaited yet. The local messages and thread are published before the first
    // wait inside `sendQuestion`, so the title and the "local-" id can be read at once.
    const sending = controller.sendQuestion(new ComposerQuestion(text));
    expect(controller.state.thread?.title).toBe(title);
    expect(controller.state.thread?.id).toMatch(/^local-/);
    const threadId = await sending;
    // A "local-" thread id means nothing to the server, so the body leaves it out and the server
    // opens a thread.
    expect(queries.received[0]!.body).not.toHaveProperty("threadId");
    const state = controller.state;
    expect(state.thread?.id).toBe(threadId);
    expect(state.thread?.title).toBe(title);
    // Both messages must have lost their local ids and moved to the server's thread.
    expect(state.messages.map((m) => [m.id.startsWith("local-"), m.threadId])).toEqual([
      [false, threadId],
      [false, threadId],
    ]);
    expect(state.queryRun?.id).toBe(state.messages[1]!.queryRunId);
    // `sendQuestion` awaits its save, so the cache needs no polling here.
    const cached = await harness.chatService().cachedThread(threadId);
    expect(cached?.messages).toHaveLength(2);
    controller.dispose();
  });

  it("sends a second question of a failed new chat without thread id and moves the failed pair to the server thread", async () => {
    conversations.script("POST /queries").fail("unavailable");
    const { controller } = controllerOver(harness);
    // The failed send leaves the thread with its "local-" id, which the second send then
    // continues.
    await expect(controller.sendQuestion(new ComposerQuestion("first"))).rejects.toBeDefined();
    const threadId = await controller.sendQuestion(new ComposerQuestion("second"));
    // The refused post is not among the received queries, so the one entry is the second question,
    // and it has no thread id either.
    expect(queries.received.map((query) => query.body)).toEqual([
      expect.not.objectContaining({ threadId: expect.anything() }),
    ]);
    const state = controller.state;
    expect(state.thread?.id).toBe(threadId);
    // The second send renames its own pair and also moves the first pair, which still carried the
    // local thread id, to the server's thread.
    expect(state.messages.map((m) => [m.content, m.status, m.threadId])).toEqual([
      ["first", "completed", threadId],
      ["", "failed", threadId],
      ["second", "completed", threadId],
      ["", "streaming", threadId],
    ]);
    controller.dispose();
  });

  it("refuses a 21st saved item before anything changes", async () => {
    const { controller, notifications } = controllerOver(harness);
    // 21 distinct items are one over the limit. The check comes before the first state change and
    // before the post, so the conversation stays empty and nothing is received.
    const capsules = Array.from({ length: 21 }, (_, i) => retrieval(`u${i}`));
    await expect(controller.sendQuestion(new ComposerQuestion("q", capsules))).rejects.toThrow(
      "A conversation supports at most 20 saved items.",
    );
    expect(controller.state.messages).toEqual([]);
    expect(controller.state.thread).toBeNull();
    expect(notifications).toBe(0);
    expect(queries.received).toEqual([]);
  });

  it("queues one query command for a failure without status, none for a 400 or after sign-out", async () => {
    // A dropped connection yields an error without a status, which counts as transient and is
    // therefore queued.
    conversations.script("POST /queries").fail("drop");
    const first = controllerOver(harness);
    await expect(first.controller.sendQuestion(new ComposerQuestion("offline"))).rejects.toMatchObject({
      name: "ApiClientException",
    });
    const [request] = harness.standIn.requestsTo("/queries");
    const rows = await pendingRows();
    expect(rows).toHaveLength(1);
    // The queued command reuses the key and the body of the failed post, so a replay repeats the
    // same action and does not ask a new question.
    expect(rows[0]!.idempotencyKey).toBe(request!.headerValues("Idempotency-Key")[0]);
    expect(JSON.parse(rows[0]!.payloadJson)).toEqual(request!.json);
    const failed = first.controller.state.messages[1]!;
    expect([failed.status, failed.retryable]).toEqual(["failed", true]);
    expect(first.controller.state.queryRun?.status).toBe("failed");
    expect(first.controller.state.error).toMatchObject({ name: "ApiClientException" });

    conversations.script("POST /queries").fail("invalid");
    const second = controllerOver(harness);
    await expect(second.controller.sendQuestion(new ComposerQuestion("bad"))).rejects.toBeDefined();
    // A refusal is final: the answer fails like the dropped one but is not offered for a retry.
    expect([
      second.controller.state.messages[1]!.status,
      second.controller.state.messages[1]!.retryable,
    ]).toEqual(["failed", false]);

    conversations.script("POST /queries").fail("drop");
    const signedOut = controllerOver(harness, { canWrite: () => false });
    await expect(signedOut.controller.sendQuestion(new ComposerQuestion("gone"))).rejects.toBeDefined();
    // The one row is still the first send's. Neither the 400 nor the send without write permission
    // added another.
    expect(await pendingRows()).toHaveLength(1);
  });

  it("marks the answer failed and saves it even when the recovery command can't be stored", async () => {
    conversations.script("POST /queries").fail("drop");
    const storageError = new Error("Pending command repository is disposed.");
    const { controller } = controllerOver(harness, {
      pendingCommands: { enqueue: () => Promise.reject(storageError) },
    });
    // The storage error replaces the connection error for the caller, but only after the answer
    // has been marked as failed.
    await expect(controller.sendQuestion(new ComposerQuestion("q"))).rejects.toBe(storageError);
    const answer = controller.state.messages[1]!;
    expect([answer.status, answer.retryable]).toEqual(["failed", true]);
    expect(controller.state.isGenerating).toBe(false);
  });

  it("applies buffered run events of the new run right after the post answers", async () => {
    const { controller, queryEventBuffer } = controllerOver(harness);
    const respond = queries.respond!;
    // The events reach the buffer before the answer to the post reaches the controller.
    queries.respond = (request) => {
      const reply = respond(request);
      // The run id is known only from the reply, so the events are built while the reply is being
      // made.
      const runId = (reply as { body: { data: { queryRun: { id: string } } } }).body.data.queryRun.id;
      queryEventBuffer.add(realtimeEvent("query.started", runId, { sequence: 1 }));
      queryEventBuffer.add(
        realtimeEvent("query.output.delta", runId, { sequence: 2, payload: { delta: "Hel" } }),
      );
      // This piece uses `text` where the one before uses `delta`. Both keys are accepted, so the
      // answer becomes "Hel" + "lo" = "Hello".
      queryEventBuffer.add(
        realtimeEvent("query.output.delta", runId, { sequence: 3, payload: { text: "lo" } }),
      );
      return reply;
    };
    try {
      await controller.sendQuestion(new ComposerQuestion("q"));
    } finally {
      // The replaced responder is put back even when the send fails, so it does not outlive this
      // test.
      queries.respond = respond;
    }
    // Reading `state` applies buffered pieces immediately, so there is no need to wait for the
    // publishing tick.
    expect(controller.state.messages[1]!.content).toBe("Hello");
    expect(controller.state.messages[1]!.status).toBe("streaming");
    controller.dispose();
  });

  it("cancels during the post without rebuilding from the running run, then settles with a second request", async () => {
    // While the post is held, the run has only its temporary id, which the server could not
    // cancel.
    const held = queries.answers.hold();
    const { controller } = controllerOver(harness);
    const sending = controller.sendQuestion(new ComposerQuestion("q"));
    await held.arrived;
    await controller.cancelLatest();
    expect(controller.state.messages[1]!.status).toBe("cancelled");
    // The cancellation is only local so far; the request has to wait for the server's run id.
    expect(harness.standIn.requests.filter((r) => r.path.endsWith("/cancel"))).toEqual([]);
    held.release();
    await sending;
    const cancels = harness.standIn.requests.filter((r) => r.path.endsWith("/cancel"));
    // Once the post has answered, the send itself issues the one cancel request. The answer must
    // not turn back to streaming in between, although the post reports a running run.
    expect(cancels).toHaveLength(1);
    expect(controller.state.messages[1]!.status).toBe("cancelled");
    expect(controller.state.queryRun?.status).toBe("cancelled");
    expect(controller.state.isGenerating).toBe(false);
  });

  it("does nothing on cancel without a running answer", async () => {
    const { controller, notifications } = controllerOver(harness);
    await controller.cancelLatest();
    expect(notifications).toBe(0);
  });
});
