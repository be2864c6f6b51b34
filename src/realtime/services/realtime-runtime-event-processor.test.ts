/*
 * Runs the event processor over the real reducer, coordinator, buffers and stream, while snapshot,
 * cursor store and library are small functions the tests control. Each batch goes in through
 * `process`, and one shared log records snapshot loads, library calls and publications in the
 * order they happen. Comparing that log as a whole makes a step that moves, repeats or disappears
 * fail the test. The failure cases compare the coordinator's state object by identity, which works
 * because the reducer never changes a given state.
 */
import { describe, expect, it } from "vitest";
import { EventStream } from "../../core/utils/event-stream";
import type { JsonObject } from "../../core/utils/json-reader";
import { RealtimeEvent } from "../models/realtime-event-record";
import type { RealtimeEventProcessOutcome } from "../models/realtime-event-process-outcome";
import { RealtimeState } from "../models/realtime-state";
import { RealtimeCoordinator } from "./realtime-coordinator";
import { RealtimeQueryEventBuffer } from "./realtime-query-event-buffer";
import { RealtimeReducer } from "./realtime-reducer";
import { routeAppliedRealtimeEvent } from "./realtime-runtime-assembly";
import { RealtimeRuntimeEventProcessor } from "./realtime-runtime-event-processor";
import { RealtimeSourceConversationEventBuffer } from "./realtime-source-conversation-event-buffer";

/**
 * Shared by the whole file, so default ids and aggregates do not repeat and an event is a
 * duplicate only when a test passes the same one again.
 */
let counter = 0;
/**
 * The sequence is fixed at 1: a second event on the same aggregate is stale, since the reducer
 * drops it when the known sequence 1 >= 1. An explicit null aggregate is kept, which `??` would
 * have replaced by the default.
 */
const event = (
  type: string,
  options: { id?: string; aggregateId?: string | null; payload?: JsonObject } = {},
) => {
  counter += 1;
  return new RealtimeEvent({
    eventId: options.id ?? `e${counter}`,
    type,
    aggregateId: options.aggregateId === undefined ? `agg-${counter}` : options.aggregateId,
    sequence: 1,
    payload: options.payload ?? {},
  });
};

/** A processor over the real reducer, coordinator, buffers and stream, with a log of what happened. */
function assemble(
  options: { snapshot?: () => Promise<RealtimeState>; applySource?: () => Promise<void> } = {},
) {
  const log: string[] = [];
  const reducer = new RealtimeReducer(async () => {
    // Written before the option runs, so even a failing load leaves its trace.
    log.push("snapshot");
    return (await options.snapshot?.()) ?? RealtimeState.empty;
  });
  const coordinator = new RealtimeCoordinator(reducer, { saveLastEventId: async () => {} }, "owner");
  const events = new EventStream<RealtimeEvent>();
  events.listen((e) => log.push(`published ${e.type}`));
  const queryBuffer = new RealtimeQueryEventBuffer();
  const sourceConversationBuffer = new RealtimeSourceConversationEventBuffer();
  // One entry per `onCompleted` call, which keeps the run boundaries that the flat result of
  // `process` loses.
  const completions: RealtimeEventProcessOutcome[][] = [];
  const processor = new RealtimeRuntimeEventProcessor({
    coordinator,
    applySourceEvents: async (applied) => {
      // Logged on entry, so the hand-off shows up even when `applySource` then rejects.
      log.push(`library ${applied.map((e) => e.type).join(",")}`);
      await options.applySource?.();
    },
    resync: async () => {
      await coordinator.resync();
      log.push("library resync");
    },
    onApplied: routeAppliedRealtimeEvent({ queryBuffer, sourceConversationBuffer, events }),
    publishResync: (e) => events.emit(e),
  });
  const process = (batch: RealtimeEvent[]) =>
    processor.process(batch, { onCompleted: (outcomes) => completions.push([...outcomes]) });
  return { process, log, completions, coordinator, queryBuffer, sourceConversationBuffer };
}

