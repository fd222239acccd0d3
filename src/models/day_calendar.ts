import { dayKey } from './day_text';
import { holidayName, type HolidayTable } from './holiday_table';
import { defaultSchedule, isWeeklyRestDay, type WorkSchedule } from './work_schedule';

/** Why a day is worked or not: an ordinary day, the weekly rest, a holiday, or a worked weekend day (补班). */
export type DayKind = 'workday' | 'weekend' | 'holiday' | 'makeup';

export interface CalendarDay {
  readonly date: Date;
  readonly off: boolean;
  readonly kind: DayKind;
  /** The holiday's name ("国庆节") on a holiday or a 补班 day. */
  readonly name: string | undefined;
}

/** A stretch of consecutive days off that holds at least one holiday. */
export interface HolidayBreak {
  readonly name: string;
  readonly start: Date;
  /** Days off in a row, weekends joined to it included. */
  readonly length: number;
}

/** Where the schedule of a year comes from, and which of its holidays are only estimated. */
export type ScheduleOfYear = (year: number) => { readonly table: HolidayTable; readonly estimated: readonly string[] };

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Longest look-ahead for a day off; no schedule has more worked days in a row. */
const MAX_SEARCH_DAYS = 400;

/** Days off and worked days by the official schedule and one's own working week. */
export class DayCalendar {
  private readonly years = new Map<number, ReturnType<ScheduleOfYear>>();

  constructor(
    private readonly scheduleOf: ScheduleOfYear,
    readonly schedule: WorkSchedule = defaultSchedule,
  ) {}

  private year(year: number) {
    let found = this.years.get(year);
    if (!found) {
      found = this.scheduleOf(year);
      this.years.set(year, found);
    }
    return found;
  }

  /** Some day off or 补班 day among the `count` days from `start` is only an estimate. */
  holdsEstimatedDays(start: Date, count: number): boolean {
    for (let i = 0; i < count; i++) {
      const day = this.day(addDays(start, i));
      if (day.name !== undefined && this.year(day.date.getFullYear()).estimated.includes(day.name)) return true;
    }
    return false;
  }

  day(date: Date): CalendarDay {
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const { table } = this.year(midnight.getFullYear());
    const key = dayKey(midnight);
    const holiday = table.holidays[key];
    if (holiday !== undefined) return { date: midnight, off: true, kind: 'holiday', name: holidayName(holiday) };
    const makeup = table.workdays[key];
    if (makeup !== undefined) return { date: midnight, off: false, kind: 'makeup', name: holidayName(makeup) };
    const rest = isWeeklyRestDay(midnight, this.schedule);
    return { date: midnight, off: rest, kind: rest ? 'weekend' : 'workday', name: undefined };
  }

  /** The first day off after `date` (the day itself not counted). */
  nextDayOff(date: Date): CalendarDay | undefined {
    for (let i = 1; i <= MAX_SEARCH_DAYS; i++) {
      const day = this.day(addDays(date, i));
      if (day.off) return day;
    }
    return undefined;
  }

  /**
   * The next stretch of days off after `date`: when it starts, how long it runs, and the
   * holiday's name when a holiday lies in it (else it is only the weekly rest).
   */
  nextRest(date: Date): { start: Date; length: number; holiday: string | undefined } | undefined {
    const first = this.nextDayOff(date);
    if (!first) return undefined;
    let length = 0;
    while (this.day(addDays(first.date, length)).off) length++;
    return { start: first.date, length, holiday: breakName(this.holidaysFrom(first.date, length)) };
  }

  /** The break a holiday on `date` belongs to: back to its first day off, on to its last. */
  breakAround(date: Date): HolidayBreak | undefined {
    const day = this.day(date);
    if (day.kind !== 'holiday') return undefined;
    let start = day.date;
    while (this.day(addDays(start, -1)).off) start = addDays(start, -1);
    let length = 1;
    while (this.day(addDays(start, length)).off) length++;
    return { name: breakName(this.holidaysFrom(start, length))!, start, length };
  }

  /** The holidays of the `length` days from `start`, each once, in the order they come. */
  private holidaysFrom(start: Date, length: number): string[] {
    const names = new Set<string>();
    for (let i = 0; i < length; i++) {
      const day = this.day(addDays(start, i));
      if (day.kind === 'holiday') names.add(day.name!);
    }
    return [...names];
  }

  /** The holiday breaks that begin after the day of `from` and before the same day `months` later, in order. */
  breaksAhead(from: Date, months: number): HolidayBreak[] {
    const first = addDays(from, 1);
    const end = new Date(from.getFullYear(), from.getMonth() + months, from.getDate());
    const breaks: HolidayBreak[] = [];
    for (let date = first; date < end; date = addDays(date, 1)) {
      const found = this.breakAround(date);
      if (!found) continue;
      // A break already under way on `from` is not one to come.
      if (found.start >= first && found.start < end) breaks.push(found);
      date = addDays(found.start, found.length - 1);
    }
    return breaks;
  }

  /** The last working day on or before `date`. */
  lastWorkingDayOnOrBefore(date: Date): Date {
    let day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    for (let i = 0; i < MAX_SEARCH_DAYS && this.day(day).off; i++) day = addDays(day, -1);
    return day;
  }
}

/** A break is named by its holidays: "国庆节", or "国庆节、中秋" when 中秋 falls in it. */
const breakName = (names: readonly string[]) => (names.length === 0 ? undefined : names.join('、'));

/** Whole calendar days from the day of `from` to the day of `to`. */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/**
 * The share of one's working hours passed at `now`, 0 to 1; undefined on a day off and outside
 * the hours (the start and end themselves count as inside).
 */
export function workedShare(calendar: DayCalendar, now: Date): number | undefined {
  if (calendar.day(now).off) return undefined;
  const { startMinutes, endMinutes } = calendar.schedule;
  const at = (minutes: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes).getTime();
  const [start, end, nowMs] = [at(startMinutes), at(endMinutes), now.getTime()];
  return nowMs < start || nowMs > end ? undefined : (nowMs - start) / (end - start);
}
