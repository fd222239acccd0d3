import chineseDays from 'chinese-days';
import { dayKey } from './day_text';
import { emptyTable, isEmptyTable, type HolidayTable } from './holiday_table';
import { qingmingDate, solarDateOfLunar } from './lunar_calendar';

/** A statutory day off and the entry it has in a table. */
export interface RuleDay {
  readonly key: string;
  readonly entry: string;
}

const ENTRIES = {
  newYear: "New Year's Day,元旦,1",
  spring: 'Spring Festival,春节,4',
  qingming: 'Tomb-sweeping Day,清明,1',
  labour: 'Labour Day,劳动节,2',
  dragonBoat: 'Dragon Boat Festival,端午,1',
  midAutumn: 'Mid-autumn Festival,中秋,1',
  national: 'National Day,国庆节,3',
} as const;

const addDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/**
 * The statutory days off of a year by the standing rule: 元旦 1 January; 春节 the eve and the
 * first three days of the lunar year; 清明 the day of the solar term; 劳动节 1–2 May; 端午 5/5
 * and 中秋 8/15 of the lunar calendar; 国庆 1–3 October.
 */
export function statutoryDaysOff(year: number): RuleDay[] {
  const newYearsDay = solarDateOfLunar(year, 1, 1);
  const days: [Date, string][] = [
    [new Date(year, 0, 1), ENTRIES.newYear],
    ...[-1, 0, 1, 2].map((offset): [Date, string] => [addDays(newYearsDay, offset), ENTRIES.spring]),
    [qingmingDate(year), ENTRIES.qingming],
    [new Date(year, 4, 1), ENTRIES.labour],
    [new Date(year, 4, 2), ENTRIES.labour],
    [solarDateOfLunar(year, 5, 5), ENTRIES.dragonBoat],
    [solarDateOfLunar(year, 8, 15), ENTRIES.midAutumn],
    [new Date(year, 9, 1), ENTRIES.national],
    [new Date(year, 9, 2), ENTRIES.national],
    [new Date(year, 9, 3), ENTRIES.national],
  ];
  return days.map(([date, entry]) => ({ key: dayKey(date), entry }));
}

const isWeekend = (date: Date) => date.getDay() === 0 || date.getDay() === 6;

/**
 * An estimate for a year with no published schedule: the statutory days, each joined by the
 * weekend next to it, and no worked weekends (those are only known once announced).
 */
export function estimatedTable(year: number): HolidayTable {
  const holidays: Record<string, string> = {};
  for (const { key, entry } of statutoryDaysOff(year)) {
    holidays[key] = entry;
    const [y, m, d] = key.split('-').map(Number);
    const date = new Date(y!, m! - 1, d!);
    for (const step of [-1, 1]) {
      for (let next = addDays(date, step); isWeekend(next) && next.getFullYear() === year; next = addDays(next, step)) {
        const nextKey = dayKey(next);
        holidays[nextKey] ??= entry;
      }
    }
  }
  return { ...emptyTable, holidays };
}

/** The schedule the holiday library carries for a year; empty for a year it does not hold. */
export function libraryTable(year: number): HolidayTable {
  const holidays: Record<string, string> = {};
  const workdays: Record<string, string> = {};
  const inLieuDays: Record<string, string> = {};
  for (let date = new Date(year, 0, 1); date.getFullYear() === year; date = addDays(date, 1)) {
    const key = dayKey(date);
    const { work, name } = chineseDays.getDayDetail(key);
    if (!name.includes(',')) continue;
    if (work) workdays[key] = name;
    else holidays[key] = name;
    if (chineseDays.isInLieu(key)) inLieuDays[key] = name;
  }
  return { holidays, workdays, inLieuDays };
}

export interface YearSchedule {
  readonly table: HolidayTable;
  /** No schedule was published for the year: the table is the rule's estimate. */
  readonly estimated: boolean;
}

const bundled = new Map<number, YearSchedule>();

/** The library's schedule of a year, or the rule's estimate where it holds none; worked out once a year. */
export function bundledSchedule(year: number): YearSchedule {
  let found = bundled.get(year);
  if (!found) {
    const table = libraryTable(year);
    found = isEmptyTable(table) ? { table: estimatedTable(year), estimated: true } : { table, estimated: false };
    bundled.set(year, found);
  }
  return found;
}
