/*
 * Checks the statutory days by rule, the full estimated table, and the merging of a published
 * schedule into an estimate. The estimate is computed without looking at the library's schedules,
 * so it can be run for 2025 and 2026 and compared with them; later years are checked against dates
 * written out here. Several expectations rely on the library ending at 2026.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, keyOf, weekdayOf } from './day_number';
import { bundledSchedule, estimatedTable, FIRST_PUBLISHED_YEAR, LAST_PUBLISHED_YEAR, libraryTable, statutoryDaysOff, withPublished } from './holiday_rule';
import { holidayName, type HolidayTable } from './holiday_table';

/** The days of a year that a table makes days off, weekends included, and the 补班 days. */
function daysOff(table: HolidayTable, year: number): { off: string[]; worked: string[] } {
  const off: string[] = [];
  for (let day = dayNumber(year, 1, 1); day < dayNumber(year + 1, 1, 1); day++) {
    const key = keyOf(day);
    const weekend = weekdayOf(day) === 0 || weekdayOf(day) === 6;
    // A weekend day counts as off unless it is worked, so two tables compare equal whether or not
    // they list the weekends beside a break.
    if (key in table.holidays || (weekend && !(key in table.workdays))) off.push(key);
  }
  return { off, worked: Object.keys(table.workdays) };
}

/**
 * Takes what either list has and the other lacks: an empty result means the same days in any
 * order, and a failure prints the days that differ.
 */
const difference = (a: string[], b: string[]) => [...a.filter((x) => !b.includes(x)), ...b.filter((x) => !a.includes(x))];

describe('statutory days off by rule', () => {
  it.each([2025, 2026])('every rule day of %i is a holiday of the same name in the published schedule', (year) => {
    const published = libraryTable(year);
    const days = statutoryDaysOff(year);
    expect(days).toHaveLength(13);
    for (const { key, entry } of days) {
      // Checked before the name is read, since holidayName would throw on an undefined entry
      // without telling which day is absent.
      expect(published.holidays[key], key).toBeDefined();
      // 2025's 中秋 lies inside the 国庆 break and is listed under 中秋 there too.
      expect(holidayName(published.holidays[key]!), key).toBe(holidayName(entry));
    }
  });

  it.each([
    [2027, '2027-02-05', '2027-02-06', '2027-04-05', '2027-06-09', '2027-09-15'],
    [2028, '2028-01-25', '2028-01-26', '2028-04-04', '2028-05-28', '2028-10-03'],
    [2029, '2029-02-12', '2029-02-13', '2029-04-04', '2029-06-16', '2029-09-22'],
    [2030, '2030-02-02', '2030-02-03', '2030-04-05', '2030-06-05', '2030-09-12'],
  ])('%i: eve %s, 初一 %s, 清明 %s, 端午 %s, 中秋 %s', (year, eve, first, qingming, dragonBoat, midAutumn) => {
    const days = statutoryDaysOff(year);
    const byName = (name: string) => days.filter((d) => holidayName(d.entry) === name).map((d) => d.key);
    // 2028's 中秋 falls on 3 October and is counted besides 国庆's three days.
    expect(days).toHaveLength(13);
    expect(byName('春节').slice(0, 2)).toEqual([eve, first]);
    expect(byName('春节')).toHaveLength(4);
    expect(byName('清明')).toEqual([qingming]);
    expect(byName('端午')).toEqual([dragonBoat]);
    expect(byName('中秋')).toEqual([midAutumn]);
    expect(byName('元旦')).toEqual([`${year}-01-01`]);
    expect(byName('劳动节')).toEqual([`${year}-05-01`, `${year}-05-02`]);
    expect(byName('国庆节')).toEqual([`${year}-10-01`, `${year}-10-02`, `${year}-10-03`]);
  });
});

describe('the estimate of a year not yet published', () => {
  // Drawn up as if the year were unpublished, the estimate gives the published days off and 补班.
  it.each([2025, 2026])('reproduces the published schedule of %i', (year) => {
    const estimate = daysOff(estimatedTable(year), year);
    const published = daysOff(libraryTable(year), year);
    expect(difference(estimate.off, published.off)).toEqual([]);
    expect(difference(estimate.worked, published.worked)).toEqual([]);
    expect(Object.keys(estimatedTable(year).inLieuDays)).toEqual(Object.keys(libraryTable(year).inLieuDays));
  });

  it('gives 中秋 its own day inside the 国庆 break when they meet', () => {
    // 2028: 中秋 on Tuesday 3 October; 2031: on Wednesday 1 October.
    const table2028 = estimatedTable(2028);
    // 1 October 2028 is a Sunday. The break owes two days, one for that Sunday and one for 中秋
    // sharing the 3rd, so of the free 4th, 5th and 6th only the 6th is bridged. 中秋 is entered
    // after 国庆 and so names the shared day.
    expect(holidayName(table2028.holidays['2028-10-03']!)).toBe('中秋');
    expect(Object.keys(table2028.holidays).filter((k) => k >= '2028-09-25' && k <= '2028-10-15')).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08'].map((d) => `2028-10-${d}`),
    );
    expect(holidayName(estimatedTable(2031).holidays['2031-10-01']!)).toBe('中秋');
    // From Wednesday 1 October the break owes one day for the shared 中秋, so of the free 6th, 7th
    // and 8th the last two are bridged and two weekend days pay for them. Padded keys sort as text
    // in date order, which lets the filter drop earlier 补班 days.
    expect(Object.keys(estimatedTable(2031).workdays).filter((k) => k >= '2031-09-01')).toEqual(['2031-09-28', '2031-10-11']);
  });

  it.each([
    // A Tuesday is bridged from the weekend before, the Saturday before worked (2030's 元旦:
    // two of its days and the 补班 lie in 2029); a Thursday to the weekend after, the Sunday
    // after worked; a Wednesday stays alone.
    [2029, '2029-12-30', 2, '2029-12-29'],
    [2028, '2028-04-02', 3, '2028-04-01'],
    [2030, '2030-09-12', 3, '2030-09-15'],
    [2030, '2030-06-05', 1, undefined],
  ])('%i: a one-day holiday break from %s runs %i days, %s worked', (year, start, length, worked) => {
    const table = estimatedTable(year);
    const first = dayNumber(...(start.split('-').map(Number) as [number, number, number]));
    const keys = Array.from({ length }, (_, i) => keyOf(first + i));
    for (const key of keys) expect(table.holidays[key], key).toBeDefined();
    // Neither neighbour may be a holiday, or the break would be longer than stated. In the 2029
    // case the day after is 2030-01-01, absent because the table is cut to its year.
    expect(table.holidays[keyOf(first - 1)] ?? table.holidays[keyOf(first + length)]).toBeUndefined();
    if (worked) expect(table.workdays[worked]).toBeDefined();
  });
});

