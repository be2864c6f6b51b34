/*
 * Pins down how the reducer decides whether an event is applied, stale or ignored, and what memory
 * it leaves behind. The memory is an ordered map of aggregates to their last sequence plus an
 * ordered set of applied event ids, both bounded. Events are fed one by one through a helper that
 * passes each resulting state on to the next call, and the last test compares that with reducing a
 * whole batch. The snapshot loader is injected, so a test can count loads, make them fail or
 * forbid them.
 */
import { describe, expect, it } from "vitest";
import { RealtimeEvent } from "../models/realtime-event-record";
import { RealtimeState } from "../models/realtime-state";
import { RealtimeReducer } from "./realtime-reducer";

const event = (eventId: string, aggregateId: string | null, sequence = 0, type = "query.progress") =>
  new RealtimeEvent({ eventId, type, aggregateId, sequence });

/**
 * Rejects when called, so a test using it fails if the reducer loads a snapshot unexpectedly.
 */
const noSnapshot = () => Promise.reject(new Error("no snapshot expected"));

/** Reduces the events in order; each outcome with the state it gave. */
async function run(reducer: RealtimeReducer, events: RealtimeEvent[], state = RealtimeState.empty) {
  const outcomes: string[] = [];
  // Strictly one after another: each decision depends on the state the previous event left.
  for (const e of events) {
    const reduction = await reducer.reduce(state, e);
    outcomes.push(reduction.outcome);
    state = reduction.state;
  }
  return { outcomes, state };
}

describe("RealtimeReducer.reduce", () => {
  it("decides by id, aggregate and sequence, in that order", async () => {
    const { outcomes, state } = await run(new RealtimeReducer(noSnapshot), [
      event("1", "a", 0), // first of its aggregate, sequence 0: applied
      event("2", "a", 0), // same sequence, new id: stale
      event("3", "a", 1), // higher: applied, moves a to the end
      event("1", "a", 9), // known id, even with a higher sequence: duplicate
      event("4", "b", 5),
      event("5", "a", 2),
      event("6", null, 1),
      event("6", null, 1), // never recorded, so ignored again rather than a duplicate
      event("7", "", 1),
      event("8", "b", -1), // signed comparison
    ]);
    expect(outcomes).toEqual([
      "applied",
      "duplicateOrStale",
      "applied",
      "duplicateOrStale",
      "applied",
      "applied",
      "ignored",
      "ignored",
      "ignored",
      "duplicateOrStale",
    ]);
    // Map order is the order of last application: a was applied again at sequence 2 after b, so b
    // is now the oldest and would be forgotten first.
    expect([...state.aggregates]).toEqual([
      ["b", { sequence: 5 }],
      ["a", { sequence: 2 }],
    ]);
    // Only applied events leave their id. The stale 2 and 8 and the ignored 6 and 7 are absent.
    expect([...state.appliedEventIds]).toEqual(["1", "3", "4", "5"]);
  });

  it("returns the given state itself unless something was applied, and never changes a given state", async () => {
    const reducer = new RealtimeReducer(noSnapshot);
    const start = RealtimeState.of([["a", { sequence: 3 }]], ["x"]);
    // toBe compares identity: a stale event (sequence 3 is not above 3) gives back the same
    // object, and so does a known id on the next line.
    expect((await reducer.reduce(start, event("y", "a", 3))).state).toBe(start);
    expect((await reducer.reduce(start, event("x", "b", 1))).state).toBe(start);
    const applied = await reducer.reduce(start, event("y", "a", 4));
    expect(applied.state).not.toBe(start);
    expect(start.aggregates.get("a")).toEqual({ sequence: 3 });
    expect([...start.appliedEventIds]).toEqual(["x"]);
  });

  it("forgets the oldest aggregate after 513 and the oldest id after 1025", async () => {
    const reducer = new RealtimeReducer(noSnapshot);
    // 513 distinct aggregates are one more than the 512 kept, so a0, the first applied, drops out.
    const many = Array.from({ length: 513 }, (_, i) => event(`e${i}`, `a${i}`, 1));
    let { state } = await run(reducer, many);
    expect(state.aggregates.has("a0")).toBe(false);
    // An old event of the forgotten aggregate (a new id) is applied again, whatever its sequence.
    expect((await reducer.reduce(state, event("old", "a0", 0))).outcome).toBe("applied");

    // No state is passed, so this run starts from empty memory. Just three aggregates are used and
    // i keeps rising, so all 1025 events are applied and the id limit alone is tested.
    ({ state } = await run(
      reducer,
      Array.from({ length: 1025 }, (_, i) => event(`id${i}`, `x${i % 3}`, i)),
    ));
    expect(state.appliedEventIds.size).toBe(1024);
    expect(state.appliedEventIds.has("id0")).toBe(false);
    expect(state.appliedEventIds.has("id1")).toBe(true);
  });

  it('"resync_required" loads the snapshot (bounded) and is ignored, even with an applied id', async () => {
    let loads = 0;
    const snapshot = RealtimeState.of([["s", { sequence: 9 }]], ["z"]);
    const reducer = new RealtimeReducer(async () => {
      loads += 1;
      return snapshot;
    });
    // The id of the coming event is already known, which would make an ordinary event a duplicate;
    // the resync type is checked before that.
    const start = RealtimeState.of([], ["r"]);
    const reduction = await reducer.reduce(start, event("r", "s", 99, "resync_required"));
    expect(loads).toBe(1);
    expect(reduction.outcome).toBe("ignored");
    // The snapshot replaces the memory: s stays at 9 because the event's own sequence 99 is not
    // recorded.
    expect([...reduction.state.aggregates]).toEqual([["s", { sequence: 9 }]]);
    expect(reduction.state.appliedEventIds.has("r")).toBe(false);

    const failing = new RealtimeReducer(() => Promise.reject(new Error("snapshot down")));
    // The load error reaches the caller instead of becoming an outcome; the coordinator relies on
    // this to keep its old memory when a batch fails.
    await expect(failing.reduce(start, event("q", null, 0, "resync_required"))).rejects.toThrow(
      "snapshot down",
    );
    await expect(failing.resync()).rejects.toThrow("snapshot down");
  });

  it("reduceAll gives the same outcomes as event-by-event reduction, across a resync", async () => {
    // The snapshot has a at 5 and no ids. After it, event 3 at sequence 5 is stale and event 4 at
    // 6 is applied.
    const reducer = new RealtimeReducer(async () => RealtimeState.of([["a", { sequence: 5 }]]));
    const events = [
      event("1", "a", 1),
      event("2", "a", 2),
      event("1", "b", 3),
      event("r", null, 0, "resync_required"),
      event("3", "a", 5),
      event("4", "a", 6),
    ];
    const one = await run(reducer, events);
    const all = await reducer.reduceAll(RealtimeState.empty, events);
    expect(all.outcomes).toEqual(one.outcomes);
    expect(all.outcomes).toEqual([
      "applied",
      "applied",
      "duplicateOrStale",
      "ignored",
      "duplicateOrStale",
      "applied",
    ]);
    // Spreading into arrays compares the order of the entries too, which decides what is forgotten
    // next.
    expect([...all.state.aggregates]).toEqual([...one.state.aggregates]);
    // Ids 1 and 2 were applied before the resync and went with the replaced memory.
    expect([...all.state.appliedEventIds]).toEqual(["4"]);
  });
});
