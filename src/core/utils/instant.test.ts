/*
 * Checks how ISO texts become microsecond instants and back, which texts are refused, and that the
 * system clock stays within the wall clock's bounds.
 */
import { describe, expect, it } from "vitest";
import { systemClock } from "./clock";
import { Instant } from "./instant";

describe("Instant", () => {
  // Digits past the sixth are cut, not rounded, and an offset is subtracted: 12:20 at +02:00 is
  // 10:20 UTC. An offset of exactly 18:00 is still accepted.
  it.each([
    ["2026-03-01T10:20:30Z", "2026-03-01T10:20:30.000Z"],
    ["2026-03-01T10:20:30.123456Z", "2026-03-01T10:20:30.123456Z"],
    ["2026-03-01T10:20:30.1234567Z", "2026-03-01T10:20:30.123456Z"],
    ["2026-03-01T12:20:30.5+02:00", "2026-03-01T10:20:30.500Z"],
    ["2026-03-01T05:20:30-0500", "2026-03-01T10:20:30.000Z"],
    ["0012-01-01T00:00:00Z", "0012-01-01T00:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2026-03-01T10:20:30+18:00", "2026-02-28T16:20:30.000Z"],
    ["2026-03-01T10:20:30-1800", "2026-03-02T04:20:30.000Z"],
  ])("reads %s", (text, iso) => {
    expect(Instant.parse(text).toIsoString()).toBe(iso);
  });

  // All but "soon" match the pattern and fail a range check instead: month 00 becomes -1, and -19
  // is 1140 minutes against a limit of 1080.
  it.each([
    "2026-02-31T00:00:00Z",
    "2025-02-29T00:00:00Z",
    "2026-13-01T00:00:00Z",
    "2026-01-01T24:00:00Z",
    "2026-00-15T00:00:00Z",
    "2026-00-15T00:00:00",
    "2026-03-01T10:20:30+99:99",
    "2026-03-01T10:20:30+18:01",
    "2026-03-01T10:20:30-19",
    "2026-03-01T10:20:30+05:60",
    "soon",
  ])("refuses %s", (text) => {
    expect(Instant.tryParse(text)).toBeNull();
    expect(() => Instant.parse(text)).toThrow("Invalid date format");
  });

  it("reads a text without offset as local time", () => {
    // Both sides use the machine's own time zone, so the test holds in any zone. Month 2 is March.
    expect(Instant.parse("2026-03-01T10:20:30").epochMillis).toBe(new Date(2026, 2, 1, 10, 20, 30).getTime());
  });

  it("drops the fraction for whole seconds, toward the past", () => {
    expect(Instant.fromEpochMicros(1_500_000).epochSeconds).toBe(1);
    // Flooring -0.5 gives -1; truncating would give 0.
    expect(Instant.fromEpochMicros(-500_000).epochSeconds).toBe(-1);
  });
});

describe("systemClock", () => {
  it("follows the wall clock", () => {
    const before = Date.now();
    const micros = systemClock.nowMicros();
    const after = Date.now();
    expect(micros).toBeGreaterThanOrEqual(before * 1000);
    // The clock adds less than 1000 microseconds to its millisecond, hence the exclusive bound one
    // millisecond later.
    expect(micros).toBeLessThan((after + 1) * 1000);
    expect(Number.isInteger(micros)).toBe(true);
  });
});
