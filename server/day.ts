/** The server-local calendar date of a moment, as "YYYY-MM-DD" (sorts like the dates it names). */
export function localDayKey(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Whole calendar days from one day key to a later one (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / 86_400_000);
}

// Counted in UTC so a daylight-saving change between the two dates cannot shift the count.
function utcMidnight(dayKey: string): number {
  const [year, month, day] = dayKey.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day);
}

/** The day key `count` calendar days after (or before, when negative) the given one. */
export function addDays(dayKey: string, count: number): string {
  return new Date(utcMidnight(dayKey) + count * 86_400_000).toISOString().slice(0, 10);
}
