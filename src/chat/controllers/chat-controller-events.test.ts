// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually, realIo } from "../../../test-support/eventually";
import { QueryRun } from "../models/query-run";
import { sourceImportStatusJson } from "../models/testing/source-import-status-json";
import { at, chatMessage, chatThread, fixtureTime } from "../services/testing/chat-fixtures";
import { useChatServiceHarness } from "../services/testing/chat-service-harness";
import { deltaPublishDelayMs, persistDelayMs } from "./chat-controller";
import { ChatState } from "./chat-state";
import { controllerOver, realtimeEvent } from "./testing/controller-fixture";

/**
 * Created at module level, so both groups of tests below use the same harness.
 */
const harness = useChatServiceHarness();

beforeEach(() => {
  // Only the two timeout functions are faked. Promises and real input and output go on running,
  // which the saves need, while the publish and save delays move only when a test advances them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a run of thread t1 with no answer text yet, so any text seen later comes from the events
 * a test applies.
 */
function running(id: string, status: QueryRun["status"] = "running"): QueryRun {
  return new QueryRun({
    id,
    threadId: "t1",
    status,
    answerMarkdown: "",
    createdAt: at(fixtureTime),
    updatedAt: at(fixtureTime),
  });
}

/** A conversation with one question and an answer of run r1 that is streaming. */
function streamingConversation(runStatus: QueryRun["status"] = "running") {
  // The status applies to the run alone: the answer message stays "streaming" whatever is passed,
  // so a test can pair a finished run with an unfinished message.
  const run = running("r1", runStatus);
  const state = ChatState.initial.copyWith({
    thread: chatThread("t1"),
    messages: [
      chatMessage("u1", "t1"),
      chatMessage("a1", "t1", { role: "assistant", content: "", status: "streaming", queryRunId: "r1" }),
    ],
    queryRun: run,
  });
  const fixture = controllerOver(harness, { initialState: state });
  // The spy still calls the real method, so snapshots are truly written and can be read back.
  const saves = vi.spyOn(fixture.chatService!, "saveSnapshot");
  // `Object.assign` extends the fixture itself and does not copy it, so a later read of
  // `notifications` gives the current count.
  return Object.assign(fixture, { saves });
}

/**
 * Sequence numbers are given by the caller and rise within a run; the run id only needs naming to
 * address a different run.
 */
const delta = (text: string, sequence: number, runId = "r1") =>
  realtimeEvent("query.output.delta", runId, { sequence, payload: { delta: text } });

describe("streamed text", () => {
  it("publishes three pieces within 32 ms once, lets readers see them silently, and saves after 750 ms of quiet", async () => {
    const fixture = streamingConversation();
    const { controller, saves } = fixture;
    // Kept to compare by identity: as long as nothing is published, `getSnapshot` must return this
    // same object.
    const published = controller.getSnapshot();
    controller.applyRealtimeEvent(delta("A", 1));
    // The second accepted form of a piece: a shorter event type, with the text under `text` and
    // not `delta`.
    controller.applyRealtimeEvent(
      realtimeEvent("output.delta", "r1", { sequence: 2, payload: { text: "B" } }),
    );
    // A piece without any text adds nothing and does not stop the stream; "C" with sequence 4
    // still follows "B".
    controller.applyRealtimeEvent(realtimeEvent("output.delta", "r1", { sequence: 3, payload: {} }));
    controller.applyRealtimeEvent(delta("C", 4));
    // Reading the state applies the text but is no change for a view.
    expect(controller.state.messages[1]!.content).toBe("ABC");
    // `state` already holds "ABC" while the published snapshot is unchanged, so a view comparing
    // snapshots has no reason to render.
    expect(controller.getSnapshot()).toBe(published);
    expect(fixture.notifications).toBe(0);
    // One timer covers all the buffered events, so four events end in one notification.
    vi.advanceTimersByTime(deltaPublishDelayMs);
    expect(fixture.notifications).toBe(1);
    expect(controller.getSnapshot().messages[1]!.content).toBe("ABC");
    expect(controller.getSnapshot().queryRun?.status).toBe("running");
    // The quiet period counts from the publication: 32 + 749 = 781 ms after the pieces there is
    // still no save, and the next millisecond starts it.
    vi.advanceTimersByTime(persistDelayMs - 1);
    expect(saves).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await eventually(() => saves.mock.calls.length === 1);
    // The spy records the call before the write has finished, so the stored thread is awaited
    // separately.
    await eventually(async () => (await fixture.chatService!.cachedThread("t1")) !== null);
    expect((await fixture.chatService!.cachedThread("t1"))!.messages[1]!.content).toBe("ABC");
    controller.dispose();
  });

  it("applies the pieces before a completion right after them, notifies once and saves at once", async () => {
    const fixture = streamingConversation();
    const { controller, saves } = fixture;
    controller.applyRealtimeEvent(delta("Hel", 1));
    controller.applyRealtimeEvent(delta("lo", 2));
    // The completion arrives while "Hel" and "lo" are still buffered. They have to be applied
    // first, or the answer would be completed without its text.
    controller.applyRealtimeEvent(realtimeEvent("query.completed", "r1", { sequence: 3 }));
    // Text and status go out together, without the timer being advanced.
    expect(fixture.notifications).toBe(1);
    const answer = controller.getSnapshot().messages[1]!;
    expect([answer.content, answer.status]).toEqual(["Hello", "completed"]);
    await eventually(() => saves.mock.calls.length === 1);
    // Runs well past both delays to show that no leftover publish or save timer fires after the
    // immediate save.
    vi.advanceTimersByTime(persistDelayMs * 2);
    await realIo();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(fixture.notifications).toBe(1);
    expect(controller.state.isGenerating).toBe(false);
  });

  it("ignores pieces of unknown or finished runs and rejects a piece whose text is not text", () => {
    // The first piece names the right run, but that run is completed; the second names a run this
    // conversation does not have. Neither may schedule a publication.
    const finished = streamingConversation("completed");
    finished.controller.applyRealtimeEvent(delta("x", 1));
    finished.controller.applyRealtimeEvent(delta("y", 1, "other-run"));
    vi.advanceTimersByTime(deltaPublishDelayMs);
    expect(finished.notifications).toBe(0);
    expect(finished.controller.state.messages[1]!.content).toBe("");

    const { controller } = streamingConversation();
    // The error is thrown synchronously to whoever applies the event, and nothing of the bad piece
    // stays in the buffer, as the empty content shows.
    expect(() =>
      controller.applyRealtimeEvent(realtimeEvent("query.output.delta", "r1", { payload: { delta: 5 } })),
    ).toThrow(TypeError);
    expect(controller.state.messages[1]!.content).toBe("");
  });

  it("leaves a failed run's answer failed and retryable", () => {
    const { controller } = streamingConversation();
    controller.applyRealtimeEvent(realtimeEvent("query.failed", "r1", { sequence: 1 }));
    const answer = controller.state.messages[1]!;
    expect([answer.status, answer.retryable]).toEqual(["failed", true]);
  });

  it("saves once on disposal with unsaved text, and not at all without changes", async () => {
    const pending = streamingConversation();
    pending.controller.applyRealtimeEvent(delta("A", 1));
    // Disposal comes before the publish delay has passed, so the text is still only buffered and
    // must be applied before the snapshot is taken.
    pending.controller.dispose();
    await eventually(() => pending.saves.mock.calls.length === 1);
    expect(pending.saves.mock.calls[0]![0].messages[1]!.content).toBe("A");
    // Disposal also has to cancel the pending timers; otherwise a second save would follow here.
    vi.advanceTimersByTime(persistDelayMs * 2);
    await realIo();
    expect(pending.saves).toHaveBeenCalledTimes(1);

    const idle = streamingConversation();
    idle.controller.dispose();
    await realIo();
    expect(idle.saves).not.toHaveBeenCalled();
  });
});

describe("source-import and other events", () => {
  // `extra` changes fields of the import status in the payload, not of the message around it. The
  // attachment carries a `localPath` so that a test can check what becomes of it.
  const statusMessage = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    threadId: "t1",
    role: "assistant",
    status: "completed",
    kind: "source_import_status",
    createdAt: "2026-03-01T10:00:00Z",
    payload: { ...sourceImportStatusJson, ...extra },
    attachments: [{ type: "image", displayName: "a.png", mediaObjectId: "m", localPath: "/etc/passwd" }],
  });

  it("appends a new status message once, reads it as service data and saves at once", async () => {
    const rest = streamingConversation();
    const { controller, saves } = rest;
    const event = realtimeEvent("source.import_progress", "s1", {
      payload: { conversationMessage: statusMessage("st1") },
    });
    controller.applyRealtimeEvent(event);
    // The very same event delivered twice: the repeat is recognised by its id and causes no second
    // notification.
    controller.applyRealtimeEvent(event);
    expect(rest.notifications).toBe(1);
    await eventually(() => saves.mock.calls.length === 1);
    // Index 2, since the conversation starts with the question and the streaming answer.
    const appended = controller.state.messages[2]!;
    expect(appended.id).toBe("st1");
    // A local path that comes with an event is not taken over into the message.
    expect(appended.attachments[0]!.localPath).toBeNull();
    expect(controller.state.isSourceImportProcessing).toBe(true);
  });

  it("changes and saves nothing for a stale status message, and forgets event ids beyond the newest 256", async () => {
    const fixture = streamingConversation();
    const { controller, saves } = fixture;
    // Shares its message id with the later status but is further along, which is what makes the
    // later one stale.
    const finished = statusMessage("st1", { processingState: "completed", phase: "finished" });
    const first = realtimeEvent("source.import_progress", "s1", {
      payload: { conversationMessage: finished },
    });
    controller.applyRealtimeEvent(first);
    expect(controller.state.messages[2]!.sourceImportStatus?.processingState).toBe("completed");
    await eventually(() => saves.mock.calls.length === 1);
    // A separate event for the same message, still in the earlier state. It is dropped for its
    // content, so the finished state is not turned back and no save follows.
    controller.applyRealtimeEvent(
      realtimeEvent("source.import_progress", "s1", {
        payload: { conversationMessage: statusMessage("st1") },
      }),
    );
    expect(fixture.notifications).toBe(1);
    expect(controller.state.messages[2]!.sourceImportStatus?.processingState).toBe("completed");
    await realIo();
    expect(saves).toHaveBeenCalledTimes(1);

    // Here the event itself is a repeat, and its id is still remembered.
    controller.applyRealtimeEvent(first);
    expect(fixture.notifications).toBe(1);
    // 256 newer events push the first id out: delivered again, it is applied again.
    for (let i = 0; i < 256; i += 1) {
      // Each round brings a new message, o0 to o255, so afterwards the 256 newest ids are exactly
      // those of this loop.
      controller.applyRealtimeEvent(
        realtimeEvent("source.import_progress", "s1", {
          payload: { conversationMessage: statusMessage(`o${i}`) },
        }),
      );
    }
    // The loop has raised the count, so the last check is relative to this value.
    const before = fixture.notifications;
    controller.applyRealtimeEvent(first);
    expect(fixture.notifications).toBe(before + 1);
  });

  it("ignores an event whose ingestion run differs from the message's", () => {
    const rest = streamingConversation();
    // The run id beside the message contradicts the one in the message's own status, so the event
    // is dropped whole and the message is not appended.
    rest.controller.applyRealtimeEvent(
      realtimeEvent("source.import_progress", "s1", {
        payload: { ingestionRunId: "run-2", conversationMessage: statusMessage("st1") },
      }),
    );
    expect(rest.notifications).toBe(0);
  });

  it("only publishes buffered text on a resync in a chat that has only a local id", () => {
    // The thread has an id made on the device, so there is no conversation on the server to fetch
    // again.
    const state = ChatState.initial.copyWith({
      thread: chatThread("local-1"),
      messages: [chatMessage("a1", "local-1", { role: "assistant", queryRunId: "r1", status: "streaming" })],
      queryRun: running("r1"),
    });
    const fixture = controllerOver(harness, { initialState: state });
    fixture.controller.applyRealtimeEvent(delta("A", 1));
    fixture.controller.applyRealtimeEvent(realtimeEvent("resync_required", null));
    // The resync publishes the buffered "A" at once; no timer has been advanced.
    expect(fixture.notifications).toBe(1);
    // No request may go out for a thread the server does not know.
    expect(harness.standIn.requests).toEqual([]);
    fixture.controller.dispose();
  });
});
