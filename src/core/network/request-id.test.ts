/*
 * Pins the format of request ids, the wrap of their counter and the shape of trace ids, random or
 * derived from an action. Each counter test brings its own `RequestCounter` and a fixed clock, so
 * the shared process counter can't influence the expected text.
 */
import { describe, expect, it } from "vitest";
import { FixedClock } from "../utils/clock";
import { observabilityHeadersForAction, traceIdForAction } from "./observability-headers";
import { defaultRequestId, defaultTraceId, RequestCounter } from "./request-id";

describe("request ids", () => {
  it('is "corvanta-" + microseconds + "-" + the next counter value', () => {
    const counter = new RequestCounter(41);
    expect(defaultRequestId(new FixedClock(1_700_000_000_123_456), counter)).toBe(
      "corvanta-1700000000123456-42",
    );
  });

  it("wraps the counter at 31 bits", () => {
    // Two below 2^31: the first id reaches the largest 31-bit value, the next step is masked to 0,
    // and counting goes on from there.
    const counter = new RequestCounter(2147483646);
    const clock = new FixedClock(5);
    expect(defaultRequestId(clock, counter)).toBe("corvanta-5-2147483647");
    expect(defaultRequestId(clock, counter)).toBe("corvanta-5-0");
    expect(defaultRequestId(clock, counter)).toBe("corvanta-5-1");
  });

  it("makes trace ids of 32 lower-case hex digits", () => {
    const ids = new Set(Array.from({ length: 20 }, () => defaultTraceId()));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(ids.size).toBe(20);
  });

  it("keeps drawing fresh trace ids past a batch of random bytes", () => {
    // The pool of 1024 bytes yields 64 ids of 16 bytes, so 300 ids force several refills; a pool
    // reused without a refill would show up as duplicates.
    const ids = Array.from({ length: 300 }, () => defaultTraceId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(300);
  });
});

describe("traceIdForAction", () => {
  it("is the first 32 hex digits of the SHA-256 of the action id", () => {
    expect(traceIdForAction("abc")).toBe("ba7816bf8f01cfea414140de5dae2223");
    expect(traceIdForAction("动作-1")).toBe(traceIdForAction("动作-1"));
    expect(traceIdForAction("动作-1")).toMatch(/^[0-9a-f]{32}$/);
  });

  it("gives the headers of one action", () => {
    expect(observabilityHeadersForAction("abc")).toEqual({
      "X-Action-Id": "abc",
      "X-Trace-Id": "ba7816bf8f01cfea414140de5dae2223",
    });
  });
});
