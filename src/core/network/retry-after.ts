import { type Clock, systemClock } from "../utils/clock";
import { Instant } from "../utils/instant";

const HTTP_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The fixed-length HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT"); impossible dates give null. */
export function tryParseHttpDate(text: string): Instant | null {
  const match = HTTP_DATE.exec(text.trim());
  if (!match) return null;
  const [, day, monthName, year, hour, minute, second] = match;
  const parts = [
    Number(year),
    MONTHS.indexOf(monthName!) + 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
  ];
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
  // setUTCFullYear keeps years below 100 as written, unlike Date.UTC.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  const rebuilt = [
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
  ];
  if (rebuilt.some((value, index) => value !== parts[index])) return null;
  return Instant.fromDate(date);
}

/**
 * Waiting time of a "retry-after" value in milliseconds: whole seconds, or the time until an HTTP
 * date (zero when it has passed). A negative number or an unreadable text gives null.
 */
export function parseRetryAfter(value: string | null | undefined, clock: Clock = systemClock): number | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  if (/^[+-]?\d+$/.test(text)) {
    const seconds = Number(text);
    if (seconds < 0 || !Number.isSafeInteger(seconds * 1000)) return null;
    return seconds * 1000 + 0;
  }
  const date = tryParseHttpDate(text);
  if (!date) return null;
  return Math.max(0, date.epochMillis - clock.nowMillis());
}
