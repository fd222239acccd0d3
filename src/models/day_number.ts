/**
 * Calendar dates as whole days from 1970-01-01. A date is a date the world over: the calendar
 * tables are read by these numbers, never by an instant, so no time zone can shift a day.
 */

const DAY_MS = 86_400_000;

/** The number of a calendar date; `month` is 1–12, and days past its end run on. */
export function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** The number of the local calendar date a moment falls on. */
export function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Year, month (1–12) and day of a numbered date. */
export function dateParts(number: number): [year: number, month: number, day: number] {
  const date = new Date(number * DAY_MS);
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

/** Local midnight of a numbered date. */
export function localDate(number: number): Date {
  const [year, month, day] = dateParts(number);
  return new Date(year, month - 1, day);
}

/** The day key of a numbered date: 2025-03-07. */
export function keyOf(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

/** The number of a day key: 2025-03-07. */
export function dayNumberOfKey(key: string): number {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return dayNumber(year, month, day);
}

/** 0 for Sunday to 6 for Saturday; 1970-01-01 was a Thursday. */
export function weekdayOf(number: number): number {
  return (((number + 4) % 7) + 7) % 7;
}
