import { describe, expect, it } from 'vitest';
import { lunarDay } from './lunar_calendar';

describe('the lunar side of a day', () => {
  it.each([
    ['2026-02-16', '农历腊月廿九', '乙巳蛇年', undefined, '除夕'],
    ['2026-02-17', '农历正月初一', '丙午马年', undefined, '春节'],
    ['2026-04-05', '农历二月十八', '丙午马年', '清明', undefined],
    ['2026-09-25', '农历八月十五', '丙午马年', undefined, '中秋节'],
    ['2025-07-30', '农历闰六月初六', '乙巳蛇年', undefined, undefined],
    ['2028-02-29', '农历二月初五', '戊申猴年', undefined, undefined],
  ])('%s: %s %s, term %s, festival %s', (key, lunarText, yearText, solarTerm, festival) => {
    const [y, m, d] = key.split('-').map(Number);
    expect(lunarDay(new Date(y!, m! - 1, d!))).toEqual({ lunarText, yearText, solarTerm, festival });
  });
});
