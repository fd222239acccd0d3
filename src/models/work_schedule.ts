import { parseDayKey } from './day_text';

/** 双休: Saturday and Sunday off; 单休: Sunday only; 大小周: the two alternate week by week. */
export type WorkWeek = 'double' | 'single' | 'alternate';

/** One's own working day and week. Times are minutes after midnight, in 15-minute steps. */
export interface WorkSchedule {
  readonly startMinutes: number;
  readonly endMinutes: number;
  readonly week: WorkWeek;
  /** For 大小周: the Monday (day key) of a week with two days off. */
  readonly bigWeekMonday: string | undefined;
}

export const STEP_MINUTES = 15;

/** 9:00–18:00, Monday to Friday. */
export const defaultSchedule: WorkSchedule = Object.freeze({ startMinutes: 540, endMinutes: 1080, week: 'double', bigWeekMonday: undefined });

export const workWeeks: readonly { readonly week: WorkWeek; readonly label: string }[] = [
  { week: 'double', label: '双休' },
  { week: 'single', label: '单休' },
  { week: 'alternate', label: '大小周' },
];

const isWorkWeek = (value: unknown): value is WorkWeek => workWeeks.some((w) => w.week === value);
const isTime = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value) && value >= 0 && value < 24 * 60 && value % STEP_MINUTES === 0;

/** A schedule from stored values; anything unusable falls back to the default as a whole (times) or alone (week). */
export function readSchedule(start: number | undefined, end: number | undefined, week: string | undefined, bigWeekMonday: string | undefined): WorkSchedule {
  const timesOk = isTime(start) && isTime(end) && start < end;
  const monday = bigWeekMonday !== undefined ? parseDayKey(bigWeekMonday) : undefined;
  const weekOk = isWorkWeek(week) && (week !== 'alternate' || monday?.getDay() === 1);
  return {
    startMinutes: timesOk ? start : defaultSchedule.startMinutes,
    endMinutes: timesOk ? end : defaultSchedule.endMinutes,
    week: weekOk ? week : defaultSchedule.week,
    bigWeekMonday: weekOk && week === 'alternate' ? bigWeekMonday : undefined,
  };
}

/** "9:00", "18:30". */
export function clockText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The Monday of the week a day lies in (weeks run Monday to Sunday). */
export function mondayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
}

const DAY_MS = 86_400_000;

/** Whether the week of `date` is a 大周 (two days off) under a 大小周 anchored on `bigWeekMonday`. */
export function isBigWeek(date: Date, bigWeekMonday: string): boolean {
  const anchor = parseDayKey(bigWeekMonday);
  if (!anchor) return true;
  // Rounded: a daylight-saving change makes a week an hour short or long.
  const weeks = Math.round((mondayOf(date).getTime() - anchor.getTime()) / DAY_MS / 7);
  return weeks % 2 === 0;
}

/** The weekly days off of a schedule, before holidays and worked weekends. */
export function isWeeklyRestDay(date: Date, schedule: WorkSchedule): boolean {
  const weekday = date.getDay();
  if (weekday === 0) return true;
  if (weekday !== 6) return false;
  if (schedule.week === 'double') return true;
  if (schedule.week === 'single') return false;
  return schedule.bigWeekMonday === undefined || isBigWeek(date, schedule.bigWeekMonday);
}
