import { FormatError } from "./errors";

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;
const maxOffsetMinutes = 18 * 60;

/**
 * A moment in time with microsecond precision. JavaScript dates stop at milliseconds, while the
 * service's ISO texts may carry microseconds; this keeps them.
 */
export class Instant {
  private constructor(readonly epochMicros: number) {}

  static fromEpochMicros(micros: number): Instant {
    return new Instant(Math.trunc(micros));
  }

  static fromEpochMillis(ms: number): Instant {
    return new Instant(Math.trunc(ms * 1000));
  }

  static fromEpochSeconds(seconds: number): Instant {
    return new Instant(Math.trunc(seconds) * 1_000_000);
  }

  static fromDate(date: Date): Instant {
    return Instant.fromEpochMillis(date.getTime());
  }

  /** Parses ISO-8601 text; a text without offset is read as local time. Throws `FormatError`. */
  static parse(text: string): Instant {
    const parsed = Instant.tryParse(text);
    if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  static tryParse(text: string): Instant | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone] = m;
    const fraction = (frac ?? "").padEnd(6, "0").slice(0, 6);
    const micros = Number(fraction);
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? "0")] as const;
    const monthEnd = new Date(0);
    monthEnd.setUTCFullYear(parts[0], parts[1] + 1, 0);
    const daysInMonth = monthEnd.getUTCDate();
    if (
      parts[1] < 0 ||
      parts[1] > 11 ||
      parts[2] < 1 ||
      parts[2] > daysInMonth ||
      parts[3] > 23 ||
      parts[4] > 59 ||
      parts[5] > 59
    ) {
      return null;
    }
    let millis: number;
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(parts[0], parts[1], parts[2]);
      local.setHours(parts[3], parts[4], parts[5], 0);
      millis = local.getTime();
    } else {
      // setUTCFullYear, because Date.UTC reads years below 100 as 19xx.
      const utc = new Date(0);
      utc.setUTCFullYear(parts[0], parts[1], parts[2]);
      utc.setUTCHours(parts[3], parts[4], parts[5], 0);
      millis = utc.getTime();
      if (zone !== "Z" && zone !== "z") {
        const sign = zone.startsWith("-") ? -1 : 1;
        const digits = zone.slice(1).replace(":", "");
        const offsetHours = Number(digits.slice(0, 2));
        const offsetMinutes = Number(digits.slice(2, 4) || "0");
        // A real offset lies within ±18:00; "+99:99" is a typing error, not a place.
        if (offsetMinutes > 59 || offsetHours * 60 + offsetMinutes > maxOffsetMinutes) return null;
        millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
      }
    }
    if (Number.isNaN(millis)) return null;
    return new Instant(millis * 1000 + micros);
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  /** Whole seconds since the epoch, fraction dropped (toward negative infinity). */
  get epochSeconds(): number {
    return Math.floor(this.epochMicros / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** UTC ISO-8601 with "Z": milliseconds, plus microseconds when they are not zero. */
  toIsoString(): string {
    const base = this.toDate().toISOString(); // yyyy-mm-ddThh:mm:ss.sssZ
    const subMillis = ((this.epochMicros % 1000) + 1000) % 1000;
    if (subMillis === 0) return base;
    return `${base.slice(0, -1)}${String(subMillis).padStart(3, "0")}Z`;
  }

  isBefore(other: Instant): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: Instant): boolean {
    return this.epochMicros > other.epochMicros;
  }

  equals(other: Instant | null | undefined): boolean {
    return other != null && other.epochMicros === this.epochMicros;
  }

  toString(): string {
    return this.toIsoString();
  }
}
