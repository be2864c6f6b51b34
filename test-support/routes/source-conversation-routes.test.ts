// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { SourceImportStatusPayload } from "../../src/chat/models/source-import-status-payload";
import { StandInConversations } from "./chat-routes";
import type { StandInRealtimeEvent } from "./realtime-routes";
import { StandInSourceConversations } from "./source-conversation-routes";

// Runs even when an assertion throws, so the fake clock `run` installs cannot leak into the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Plays one import from start to end on a fake clock and parses each pushed status with the app's
 * own payload model. `failure` has to be set before `_create`, because an import takes its failure
 * setting when it starts.
 */
function run(failure: StandInSourceConversations["failure"]) {
  vi.useFakeTimers();
  const events: StandInRealtimeEvent[] = [];
  const sources = new StandInSourceConversations(new StandInConversations(), (...pushed) =>
    events.push(...pushed),
  );
  sources.failure = failure;
  const snapshot = sources._create("https://youtu.be/q", "Watch", "key-1");
  // An import needs at most four paces, so ten reach its end; timers scheduled by earlier
  // callbacks fire within the same advance.
  vi.advanceTimersByTime(sources.paceMs * 10);
  sources.dispose();
  const statuses = events.map((event) =>
    SourceImportStatusPayload.fromJson((event.payload?.conversationMessage as { payload: never }).payload),
  );
  return { sources, snapshot, events, statuses };
}

describe("StandInSourceConversations", () => {
  it("answers the shared link and the status, then walks the steps to completed with results", () => {
    const { snapshot, events, statuses, sources } = run(null);
    const messages = snapshot.messages as Array<Record<string, unknown>>;
    expect(messages.map((m) => m.kind)).toEqual(["source_preview", "source_import_status"]);
    expect(events.every((e) => e.type === "conversation.source_import_status_changed")).toBe(true);
    // One entry per pushed event, for positions 1 to 4. The status at position 0 is only in the
    // snapshot, not among the events.
    expect(statuses.map((s) => s.processingState)).toEqual([
      "processing",
      "processing",
      "processing",
      "completed",
    ]);
    // The first two results take the link's platform, while the third is always "tiktok".
    expect(statuses.at(-1)?.items.map((i) => i.platform)).toEqual(["youtube", "youtube", "tiktok"]);
    // The same key answers the same conversation.
    expect(sources._create("https://youtu.be/q", "Watch", "key-1")).toEqual(snapshot);
  });

  // A step fails once the ones before it are done: `content_processing` has index 2, so the second
  // event reports the failure. A null stage is left out of the payload and the model reads it back
  // as null.
  it.each([
    [
      { step: "content_processing", code: "MODEL_TIMEOUT", stage: null },
      ["completed", "completed", "failed", "pending"],
    ],
    [
      { step: "source_saved", code: "SOURCE_UNAVAILABLE", stage: "source_saved" },
      ["failed", "pending", "pending", "pending"],
    ],
  ] as const)("fails at the chosen step: %j", (failure, steps) => {
    const { statuses } = run(failure);
    const last = statuses.at(-1)!;
    expect([last.processingState, last.steps.map((s) => s.status), last.failure]).toEqual([
      "failed",
      steps,
      { code: failure.code, stage: failure.stage },
    ]);
  });

  // `run` has already disposed the sources, yet a retry schedules a new timer, hence the second
  // `dispose`. An unknown id gives null and is not added to `retried`.
  it("a retry answers a fresh conversation under a new thread id", () => {
    const { sources, snapshot } = run(null);
    const threadId = String((snapshot.thread as Record<string, unknown>).id);
    const fresh = sources._retry(threadId);
    sources.dispose();
    expect((fresh?.thread as Record<string, unknown>).id).not.toBe(threadId);
    expect([sources._retry("nope"), sources.retried]).toEqual([null, [threadId]]);
  });
});
