/*
 * Covers both forms of a retry-after value, whole seconds and HTTP date, against a clock that
 * stands still, so the waiting times are exact.
 */
import { describe, expect, it } from "vitest";
import { FixedClock } from "../utils/clock";
import { parseRetryAfter, tryParseHttpDate } from "./retry-after";

const now = Date.UTC(2024, 0, 1, 12, 0, 0);
/**
 * The clock takes microseconds, while `Date.UTC` gives milliseconds.
 */
const clock = new FixedClock(now * 1000);

describe("parseRetryAfter", () => {
  // With the clock at 12:00:00, the date 12:01:00 is 60,000 ms away and 11:00:00 has passed, which
  // gives 0 and not null.
  it.each([
    ["5", 5000],
    [" 12 ", 12_000],
    ["0", 0],
    ["+3", 3000],
    ["-1", null],
    ["soon", null],
    ["1.5", null],
    ["", null],
    ["Mon, 01 Jan 2024 12:01:00 GMT", 60_000],
    ["Mon, 01 Jan 2024 11:00:00 GMT", 0],
    ["Mon, 01 Jan 2024 12:01:00 UTC", null],
  ])("%j gives %j ms", (value, expected) => {
    expect(parseRetryAfter(value, clock)).toBe(expected);
  });

  it("gives nothing for no value", () => {
    expect(parseRetryAfter(null, clock)).toBeNull();
    expect(parseRetryAfter(undefined, clock)).toBeNull();
  });
});

describe("tryParseHttpDate", () => {
  it("reads the fixed-length HTTP date as UTC", () => {
    expect(tryParseHttpDate("Sun, 06 Nov 1994 08:49:37 GMT")?.toIsoString()).toBe("1994-11-06T08:49:37.000Z");
    // The weekday is not checked against the date.
    expect(tryParseHttpDate(" Mon, 06 Nov 1994 08:49:37 GMT ")?.toIsoString()).toBe(
      "1994-11-06T08:49:37.000Z",
    );
    // `Date.UTC` would read the year 50 as 1950.
    expect(tryParseHttpDate("Sat, 01 Jan 0050 00:00:00 GMT")?.toIsoString()).toBe("0050-01-01T00:00:00.000Z");
  });

  // The first five fail on their form. The last four fit the pattern but name no real time: `Date`
  // rolls 31 Feb 1994 over to 3 March, and the changed parts give them away.
  it.each([
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun, 06 nov 1994 08:49:37 GMT",
    "Sunday, 06-Nov-94 08:49:37 GMT",
    "Sun Nov  6 08:49:37 1994",
    "Sun, 31 Feb 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06 Nov 1994 08:60:00 GMT",
    "Sun, 06 Nov 1994 08:49:60 GMT",
  ])("refuses %j", (text) => {
    expect(tryParseHttpDate(text)).toBeNull();
  });
});
