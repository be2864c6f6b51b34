import { calendarDaysBetween, localClockText } from "./format-calendar-day";

/**
 * The time label above a message, in local time: the clock alone for today, then yesterday, the
 * weekday, month and day, and the year for other years; empty for a time after `nowMillis`.
 */
export function formatChatMessageTime(
  epochMillis: number,
  localeName: string,
  yesterdayLabel: string,
  nowMillis: number = Date.now(),
): string {
  if (epochMillis > nowMillis) return "";
  const time = new Date(epochMillis);
  const now = new Date(nowMillis);
  const clock = localClockText(time);
  const days = calendarDaysBetween(time, now);
  if (days <= 0) return clock;
  if (days === 1) return `${yesterdayLabel} ${clock}`;
  const style = days <= 6 ? "weekday" : time.getFullYear() === now.getFullYear() ? "monthDay" : "full";
  return `${dateFormat(localeName, style).format(time)} ${clock}`;
}

const styles = {
  weekday: { weekday: "long" },
  monthDay: { month: "short", day: "numeric" },
  full: { year: "numeric", month: "short", day: "numeric" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

// A formatter is slow to make and a long conversation shows many dividers.
const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(localeName: string, style: keyof typeof styles): Intl.DateTimeFormat {
  const key = `${localeName}|${style}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(localeName, styles[style]);
    formats.set(key, format);
  }
  return format;
}
