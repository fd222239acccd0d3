/**
 * One schedule of days off in the holiday library's shape: day key ("2026-10-01") to a text
 * "English name,中文名,days", for the holidays, the worked weekend days (补班) and the days off
 * that are paid back by them. The backend serves it per year and an operator file uses it too.
 */
export interface HolidayTable {
  readonly holidays: Readonly<Record<string, string>>;
  readonly workdays: Readonly<Record<string, string>>;
  readonly inLieuDays: Readonly<Record<string, string>>;
}

const SECTIONS = ['holidays', 'workdays', 'inLieuDays'] as const;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ENTRY = /^[^,]+,[^,]+,\d+$/;
/** No year has more than a few dozen; a larger table is not a schedule. */
const MAX_ENTRIES = 20_000;

export const emptyTable: HolidayTable = Object.freeze({ holidays: {}, workdays: {}, inLieuDays: {} });

function isCalendarDay(key: string): boolean {
  const m = DAY_KEY.exec(key);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Reads a table, or says what is wrong with it. `inLieuDays` may be left out; every key must be
 * a real calendar day (of `year` when one is given), every value a "英文,中文,天数" text, and no
 * day may be both a holiday and a worked day.
 */
export function checkHolidayTable(value: unknown, year?: number): { table: HolidayTable } | { error: string } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { error: 'not a JSON object' };
  const source = value as Record<string, unknown>;
  const table: Record<string, Record<string, string>> = {};
  let count = 0;
  for (const section of SECTIONS) {
    const entries = source[section] ?? (section === 'inLieuDays' ? {} : undefined);
    if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) return { error: `"${section}" is not an object of days` };
    const out: Record<string, string> = {};
    for (const [key, text] of Object.entries(entries as Record<string, unknown>)) {
      if (!isCalendarDay(key)) return { error: `"${section}" has "${key}", which is not a day such as 2026-10-01` };
      if (year !== undefined && Number(key.slice(0, 4)) !== year) return { error: `"${section}" has "${key}", outside ${year}` };
      if (typeof text !== 'string' || !ENTRY.test(text)) return { error: `"${section}.${key}" is not a text such as "National Day,国庆节,3"` };
      if (++count > MAX_ENTRIES) return { error: `more than ${MAX_ENTRIES} days` };
      out[key] = text;
    }
    table[section] = out;
  }
  const both = Object.keys(table.holidays!).find((key) => key in table.workdays!);
  if (both !== undefined) return { error: `${both} is both a holiday and a worked day` };
  return { table: table as unknown as HolidayTable };
}

/** The table's days of one year; empty when it holds none. */
export function tableOfYear(table: HolidayTable, year: number): HolidayTable {
  const prefix = `${year}-`;
  const pick = (entries: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(entries).filter(([key]) => key.startsWith(prefix)));
  return { holidays: pick(table.holidays), workdays: pick(table.workdays), inLieuDays: pick(table.inLieuDays) };
}

/** A table split into its years in one pass over its days. */
export function tablesByYear(table: HolidayTable): Map<number, HolidayTable> {
  const years = new Map<number, { holidays: Record<string, string>; workdays: Record<string, string>; inLieuDays: Record<string, string> }>();
  for (const section of ['holidays', 'workdays', 'inLieuDays'] as const) {
    for (const [key, entry] of Object.entries(table[section])) {
      const year = Number(key.slice(0, 4));
      let found = years.get(year);
      if (!found) years.set(year, (found = { holidays: {}, workdays: {}, inLieuDays: {} }));
      found[section][key] = entry;
    }
  }
  return years;
}

export function isEmptyTable(table: HolidayTable): boolean {
  return Object.keys(table.holidays).length === 0 && Object.keys(table.workdays).length === 0;
}

/** The Chinese name in an entry: "National Day,国庆节,3" → "国庆节". */
export function holidayName(entry: string): string {
  return entry.split(',')[1] ?? entry;
}
