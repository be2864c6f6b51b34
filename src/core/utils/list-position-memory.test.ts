/*
 * Walks one memory through offsets and queries in sequence, each expectation building on the state
 * the steps before it left.
 */
import { describe, expect, it } from "vitest";
import { ListPositionMemory } from "./list-position-memory";

describe("ListPositionMemory", () => {
  it("keeps valid offsets only, and a different trimmed query starts at the top", () => {
    const memory = new ListPositionMemory();
    memory.rememberOffset(120);
    for (const bad of [-1, Number.NaN, Number.POSITIVE_INFINITY]) memory.rememberOffset(bad);
    expect(memory.offset).toBe(120);
    // Trims to "", which equals the initial query, so the early return leaves 120 alone.
    memory.rememberQuery("  ");
    expect(memory.offset).toBe(120);
    memory.rememberQuery(" trip ");
    expect([memory.query, memory.offset]).toEqual(["trip", 0]);
    memory.rememberOffset(40);
    memory.rememberQuery("trip");
    expect(memory.offset).toBe(40);
  });
});
