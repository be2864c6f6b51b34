import type { Instant } from "../../core/utils/instant";
import { calendarDaysBetween, localClockText, twoDigits } from "./format-calendar-day";

/**
 * The date label of a conversation row, both times read in the device's zone: the clock for the
 * same day, the yesterday label for the day before, "MM/dd" within the year, else "yyyy/MM/dd".
 */
export function formatConversationHistoryDate(time: Instant, now: Instant, yesterdayLabel: string): string {
  const local = time.toDate();
  const localNow = now.toDate();
  const days = calendarDaysBetween(local, localNow);
  if (days === 0) return localClockText(local);
  if (days === 1) return yesterdayLabel;
  const monthDay = `${twoDigits(local.getMonth() + 1)}/${twoDigits(local.getDate())}`;
  if (local.getFullYear() === localNow.getFullYear()) return monthDay;
  return `${String(local.getFullYear()).padStart(4, "0")}/${monthDay}`;
}
