/*
 * Checks the two buffers that hold realtime events by key until a consumer takes them: query
 * events by run id, source-import events by conversation thread. Small builders make events with
 * valid defaults, and a test overrides just the part it is about. Time comes from a FixedClock
 * moved by hand, so the 300 s expiry and the eviction order are exact. Contents are observed
 * through take, which also empties what it returns, so the order of takes within a test matters.
 */
import { describe, expect, it } from "vitest";
import { FixedClock } from "../../core/utils/clock";
import type { JsonObject } from "../../core/utils/json-reader";
import { RealtimeEvent } from "../models/realtime-event-record";
import { RealtimeQueryEventBuffer } from "./realtime-query-event-buffer";
import { RealtimeSourceConversationEventBuffer } from "./realtime-source-conversation-event-buffer";

/**
 * The default type is not a lifecycle type, so events built without a type are the first
 * candidates for eviction.
 */
const query = (eventId: string, aggregateId: string | null, type = "query.output.delta", sequence = 0) =>
  new RealtimeEvent({ eventId, type, aggregateId, sequence });

/**
 * A message the source buffer accepts as it stands; the rejection test spoils one field of it at a
 * time.
 */
const status = (processingState: string, threadId = "t1", messageId = "m1"): JsonObject => ({
  kind: "source_import_status",
  id: messageId,
  threadId,
  payload: { processingState },
});

/**
 * By default this is a status event with a null aggregate id, whose thread is named just inside
 * the message.
 */
const sourceEvent = (
  eventId: string,
  options: {
    type?: string;
    aggregateId?: string | null;
    /**
     * Left out of the payload when undefined, which lets a test tell a missing thread from a
     * differing one.
     */
    payloadThread?: unknown;
    state?: string;
    thread?: string;
  } = {},
) =>
  new RealtimeEvent({
    eventId,
    type: options.type ?? "conversation.source_import_status_changed",
    aggregateId: options.aggregateId ?? null,
    payload: {
      ...(options.payloadThread !== undefined ? { threadId: options.payloadThread } : {}),
      conversationMessage: status(options.state ?? "processing", options.thread ?? "t1"),
    },
  });

const ids = (events: readonly RealtimeEvent[]) => events.map((e) => e.eventId);

describe("RealtimeQueryEventBuffer", () => {
  it("keeps prefixed events by run id (an empty id too), each id once per run, sorted by sequence on take", () => {
    const buffer = new RealtimeQueryEventBuffer(new FixedClock(0));
    // A null run id gives the buffer no key to file under, so the event is dropped; the empty
    // string two lines below is a valid key.
    buffer.add(query("x", null));
    buffer.add(query("y", "r1", "conversation.activity_changed"));
    buffer.add(query("e", ""));
    buffer.add(query("5", "r1", "query.progress", 5));
    buffer.add(query("3", "r1", "query.progress", 3));
    buffer.add(query("3", "r1", "query.progress", 3));
    buffer.add(query("4", "r1", "query.progress", 4));
    // The duplicate check covers run and event id together, so id 3 is kept again under r2
    // although r1 already holds it.
    buffer.add(query("3", "r2", "query.progress", 3));
    // Arrival order was 5, 3, 4; the sorting happens on take, not on add.
    expect(ids(buffer.take("r1"))).toEqual(["3", "4", "5"]);
    expect(buffer.take("r1")).toEqual([]);
    expect(ids(buffer.take(""))).toEqual(["e"]);
    expect(ids(buffer.take("r2"))).toEqual(["3"]);
  });

  it("forgets events after 300 s", () => {
    const clock = new FixedClock(0);
    const buffer = new RealtimeQueryEventBuffer(clock);
    buffer.add(query("old", "r"));
    clock.advanceMillis(1_000);
    buffer.add(query("new", "r"));
    // The clock now stands at 301 s: "old" is 301 s old and gone, while "new" is exactly 300 s old
    // and still kept, so the limit is inclusive.
    clock.advanceMillis(300_000);
    expect(ids(buffer.take("r"))).toEqual(["new"]);
  });

  it("when full, evicts the oldest non-lifecycle event, and the oldest of all when only lifecycle events are left", () => {
    const clock = new FixedClock(0);
    const buffer = new RealtimeQueryEventBuffer(clock);
    // Moving the clock 1 ms after each add gives every event its own arrival time, so "oldest" has
    // one answer.
    const add = (event: RealtimeEvent) => {
      buffer.add(event);
      clock.advanceMillis(1);
    };
    add(query("started", "r0", "query.started"));
    // These 255 deltas plus "started" fill the buffer to exactly 256, so the next add must evict.
    // "started" is older but a lifecycle event, so d1 goes instead.
    for (let i = 1; i < 256; i++) add(query(`d${i}`, `r${i % 4}`));
    add(query("one-more", "r9"));
    const all = ["r0", "r1", "r2", "r3", "r9"].flatMap((run) => ids(buffer.take(run)));
    expect(all).toHaveLength(256);
    expect(all).toContain("started");
    expect(all).not.toContain("d1");

    const lifecycle = new RealtimeQueryEventBuffer(clock);
    // With nothing but lifecycle events the sparing rule has no other candidate, and the 257th add
    // drops c0. Capacity counts both runs together: neither run holds more than 129 events.
    for (let i = 0; i < 257; i++) {
      lifecycle.add(query(`c${i}`, `r${i % 2}`, "query.completed", i));
      clock.advanceMillis(1);
    }
    const kept = [...ids(lifecycle.take("r0")), ...ids(lifecycle.take("r1"))];
    expect(kept).toHaveLength(256);
    expect(kept).not.toContain("c0");
  });
});

