/*
 * Checks how two versions of one source import status message are merged when another one arrives.
 * The helpers build messages from a shared valid payload, and the cases go from the choice of a
 * version, through carrying step progress over, to start and completion times. `toBe` on a merge
 * result marks cases where one of the two inputs must come back as the same object; the other
 * cases inspect the merged payload or the status read from it.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../core/utils/json-reader";
import { ChatMessage } from "./chat-message";
import { MessageAttachment } from "./message-attachment";
import { mergeSourceImportStatusMessage } from "./merge-source-import-status-message";
import { sourceImportStatusJson } from "./testing/source-import-status-json";

type Step = [code: string, status: string, detail?: JsonObject];

/**
 * `extra` is spread before `steps`, so it can add `attempt` or `percent` but cannot replace the
 * steps. A step without detail gets no `detail` key instead of an undefined one.
 */
function progress(steps: Step[], extra: JsonObject = {}): JsonObject {
  return {
    schemaVersion: "corvanta.source-import-progress.v1",
    ...extra,
    steps: steps.map(([code, status, detail]) => ({ code, status, ...(detail ? { detail } : {}) })),
  };
}

/**
 * `payload` overrides single members of the shared payload, while `changes` works on the message
 * around it. A member set to undefined hides the shared value, which is how the unreadable payload
 * below is made.
 */
function status(payload: JsonObject, changes: JsonObject = {}): ChatMessage {
  return ChatMessage.fromJson(
    {
      id: "m1",
      threadId: "t1",
      role: "assistant",
      status: "completed",
      kind: "source_import_status",
      createdAt: "2026-03-01T10:00:00Z",
      payload: { ...sourceImportStatusJson, ...payload },
      ...changes,
    },
    "local",
  );
}

/**
 * Shortens steps to `code:status` so that one comparison covers order and state; a message without
 * a readable progress gives an empty list.
 */
function shownSteps(message: ChatMessage): string[] {
  return (message.sourceImportStatus?.executionProgress?.steps ?? []).map(
    (step) => `${step.code}:${step.status}`,
  );
}

const routed = { code: "source_routed", params: { platform: "douyin" } };
const indexed = { code: "index_ready", params: { unitCount: 3, evidenceCount: 1, chunkCount: 2 } };

describe("mergeSourceImportStatusMessage: which version is kept", () => {
  const current = status({});

  it.each<[string, ChatMessage]>([
    ["another message id", status({}, { id: "m2" })],
    ["another thread", status({}, { threadId: "t2" })],
    ["an unreadable payload", status({ contentOrigin: undefined })],
    ["another kind", status({}, { kind: "text" })],
    ["another source item", status({ sourceItemId: "s2" })],
    ["another retrieval", status({ retrievalId: "r2" })],
  ])("keeps the incoming message for %s", (_label, incoming) => {
    expect(mergeSourceImportStatusMessage(current, incoming)).toBe(incoming);
  });

  it("gives the incoming message when the current one is no status message", () => {
    const text = ChatMessage.assistant("m1", "t1", "hi", "completed", current.createdAt);
    // Both messages have the same id and thread, but the current one is plain text, so there is no
    // status to merge with.
    expect(mergeSourceImportStatusMessage(text, current)).toBe(current);
  });

  it("ignores a version of another import attempt", () => {
    expect(mergeSourceImportStatusMessage(current, status({ ingestionRunId: "run-2" }))).toBe(current);
    // A null run id does not count as another attempt, so this completed version is accepted.
    const noRun = status({ ingestionRunId: null, processingState: "completed" });
    expect(mergeSourceImportStatusMessage(current, noRun)).toBe(noRun);
  });

  it("keeps a completed current version against a processing one of the same run", () => {
    // A late processing version must not take a finished import back to a running display.
    const done = status({ processingState: "completed", phase: "finished" });
    expect(mergeSourceImportStatusMessage(done, status({}))).toBe(done);
  });

  it("lets a re-import replace a finished message", () => {
    const done = status({
      processingState: "completed",
      executionProgress: progress([["routing", "completed"]]),
    });
    // The higher retrieval version marks a new import of the same item. It replaces the completed
    // version although it is still processing, and the old `routing:completed` is not carried into
    // it.
    const reimport = status({ retrievalVersion: 2 });
    expect(mergeSourceImportStatusMessage(done, reimport)).toBe(reimport);
  });

  it("settles a re-import that arrives finished with the current progress", () => {
    const working = status({ executionProgress: progress([["routing", "running"]], { percent: 30 }) });
    const merged = mergeSourceImportStatusMessage(
      working,
      status({ retrievalVersion: 2, processingState: "completed" }),
    );
    // The incoming version brings no progress of its own, so the current step is carried over and
    // closed: running at 30 percent becomes completed at 100.
    expect(shownSteps(merged)).toEqual(["routing:completed"]);
    expect(merged.sourceImportStatus?.executionProgress?.percent).toBe(100);
  });
});

