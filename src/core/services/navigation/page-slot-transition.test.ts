/*
 * Checks which transition two lists of page keys, bottom first, lead to.
 */
import { describe, expect, it } from "vitest";
import { diffPageSlots } from "./page-slot-transition";

describe("diffPageSlots", () => {
  it.each([
    [[], ["a"], { kind: "none" }],
    [["a"], ["a"], { kind: "none" }],
    [["a"], ["a", "b"], { kind: "push", entering: "b", covered: "a", coveredLeft: false }],
    [["a"], ["b"], { kind: "push", entering: "b", covered: "a", coveredLeft: true }],
    [["a", "b"], ["a"], { kind: "pop", exiting: "b", revealed: "a" }],
    [["a", "b", "c"], ["a"], { kind: "pop", exiting: "c", revealed: "a" }],
    [["a", "b"], ["b", "a"], { kind: "none" }],
  ])("%j to %j", (previous, next, expected) => {
    // From a, b, c to a, only the old top "c" is reported as exiting; "b" disappears without a
    // mention.
    expect(diffPageSlots(previous, next)).toEqual(expected);
  });
});