describe('the bundled schedules', () => {
  it('uses the published schedule where the library holds one and the estimate after it', () => {
    // Pins the range of the library's data: once it holds 2027, this fails and the cases that take
    // 2027 as estimated no longer fit.
    expect([FIRST_PUBLISHED_YEAR, LAST_PUBLISHED_YEAR]).toEqual([2004, 2026]);
    expect(bundledSchedule(2026).estimated).toEqual([]);
    expect(bundledSchedule(2026).table.workdays['2026-02-14']).toBe('Spring Festival,春节,4');
    expect(bundledSchedule(2027).estimated).toEqual(expect.arrayContaining(['元旦', '春节', '清明', '劳动节', '端午', '中秋', '国庆节']));
    expect(bundledSchedule(2027).table.holidays['2027-02-05']).toBe('Spring Festival,春节,4');
  });

  it.each([1901, 1950, 1999, 2003])('makes up no days off for %i, before the published ones', (year) => {
    expect(bundledSchedule(year)).toEqual({ table: { holidays: {}, workdays: {}, inLieuDays: {} }, estimated: [] });
  });

  it('takes the holidays a partial schedule names and keeps the others estimated', () => {
    const own: HolidayTable = {
      holidays: { '2027-01-01': "New Year's Day,元旦,1", '2027-02-06': 'Spring Festival,春节,4', '2027-02-07': 'Spring Festival,春节,4' },
      workdays: { '2027-02-20': 'Spring Festival,春节,4' },
      inLieuDays: {},
    };
    const merged = withPublished(bundledSchedule(2027), own);
    expect(merged.estimated).toEqual(bundledSchedule(2027).estimated.filter((name) => name !== '元旦' && name !== '春节'));
    const springDays = Object.entries(merged.table.holidays).filter(([, entry]) => holidayName(entry) === '春节');
    // The estimated eve and the days after the 7th go too, because an estimated day is dropped
    // when it lies within 60 days of one the file gives the same holiday.
    expect(springDays.map(([key]) => key)).toEqual(['2027-02-06', '2027-02-07']);
    expect(Object.keys(merged.table.workdays).filter((key) => key < '2027-03-01')).toEqual(['2027-02-20']);
    expect(merged.table.holidays['2027-10-01']).toBe('National Day,国庆节,3');
    // A day the file gives to another holiday is the file's.
    const moved = withPublished(bundledSchedule(2027), { holidays: { '2027-05-01': 'X,调整,1' }, workdays: {}, inLieuDays: {} });
    expect(moved.table.holidays['2027-05-01']).toBe('X,调整,1');
    // The file does not name 劳动节, and its other days remain, so it still counts as estimated.
    expect(moved.estimated).toContain('劳动节');
  });

  it("keeps a year's own 元旦 when the next one's first days, in its late December, are published", () => {
    // As the 2019 schedule was published: 29 December 2018 worked, the 30th and 31st off.
    const nextNewYear: HolidayTable = {
      holidays: { '2018-12-30': "New Year's Day,元旦,1", '2018-12-31': "New Year's Day,元旦,1" },
      workdays: { '2018-12-29': "New Year's Day,元旦,1" },
      inLieuDays: { '2018-12-31': "New Year's Day,元旦,1" },
    };
    // 1 January 2018 lies 362 days before the nearest 元旦 day given, 29 December, far beyond the
    // reach of 60, so it stays despite the shared name.
    expect(withPublished(bundledSchedule(2018), nextNewYear).table).toEqual(libraryTable(2018));
    const estimated = withPublished(bundledSchedule(2027), { holidays: { '2027-12-31': "New Year's Day,元旦,1" }, workdays: {}, inLieuDays: {} });
    expect(estimated.table.holidays['2027-01-01']).toBe("New Year's Day,元旦,1");
  });
});