describe("mergeSourceImportStatusMessage: carrying the progress over", () => {
  it("keeps the incoming message exactly when the current one has no progress document", () => {
    const incoming = status({ executionProgress: progress([["routing", "failed"]]) });
    // The failed step stays failed here, since without a current progress document the incoming
    // one is not touched.
    expect(mergeSourceImportStatusMessage(status({}), incoming)).toBe(incoming);
  });

  it("lets a higher incoming attempt win whole", () => {
    const current = status({
      executionProgress: progress(
        [
          ["routing", "completed"],
          ["evidence", "running"],
        ],
        { attempt: 1, percent: 90 },
      ),
    });
    const incoming = status({
      executionProgress: progress([["routing", "running"]], { attempt: 2, percent: 10 }),
    });
    const merged = mergeSourceImportStatusMessage(current, incoming);
    expect(shownSteps(merged)).toEqual(["routing:running"]);
    expect(merged.sourceImportStatus?.executionProgress).toMatchObject({ attempt: 2, percent: 10 });
  });

  it("keeps the current progress whole against a lower incoming attempt", () => {
    const current = status({
      executionProgress: progress([["routing", "completed"]], { attempt: 3, percent: 20 }),
    });
    const incoming = status({
      executionProgress: progress(
        [
          ["routing", "running"],
          ["evidence", "running"],
        ],
        { attempt: 2, percent: 80 },
      ),
    });
    const merged = mergeSourceImportStatusMessage(current, incoming);
    // The attempt outranks the percent: 80 percent of attempt 2 loses to 20 percent of attempt 3,
    // and the extra `evidence` step is not added.
    expect(shownSteps(merged)).toEqual(["routing:completed"]);
    expect(merged.sourceImportStatus?.executionProgress).toMatchObject({ attempt: 3, percent: 20 });
  });

  it("takes step statuses and percent from the current version when the incoming percent is lower", () => {
    const current = status({
      executionProgress: progress(
        [
          ["routing", "completed", routed],
          ["evidence", "running"],
        ],
        { attempt: 1, percent: 60 },
      ),
    });
    const incoming = status({
      executionProgress: progress(
        [
          ["index", "running", indexed],
          ["evidence", "pending"],
          ["routing", "running"],
        ],
        { attempt: 1, percent: 40 },
      ),
    });
    const merged = mergeSourceImportStatusMessage(current, incoming);
    // At 40 against 60 percent the incoming `routing:running` and `evidence:pending` would be
    // steps back and are dropped. `index` is unknown to the current version, so it is added with
    // its incoming status and detail.
    expect(shownSteps(merged)).toEqual(["routing:completed", "evidence:running", "index:running"]);
    expect(merged.sourceImportStatus?.executionProgress?.percent).toBe(60);
    expect(merged.sourceImportStatus?.executionProgress?.steps[0]?.detail?.code).toBe("source_routed");
    expect(merged.sourceImportStatus?.executionProgress?.steps[2]?.detail?.code).toBe("index_ready");
  });

  it("takes the incoming steps, with the current details where it has none, at an equal or higher percent", () => {
    const current = status({
      executionProgress: progress(
        [
          ["routing", "running", routed],
          ["evidence", "pending"],
        ],
        { percent: 50 },
      ),
    });
    const incoming = status({
      executionProgress: progress([
        ["routing", "completed"],
        ["evidence", "running"],
      ]),
    });
    const noPercent = mergeSourceImportStatusMessage(current, incoming);
    // A missing percent counts as -1, so the current version's statuses win.
    expect(shownSteps(noPercent)).toEqual(["routing:running", "evidence:pending"]);
    const ahead = mergeSourceImportStatusMessage(
      current,
      status({
        executionProgress: progress(
          [
            ["routing", "completed"],
            ["evidence", "running"],
          ],
          { percent: 50 },
        ),
      }),
    );
    // Equal percents, 50 and 50, are enough for the incoming statuses to win. `routing` has no
    // incoming detail, so the current one stays.
    expect(shownSteps(ahead)).toEqual(["routing:completed", "evidence:running"]);
    expect(ahead.sourceImportStatus?.executionProgress?.steps[0]?.detail?.code).toBe("source_routed");
  });

  it("completes every step and the percent when a completed version follows a processing one", () => {
    const current = status({
      executionProgress: progress(
        [
          ["routing", "completed"],
          ["index", "running"],
        ],
        { percent: 70 },
      ),
    });
    const incoming = status({
      processingState: "completed",
      phase: "finished",
      executionProgress: progress(
        [
          ["routing", "completed"],
          ["index", "running"],
        ],
        { percent: 80 },
      ),
    });
    const merged = mergeSourceImportStatusMessage(current, incoming);
    // The state of the whole import outranks its steps: `index` was sent as running at 80 percent
    // and still ends completed at 100.
    expect(shownSteps(merged)).toEqual(["routing:completed", "index:completed"]);
    expect(merged.sourceImportStatus?.executionProgress?.percent).toBe(100);
    expect(merged.payload.phase).toBe("finished");
  });

  it("fails the running last step of a failed version and turns failed steps back to running while processing", () => {
    const current = status({
      executionProgress: progress(
        [
          ["routing", "failed"],
          ["index", "running"],
        ],
        { percent: 70 },
      ),
    });
    const failed = mergeSourceImportStatusMessage(current, status({ processingState: "failed" }));
    // The failed version has no progress, so the steps come from the current one; the running
    // `index` takes the failure and the failed `routing` is left as it is.
    expect(shownSteps(failed)).toEqual(["routing:failed", "index:failed"]);
    const retried = mergeSourceImportStatusMessage(current, status({}));
    // Against a processing version the same current progress reads as a retry, so the failed
    // `routing` runs again.
    expect(shownSteps(retried)).toEqual(["routing:running", "index:running"]);
    // Comparing the encoded text also pins the order of the members and shows that no `attempt` or
    // `detail` is written when neither version has one.
    expect(encodeJson(retried.payload.executionProgress)).toBe(
      '{"schemaVersion":"corvanta.source-import-progress.v1","percent":70,"steps":[{"code":"routing","status":"running"},{"code":"index","status":"running"}]}',
    );
  });

  it("keeps the other members of the incoming payload and its number forms", () => {
    const current = status({ executionProgress: progress([["routing", "running"]]) });
    // The message is decoded from text because a JavaScript number cannot tell 1.0 from 1; the
    // replacement puts the decimal form into the encoded payload.
    const incoming = ChatMessage.fromJson(
      decodeJson(
        `{"id":"m1","threadId":"t1","role":"assistant","kind":"source_import_status","createdAt":"2026-03-01T10:00:00Z","payload":${encodeJson(
          sourceImportStatusJson,
        ).replace('"retrievalVersion":1', '"retrievalVersion":1.0')}}`,
      ) as JsonObject,
      "local",
    );
    const merged = mergeSourceImportStatusMessage(
      current,
      incoming.copyWith({
        attachments: [new MessageAttachment({ type: "file", displayName: "a", mediaObjectId: "x" })],
      }),
    );
    expect(encodeJson(merged.payload)).toContain('"retrievalVersion":1.0');
    expect(merged.attachments).toHaveLength(1);
    expect(merged.id).toBe("m1");
  });
});

