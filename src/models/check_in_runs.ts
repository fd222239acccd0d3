import { dayNumber as dayOfDate, keyOf } from './day_number';

/**
 * Runs of consecutive check-in days, each written "2025-03-07/12": the run's last day and its
 * length (a bare day is a run of one day, as earlier versions wrote each day). A run is read and
 * merged in constant time whatever its length.
 */

const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first day a check-in can count from: no run reaches further back. */
export const FIRST_CHECK_IN_DAY = '2000-01-01';

/** A day key as a whole number of days (`day_number.ts`), the same in every zone; undefined when it is no real day. */
export function dayNumber(key: string): number | undefined {
  const m = KEY.exec(key);
  if (!m) return undefined;
  const day = dayOfDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return keyOf(day) === key ? day : undefined;
}

const FIRST_DAY = dayNumber(FIRST_CHECK_IN_DAY)!;

/** The longest streak that can end on `last`: every day from 2000-01-01 on. */
export function longestStreakTo(last: string): number {
  const end = dayNumber(last);
  return end === undefined ? 0 : Math.max(0, end - FIRST_DAY + 1);
}

export function runText(last: string, length: number): string {
  return `${last}/${length}`;
}

interface Run {
  readonly start: number;
  readonly end: number;
}

function readRun(text: string): Run | undefined {
  const [last, lengthText] = text.split('/', 2);
  const end = dayNumber(last ?? '');
  if (end === undefined || end < FIRST_DAY) return undefined;
  const length = lengthText === undefined ? 1 : /^\d{1,6}$/.test(lengthText) ? Number(lengthText) : 0;
  if (length < 1) return undefined;
  return { start: Math.max(FIRST_DAY, end - length + 1), end };
}

/**
 * The run that ends on the latest day of all, joined with every run that overlaps or touches it:
 * two phones checking in on one day count it once, yesterday on one and today on the other make
 * two days. Undefined when no text is a run.
 */
export function latestRun(texts: readonly string[]): { last: string; streak: number } | undefined {
  const runs = texts.map(readRun).filter((r): r is Run => r !== undefined).sort((a, b) => b.end - a.end);
  const first = runs[0];
  if (!first) return undefined;
  let start = first.start;
  for (const run of runs.slice(1)) {
    // Ordered by their last day, the runs after one that leaves a gap cannot close it.
    if (run.end < start - 1) break;
    start = Math.min(start, run.start);
  }
  return { last: keyOf(first.end), streak: first.end - start + 1 };
}