describe("RealtimeRuntimeEventProcessor", () => {
  it("cuts a batch into runs by source-ness; a source run reaches the library before it is published", async () => {
    const { process, log, completions } = assemble();
    const outcomes = await process([
      event("query.started"),
      event("source.ready"),
      event("source.failed"),
      event("query.completed"),
    ]);
    expect(outcomes).toEqual(["applied", "applied", "applied", "applied"]);
    // Source-ness changes twice, after the first event and after the third, which gives runs of 1,
    // 2 and 1.
    expect(completions.map((run) => run.length)).toEqual([1, 2, 1]);
    expect(log).toEqual([
      "published query.started",
      "library source.ready,source.failed",
      "published source.ready",
      "published source.failed",
      "published query.completed",
    ]);
  });

  it('"resync_required" finishes the run before it, reloads, then publishes itself as ignored', async () => {
    const { process, log, completions } = assemble();
    const outcomes = await process([
      event("query.started", { aggregateId: "run" }),
      event("resync_required", { aggregateId: null }),
      event("query.progress", { aggregateId: "run2" }),
    ]);
    expect(outcomes).toEqual(["applied", "ignored", "applied"]);
    expect(completions).toEqual([["applied"], ["ignored"], ["applied"]]);
    expect(log).toEqual([
      "published query.started",
      "snapshot",
      "library resync",
      "published resync_required",
      "published query.progress",
    ]);
  });

  it("routes applied events to the buffers they belong to; duplicates go nowhere", async () => {
    const { process, log, queryBuffer, sourceConversationBuffer } = assemble();
    // Its type starts with neither "query." nor "source.", so it shares a run with the delta
    // below, skips the library and is kept by the source-conversation buffer alone.
    const status = event("conversation.source_import_status_changed", {
      id: "status-1",
      aggregateId: "t1",
      payload: {
        conversationMessage: {
          kind: "source_import_status",
          id: "m1",
          threadId: "t1",
          payload: { processingState: "processing" },
        },
      },
    });
    const delta = event("query.output.delta", { id: "delta-1", aggregateId: "run" });
    expect(await process([status, delta])).toEqual(["applied", "applied"]);
    // Both ids are in the memory by now, so `onApplied` is not called and the log below still
    // holds two entries.
    expect(await process([status, delta])).toEqual(["duplicateOrStale", "duplicateOrStale"]);
    expect(log).toEqual([
      "published conversation.source_import_status_changed",
      "published query.output.delta",
    ]);
    expect(queryBuffer.take("t1")).toEqual([]);
    expect(queryBuffer.take("run").map((e) => e.eventId)).toEqual(["delta-1"]);
    expect(sourceConversationBuffer.take("t1").map((e) => e.eventId)).toEqual(["status-1"]);
  });

  it("a failing library hand-off fails the batch: nothing of the run is kept or published", async () => {
    const { process, log, coordinator } = assemble({
      applySource: () => Promise.reject(new Error("library down")),
    });
    await process([event("query.started", { id: "q" })]);
    const before = coordinator.state;
    await expect(process([event("source.ready", { id: "s" })])).rejects.toThrow("library down");
    expect(coordinator.state).toBe(before);
    // There is no "published source.ready" entry because routing starts only after `processBatch`
    // has resolved.
    expect(log).toEqual(["published query.started", "library source.ready"]);
  });

  it("a failing snapshot fails the batch and keeps the memory", async () => {
    const { process, coordinator } = assemble({ snapshot: () => Promise.reject(new Error("snapshot down")) });
    await process([event("query.started", { id: "q" })]);
    const before = coordinator.state;
    await expect(process([event("resync_required", { aggregateId: null })])).rejects.toThrow("snapshot down");
    // The loader rejects inside the coordinator's reload, before there is a state to replace the
    // old one.
    expect(coordinator.state).toBe(before);
    expect([...before.appliedEventIds]).toEqual(["q"]);
  });
});