describe("mergeSourceImportStatusMessage: timing", () => {
  // Consistent on purpose: the two times lie 1.5 seconds apart, which is the 1500 milliseconds of
  // `durationMs`.
  const timing = {
    startedAt: "2026-03-01T10:00:00Z",
    completedAt: "2026-03-01T10:00:01.500Z",
    durationMs: 1500,
  };

  it("gives a failed version without timing the current consistent timing", () => {
    const current = status({ processingState: "failed", ...timing });
    const merged = mergeSourceImportStatusMessage(
      current,
      status({ processingState: "failed", sourceStatus: "failed" }),
    );
    expect(merged.payload).toMatchObject({
      sourceStatus: "failed",
      startedAt: "2026-03-01T10:00:00.000Z",
      completedAt: "2026-03-01T10:00:01.500Z",
      durationMs: 1500,
    });
  });

  // A timing member that the incoming JSON does write must agree with the current timing, or the
  // completion time is not inherited. Instants are compared, not texts: 18:00 at +08:00 is 10:00
  // UTC. A written null does not count as absent.
  it.each<[string, JsonObject, boolean]>([
    ["a differing duration", { durationMs: 1400 }, false],
    ["the same duration", { durationMs: 1500 }, true],
    ["a null duration", { durationMs: null }, false],
    ["the same start written in another zone", { startedAt: "2026-03-01T18:00:00+08:00" }, true],
    ["another start", { startedAt: "2026-03-01T09:00:00Z" }, false],
    ["an unparsable completion", { completedAt: "later" }, false],
  ])("decides on the current timing for an incoming JSON with %s", (_label, written, taken) => {
    const current = status({ processingState: "failed", ...timing });
    const merged = mergeSourceImportStatusMessage(current, status({ processingState: "failed", ...written }));
    expect(merged.sourceImportStatus?.completedAt?.toIsoString() ?? null).toBe(
      taken ? "2026-03-01T10:00:01.500Z" : null,
    );
  });

  it("keeps an incoming consistent timing and ignores an inconsistent current one", () => {
    const own = { startedAt: "2026-03-01T11:00:00Z", completedAt: "2026-03-01T11:00:02Z", durationMs: 2000 };
    const incoming = status({ processingState: "completed", ...own });
    expect(mergeSourceImportStatusMessage(status({ processingState: "failed", ...timing }), incoming)).toBe(
      incoming,
    );
    // A duration of 1 against a span of 1500 milliseconds contradicts itself, so there is nothing
    // to pass on and the bare message returns as it came.
    const inconsistent = status({ processingState: "failed", ...timing, durationMs: 1 });
    const bare = status({ processingState: "failed" });
    expect(mergeSourceImportStatusMessage(inconsistent, bare)).toBe(bare);
  });

  it("lets a processing version without a start key inherit the current start, but not one written null", () => {
    const current = status({ startedAt: "2026-03-01T10:00:00Z" });
    expect(mergeSourceImportStatusMessage(current, status({})).payload.startedAt).toBe(
      "2026-03-01T10:00:00.000Z",
    );
    // A key written as null counts as present, so the message returns unchanged; an absent key
    // leaves room for the current start.
    const explicit = status({ startedAt: null });
    expect(mergeSourceImportStatusMessage(current, explicit)).toBe(explicit);
  });
});
