import { describe, expect, it } from 'vitest';
import { bundledSchedule, estimatedTable, libraryTable, statutoryDaysOff } from './holiday_rule';
import { holidayName } from './holiday_table';

describe('statutory days off by rule', () => {
  it.each([2025, 2026])('every rule day of %i is a holiday of the same name in the published schedule', (year) => {
    const published = libraryTable(year);
    const days = statutoryDaysOff(year);
    expect(days).toHaveLength(13);
    for (const { key, entry } of days) {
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
    const byName = (name: string) => statutoryDaysOff(year).filter((d) => holidayName(d.entry) === name).map((d) => d.key);
    expect(byName('春节').slice(0, 2)).toEqual([eve, first]);
    expect(byName('春节')).toHaveLength(4);
    expect(byName('清明')).toEqual([qingming]);
    expect(byName('端午')).toEqual([dragonBoat]);
    expect(byName('中秋')).toEqual([midAutumn]);
    expect(byName('元旦')).toEqual([`${year}-01-01`]);
    expect(byName('劳动节')).toEqual([`${year}-05-01`, `${year}-05-02`]);
    expect(byName('国庆节')).toEqual([`${year}-10-01`, `${year}-10-02`, `${year}-10-03`]);
  });

  it('joins the weekend next to a statutory day into the estimated break, and knows no worked weekends', () => {
    // 1 October 2027 is a Friday; 2028-10-03 (中秋, Tuesday) sits right after 国庆.
    const table = estimatedTable(2027);
    expect(Object.keys(table.holidays).filter((k) => k.startsWith('2027-10'))).toEqual(['2027-10-01', '2027-10-02', '2027-10-03']);
    expect(table.workdays).toEqual({});
    // 1 January 2028 is a Saturday: the Sunday after it joins, the year before is not touched.
    expect(Object.keys(estimatedTable(2028).holidays).filter((k) => k.startsWith('2028-01-0'))).toEqual(['2028-01-01', '2028-01-02']);
  });

  it('uses the published schedule where the library holds one and the estimate after it', () => {
    expect(bundledSchedule(2026).estimated).toBe(false);
    expect(bundledSchedule(2026).table.workdays['2026-02-14']).toBe('Spring Festival,春节,4');
    expect(bundledSchedule(2027).estimated).toBe(true);
    expect(bundledSchedule(2027).table.holidays['2027-02-06']).toBe('Spring Festival,春节,4');
  });
});
