/*
 * Pins down how a snapshot object is turned into reducer state and how a draft builds the next
 * state from an old one. The snapshot cases cover order, truncation, rejection and the size
 * limits; the draft case checks that edits touch copies only. Order is part of the expectations
 * because entries at the front are the ones dropped when a limit is passed.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { RealtimeState } from "./realtime-state";

/**
 * Keys like "a0" stay in creation order; bare integer keys would be sorted numerically by the
 * engine and blur the order checks.
 */
const aggregates = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`a${i}`, { sequence: i, data: {} }]));

describe("RealtimeState.fromSnapshotJson", () => {
  it("reads aggregates in the object's order with truncated sequences, and string ids once each", () => {
    const state = RealtimeState.fromSnapshotJson({
      aggregates: { b: { sequence: 4.7, data: {} }, a: { sequence: -2, data: { x: 1 } } },
      appliedEventIds: ["a", 1, "a", "b"],
    });
    expect([...state.aggregates]).toEqual([
      ["b", { sequence: 4 }],
      ["a", { sequence: -2 }],
    ]);
    // The number is skipped, and the repeated "a" keeps its first place in the set.
    expect([...state.appliedEventIds]).toEqual(["a", "b"]);
    expect(
      RealtimeState.fromSnapshotJson({ aggregates: {}, appliedEventIds: null }).appliedEventIds.size,
    ).toBe(0);
  });

  // A wrong container gives the snapshot message, a wrong entry the aggregate one. In the last row
  // a valid entry comes first, yet the whole read still fails.
  it.each([
    [{ aggregates: [] }, "Invalid realtime snapshot."],
    [{}, "Invalid realtime snapshot."],
    [{ aggregates: {}, appliedEventIds: "a" }, "Invalid realtime snapshot."],
    [{ aggregates: { a: { sequence: 1 } } }, "Invalid realtime aggregate."],
    [{ aggregates: { a: { sequence: "1", data: {} } } }, "Invalid realtime aggregate."],
    [{ aggregates: { a: { sequence: 1, data: [] } } }, "Invalid realtime aggregate."],
    [{ aggregates: { ok: { sequence: 1, data: {} }, a: 3 } }, "Invalid realtime aggregate."],
  ])("%j fails with %s", (json, message) => {
    expect(() => RealtimeState.fromSnapshotJson(json)).toThrow(new FormatError(message));
  });

  it("keeps the last 512 aggregates and the last 1024 ids, in order", () => {
    const ids = Array.from({ length: 1100 }, (_, i) => `e${i}`);
    const state = RealtimeState.fromSnapshotJson({ aggregates: aggregates(600), appliedEventIds: ids });
    expect(state.aggregates.size).toBe(512);
    // 600 - 512 = 88 entries are skipped from the front, a0 to a87.
    expect([...state.aggregates.keys()][0]).toBe("a88");
    expect([...state.aggregates.keys()].at(-1)).toBe("a599");
    expect(state.appliedEventIds.size).toBe(1024);
    // 1100 - 1024 = 76, so e0 to e75 are gone.
    expect([...state.appliedEventIds][0]).toBe("e76");
  });
});

describe("RealtimeState drafts", () => {
  it("a committed draft gives a new state and leaves its base and itself unchanged afterwards", () => {
    const base = RealtimeState.of([["a", { sequence: 1 }]], ["x"]);
    const draft = base.edit();
    draft.apply("a", 2, "y");
    const next = draft.commit();
    // The new state takes over the draft's own collections without copying, so a late `apply`
    // would change it; the draft throws instead.
    expect(() => draft.apply("b", 1, "z")).toThrow();
    expect([...base.aggregates]).toEqual([["a", { sequence: 1 }]]);
    expect([...next.appliedEventIds]).toEqual(["x", "y"]);
    expect(next.aggregates.get("a")).toEqual({ sequence: 2 });
  });
});
