/*
 * Checks the lunar calendar in two ways: a few hand-picked days with their exact texts, then each
 * day from 1901 to 2099 against reference months and terms worked out separately. The long check
 * walks the reference month by month, turns each day number into a local date and asks the
 * calendar for it. Both sides must therefore count days from the same origin, since reference day
 * numbers go straight into `localDate` and `keyOf`.
 */
import { describe, expect, it } from 'vitest';
import { civilDay, referenceMonths, referenceTerms } from '../../scripts/lunar_reference';
import { localDate, keyOf } from './day_number';
import { lunarDate, lunarDay, qingmingDate, solarDateOfLunar } from './lunar_calendar';

const TERMS = '小寒大寒立春雨水惊蛰春分清明谷雨立夏小满芒种夏至小暑大暑立秋处暑白露秋分寒露霜降立冬小雪大雪冬至';
/**
 * Built from its parts so that the result is local midnight; `new Date('2026-02-16')` would be
 * read as UTC and could land on the day before.
 */
const local = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

describe('the lunar side of a day', () => {
  it.each([
    ['2026-02-16', '农历腊月廿九', '乙巳蛇年', undefined, '除夕'],
    ['2026-02-17', '农历正月初一', '丙午马年', undefined, '春节'],
    ['2026-04-05', '农历二月十八', '丙午马年', '清明', undefined],
    ['2026-09-25', '农历八月十五', '丙午马年', undefined, '中秋节'],
    ['2025-07-30', '农历闰六月初六', '乙巳蛇年', undefined, undefined],
    ['2028-02-29', '农历二月初五', '戊申猴年', undefined, undefined],
    ['2026-12-22', '农历冬月十四', '丙午马年', '冬至', undefined],
    // Where older tables went wrong: a leap month, two 中秋, a whole month and terms a day off.
    ['1933-07-22', '农历闰五月三十', '癸酉鸡年', undefined, undefined],
    ['1996-09-27', '农历八月十五', '丙子鼠年', undefined, '中秋节'],
    ['2060-04-30', '农历四月初一', '庚辰龙年', undefined, undefined],
    ['1950-08-08', '农历六月廿五', '庚寅虎年', '立秋', undefined],
    ['2000-01-21', '农历腊月十五', '己卯兔年', '大寒', undefined],
    ['2084-03-19', '农历二月十三', '甲辰龙年', '春分', undefined],
    // 2033 has its leap month after the eleventh.
    ['2033-12-22', '农历闰冬月初一', '癸丑牛年', undefined, undefined],
  ])('%s: %s %s, term %s, festival %s', (key, lunarText, yearText, solarTerm, festival) => {
    expect(lunarDay(local(key))).toEqual({ lunarText, yearText, solarTerm, festival });
  });

  it('is the same at any time of the day', () => {
    // These two instants lie two seconds apart across midnight, so the term must switch with the
    // local date and not with the hour.
    expect(lunarDay(new Date(2026, 3, 4, 23, 59, 59))).toMatchObject({ lunarText: '农历二月十七', solarTerm: undefined });
    expect(lunarDay(new Date(2026, 3, 5, 0, 0, 1))).toMatchObject({ solarTerm: '清明' });
  });

  it('knows nothing of days outside its table', () => {
    expect(lunarDay(new Date(1900, 0, 30))).toBeUndefined();
    // 1 June, because the first weeks of 2101 still belong to the lunar year that began in 2100.
    expect(lunarDay(new Date(2101, 5, 1))).toBeUndefined();
    expect(solarDateOfLunar(2101, 1, 1)).toBeUndefined();
    expect(qingmingDate(1899)).toBeUndefined();
  });
});

describe('the lunar table against the sky, 1901–2099', () => {
  // The reference: new moons and solar longitudes computed for UTC+8 by an astronomy library.
  const months = referenceMonths(1901, 2100);
  const first = civilDay(1901, 1, 1);
  const last = civilDay(2099, 12, 31);

  it('gives every day its lunar month and day, and every term its day', () => {
    const terms = new Map<number, string>();
    for (let year = 1901; year <= 2099; year++) {
      // Each term name is two characters long: index 6 takes characters 12 and 13, 清明.
      referenceTerms(year).forEach((day, index) => terms.set(day, TERMS.slice(2 * index, 2 * index + 2)));
    }
    const wrong: string[] = [];
    let days = 0;
    for (const month of months) {
      for (let i = 0; i < month.length; i++) {
        const day = month.start + i;
        // The reference months reach past both ends of the checked range, so their outer days are
        // skipped here.
        if (day < first || day > last) continue;
        days++;
        const date = localDate(day);
        const shown = lunarDate(date);
        const term = lunarDay(date)?.solarTerm;
        const right = shown?.year === month.lunarYear && shown.month === month.month && shown.leap === month.leap && shown.day === i + 1;
        if (!right || term !== terms.get(day)) wrong.push(`${keyOf(day)}: ${JSON.stringify(shown)} ${term}`);
      }
    }
    // Without this count, a gap or an overlap in the reference months could leave days unchecked
    // and the test would still pass.
    expect(days).toBe(last - first + 1);
    // Mismatches are collected and cut to ten, which keeps a failure readable when a whole month
    // is off.
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it('turns each lunar month back to its first day, and finds 清明', () => {
    // Leap months are left out because `solarDateOfLunar` gives the ordinary month of that number.
    const wrong = months
      .filter((m) => !m.leap && m.start >= first && m.start <= last)
      .filter((m) => keyOf(m.start) !== keyOf(civilDayOf(solarDateOfLunar(m.lunarYear, m.month, 1)!)))
      .map((m) => `${m.lunarYear}-${m.month}`);
    expect(wrong).toEqual([]);
    for (let year = 1901; year <= 2099; year++) expect(civilDayOf(qingmingDate(year)!), `${year}`).toBe(referenceTerms(year)[6]);
  });
});

/**
 * Defined after its users, which works because the test bodies run once the module has been
 * evaluated.
 */
const civilDayOf = (date: Date) => civilDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
