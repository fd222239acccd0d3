/*
 * Pins the figures derived from an entry date, a salary text and an overtime text, along with
 * number formatting and the choice of the next milestone. The current time is passed in, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { computeFigures, formatNum, milestones, nextMilestone } from './anniversary_figures';

const NOON = new Date(2025, 2, 15, 12);
/**
 * Takes the month as 1 to 12, unlike the `Date` constructor, which counts from 0 as in `NOON`
 * above.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('computeFigures', () => {
  it.each([
    {
      what: 'an entry today',
      onboard: day(2025, 3, 15), salary: '8000', overtime: '1',
      expected: { totalDays: 0, years: 0, months: 0, daysToNextAnniversary: 365, salaryEarned: 0, overtimeHours: 0, toiletHours: 0, meetingCount: 0, workdayCount: 0, isAnniversary: false },
    },
    {
      // 364 whole days and 12 hours to 15 March 2026, truncated, plus one.
      what: 'the first anniversary at noon',
      onboard: day(2024, 3, 15), salary: '', overtime: '1',
      expected: { totalDays: 365, years: 1, months: 0, daysToNextAnniversary: 365, salaryEarned: 0, overtimeHours: 260, toiletHours: 65, meetingCount: 390, workdayCount: 260, isAnniversary: true },
    },
    {
      // 178.5 toilet hours round up.
      what: '1000 days at 8000 a month and an hour a day',
      onboard: day(2022, 6, 19), salary: '8000', overtime: '1',
      expected: { totalDays: 1000, years: 2, months: 8, daysToNextAnniversary: 96, salaryEarned: 256000, overtimeHours: 714, toiletHours: 179, meetingCount: 1071, workdayCount: 714, isAnniversary: false },
    },
    {
      what: '2000 days at 50000 with half an hour',
      onboard: day(2019, 9, 23), salary: '50000', overtime: '0.5',
      expected: { totalDays: 2000, years: 5, months: 5, daysToNextAnniversary: 192, salaryEarned: 3_250_000, overtimeHours: 714, toiletHours: 357, meetingCount: 2142, workdayCount: 1428, isAnniversary: false },
    },
  ])('$what', ({ onboard, salary, overtime, expected }) => {
    // Compares the whole object, so a change to one figure cannot slip by. In the 1000-day case, 2
    // years 8 months is 32 months, and 32 × 8000 gives 256000.
    expect(computeFigures(onboard, salary, overtime, NOON)).toEqual(expected);
  });

  it('drops a month while the day of the month has not come round: 20 March to 15 March is 0 years 11 months', () => {
    // March to March is 12 months, less one because the 15th comes before the 20th, leaving 11.
    expect(computeFigures(day(2024, 3, 20), '', '1', day(2025, 3, 15))).toMatchObject({ years: 0, months: 11 });
    expect(computeFigures(day(2024, 1, 31), '', '1', day(2025, 1, 15))).toMatchObject({ years: 0, months: 11 });
  });

  it.each(['8千', '1e6', '1' + '0'.repeat(200)])('counts the unreadable salary %j as 0', (salary) => {
    // The overtime text `abc` counts as 0 too, while the workdays, which rest on dates alone, stay
    // at 714.
    expect(computeFigures(day(2022, 6, 19), salary, 'abc', NOON)).toMatchObject({ salaryEarned: 0, overtimeHours: 0, workdayCount: 714 });
  });

  it('a 29 February entry comes round on 1 March in other years', () => {
    // The last argument is 28 February at noon, month 1 being February here. Midnight on 1 March
    // is half a day off, truncated to 0, plus one.
    const figures = computeFigures(day(2024, 2, 29), '', '1', new Date(2025, 1, 28, 12));
    expect(figures).toMatchObject({ daysToNextAnniversary: 1, isAnniversary: false });
  });

  it('never counts below 0 days for an entry date after now', () => {
    expect(computeFigures(day(2025, 4, 1), '8000', '1', NOON).totalDays).toBe(0);
  });
});

// The unit is picked before rounding: 99,999,999 is below 亿, so it is divided by 10,000 and
// 9999.9999 rounds to 10000.00万.
describe('formatNum', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1.00万'],
    [256_000, '25.60万'],
    [3_250_000, '325.00万'],
    [99_999_999, '10000.00万'],
    [100_000_000, '1.00亿'],
    [123_456_789, '1.23亿'],
  ])('%d reads %s', (n, text) => {
    expect(formatNum(n)).toBe(text);
  });
});

// A milestone whose day has come counts as reached: day 29 still awaits the 30-day one, day 30
// already names the next.
describe('nextMilestone', () => {
  it.each([
    [0, '30天幸存者'],
    [29, '30天幸存者'],
    [30, '百日筑基'],
    [365, '两年老兵'],
    [3649, '十年功勋'],
  ])('after %d days it is %s', (days, name) => {
    expect(nextMilestone(days)?.name).toBe(name);
  });

  it('is none once all nine are reached', () => {
    expect(milestones).toHaveLength(9);
    expect(nextMilestone(3650)).toBeUndefined();
  });
});
