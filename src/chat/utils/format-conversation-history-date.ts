import type { Instant } from "../../core/utils/instant";

const dayMillis = 86_400_000;

/** Whole calendar days from the local date of `from` to the local date of `to`. */
function calendarDaysBetween(from: Date, to: Date): number {
  const fromDay = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const toDay = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((toDay - fromDay) / dayMillis);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * The date label of a conversation row, both times read in the device's zone: the clock for the
 * same day, the yesterday label for the day before, "MM/dd" within the year, else "yyyy/MM/dd".
 */
export function formatConversationHistoryDate(time: Instant, now: Instant, yesterdayLabel: string): string {
  const local = time.toDate();
  const localNow = now.toDate();
  const days = calendarDaysBetween(local, localNow);
  if (days === 0) return `${twoDigits(local.getHours())}:${twoDigits(local.getMinutes())}`;
  if (days === 1) return yesterdayLabel;
  const monthDay = `${twoDigits(local.getMonth() + 1)}/${twoDigits(local.getDate())}`;
  if (local.getFullYear() === localNow.getFullYear()) return monthDay;
  return `${String(local.getFullYear()).padStart(4, "0")}/${monthDay}`;
}
