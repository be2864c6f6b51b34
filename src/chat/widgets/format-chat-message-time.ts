const dayMillis = 86_400_000;

function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMillis);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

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
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  const days = localDayNumber(now) - localDayNumber(time);
  if (days <= 0) return clock;
  if (days === 1) return `${yesterdayLabel} ${clock}`;
  let options: Intl.DateTimeFormatOptions;
  if (days <= 6) options = { weekday: "long" };
  else if (time.getFullYear() === now.getFullYear()) options = { month: "short", day: "numeric" };
  else options = { year: "numeric", month: "short", day: "numeric" };
  return `${new Intl.DateTimeFormat(localeName, options).format(time)} ${clock}`;
}