describe("RealtimeSourceConversationEventBuffer", () => {
  it("keeps status events by thread; a source event only when aggregate, payload and message threads agree", () => {
    const buffer = new RealtimeSourceConversationEventBuffer(new FixedClock(0));
    buffer.add(sourceEvent("s1"));
    // The payload thread matches despite its surrounding spaces, so it is trimmed before the
    // comparison.
    buffer.add(sourceEvent("s2", { type: "source.ready", aggregateId: "t1", payloadThread: " t1 " }));
    buffer.add(sourceEvent("s3", { type: "source.ready", aggregateId: "src-9", payloadThread: "t1" }));
    // A "source." event without a payload thread is dropped even though its aggregate and message
    // agree.
    buffer.add(sourceEvent("s4", { type: "source.failed", aggregateId: "t1" }));
    buffer.add(sourceEvent("s5", { state: "queued" }));
    buffer.add(sourceEvent("s6", { type: "query.started" }));
    // Here an event id counts once across all threads, unlike in the query buffer: s1 is already
    // held under t1, so this copy does not reach t2.
    buffer.add(sourceEvent("s1", { thread: "t2" }));
    const taken = buffer.take("t1");
    expect(ids(taken)).toEqual(["s1", "s2"]);
    expect(Object.isFrozen(taken)).toBe(true);
    expect(buffer.take("t2")).toEqual([]);
    // Taken ids are forgotten: a later copy is buffered again.
    buffer.add(sourceEvent("s1"));
    expect(ids(buffer.take("t1"))).toEqual(["s1"]);
  });

  it("rejects messages without kind, ids or payload state", () => {
    const buffer = new RealtimeSourceConversationEventBuffer(new FixedClock(0));
    // All four start from the accepted "completed" state, so the spoiled field is what gets them
    // rejected: wrong kind, blank id, numeric thread id, payload that is no object.
    const bad: JsonObject[] = [
      { ...status("completed"), kind: "text" },
      { ...status("completed"), id: "  " },
      { ...status("completed"), threadId: 7 },
      { ...status("completed"), payload: "completed" },
    ];
    bad.forEach((message, i) =>
      buffer.add(
        new RealtimeEvent({
          eventId: `b${i}`,
          type: "conversation.source_import_status_changed",
          payload: { conversationMessage: message },
        }),
      ),
    );
    expect(buffer.take("t1")).toEqual([]);
  });

  it("when full of terminal events, the oldest goes and its id is forgotten; processing events go first", () => {
    const clock = new FixedClock(0);
    const buffer = new RealtimeSourceConversationEventBuffer(clock);
    const add = (eventId: string, state: string, thread: string) => {
      buffer.add(sourceEvent(eventId, { state, thread }));
      clock.advanceMillis(1);
    };
    add("p0", "processing", "a");
    // Odd i gives a failed event in thread a, even i a completed one in b, so both terminal states
    // take part. With p0 the buffer then holds 256, and "extra" forces p0 out.
    for (let i = 0; i < 255; i++) add(`f${i}`, i % 2 ? "failed" : "completed", i % 2 ? "a" : "b");
    add("extra", "completed", "b");
    expect(ids(buffer.take("a"))).not.toContain("p0");

    const terminal = new RealtimeSourceConversationEventBuffer(clock);
    for (let i = 0; i < 257; i++) {
      terminal.add(sourceEvent(`c${i}`, { state: "completed", thread: "t" }));
      clock.advanceMillis(1);
    }
    // c0 was evicted by the 257th add and its id forgotten with it, so this copy counts as new. It
    // goes to the end and pushes out c1, leaving c2 to c256 and c0.
    terminal.add(sourceEvent("c0", { state: "completed", thread: "t" }));
    const kept = ids(terminal.take("t"));
    expect(kept).toHaveLength(256);
    expect(kept.at(-1)).toBe("c0");
    expect(kept).not.toContain("c1");
  });

  it("forgets events and their ids after 300 s", () => {
    const clock = new FixedClock(0);
    const buffer = new RealtimeSourceConversationEventBuffer(clock);
    buffer.add(sourceEvent("s1"));
    clock.advanceMillis(301_000);
    buffer.add(sourceEvent("s1"));
    // The second copy arrived at 301 s, so at 602 s it has outlived the limit too.
    clock.advanceMillis(301_000);
    expect(buffer.take("t1")).toEqual([]);
  });
});
