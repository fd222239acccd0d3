import { describe, expect, it } from 'vitest';
import { fixed } from './number_text';
import { earnedToday, payDatesAround, paydayCountdown, type PayDay, type PaydayCountdown } from './pay_dates';
import { standardCalendar } from './standard_calendar';

const DAY_SECONDS = 86_400;
const clockText = (c: PaydayCountdown) => [c.daysLeft, c.hoursLeft, c.minutesLeft, c.secondsLeft].map((n) => String(n).padStart(2, '0')).join(':');

describe('paydayCountdown', () => {
  it('pay day 15 at 10 March 12:00: 4 days 12 hours left of a 28-day cycle', () => {
    const c = paydayCountdown(new Date(2025, 2, 10, 12), 15, 12000);
    expect(clockText(c)).toBe('04:12:00:00');
    expect(c.cycleProgress).toBeCloseTo(23.5 / 28, 12);
    expect([fixed(c.cycleProgress * 100, 1), fixed(c.dailyPay, 2), fixed(c.hourlyPay, 2), fixed(c.minutePay, 3), fixed(c.secondPay, 4)])
      .toEqual(['83.9', '428.57', '17.86', '0.298', '0.0050']);
  });

  // The cycle length follows from the daily pay: monthly ÷ days of the cycle.
  const cycleDays = (c: PaydayCountdown, monthly: number) => Math.round(monthly / c.dailyPay);

  it.each<[string, Date, PayDay, string, number, number]>([
    // label, now, pay day, countdown, cycle days, elapsed seconds
    ['pay day 25 on 28 December targets 25 January', new Date(2025, 11, 28), 25, '28:00:00:00', 31, 3 * DAY_SECONDS],
    ['pay day 5 on 3 January starts the cycle on 5 December', new Date(2025, 0, 3), 5, '02:00:00:00', 31, 29 * DAY_SECONDS],
    ['00:00:01 on the pay day targets the next month', new Date(2025, 2, 15, 0, 0, 1), 15, '30:23:59:59', 31, 1],
    ['a leap February makes a 29-day cycle', new Date(2024, 2, 1, 6), 15, '13:18:00:00', 29, 15 * DAY_SECONDS + 6 * 3600],
  ])('%s', (_label, now, payDay, countdown, days, elapsedSeconds) => {
    const c = paydayCountdown(now, payDay, 31_000);
    expect(clockText(c)).toBe(countdown);
    expect(cycleDays(c, 31_000)).toBe(days);
    expect(c.cycleProgress).toBeCloseTo(elapsedSeconds / (days * DAY_SECONDS), 12);
  });

  it('shows 0.0% one second into the cycle', () => {
    expect(fixed(paydayCountdown(new Date(2025, 2, 15, 0, 0, 1), 15, 12000).cycleProgress * 100, 1)).toBe('0.0');
  });

  it('truncates the parts: 999 ms before the pay day is 0 seconds left, not 1', () => {
    const c = paydayCountdown(new Date(2025, 2, 14, 23, 59, 59, 1), 15, 12000);
    expect(clockText(c)).toBe('00:00:00:00');
  });
});

describe('pay brought forward before days off', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
  const text = (date: Date) => `${date.getMonth() + 1}-${date.getDate()}`;

  it.each([
    // now, pay day, brought forward?, last, next
    [local(2026, 9, 28, 12), 5, false, '9-5', '10-5'],
    [local(2026, 9, 28, 12), 5, true, '9-4', '9-30'],
    // On the moved pay day the cycle starts again.
    [local(2026, 9, 30, 12), 5, true, '9-30', '11-5'],
    // 2026-10-10 is a worked Saturday (补班), paid on the day.
    [local(2026, 10, 8, 12), 10, true, '9-10', '10-10'],
    // 2026-01-25 is a Sunday: paid on Friday the 23rd.
    [local(2026, 1, 20, 12), 25, true, '12-25', '1-23'],
  ] as const)('%s, pay day %i, forward %s: from %s to %s', (now, payDay, early, last, next) => {
    const dates = payDatesAround(now, payDay, early ? standardCalendar : undefined);
    expect([text(dates.last), text(dates.next)]).toEqual([last, next]);
  });

  it('counts the moved cycle in the countdown and its length', () => {
    const c = paydayCountdown(local(2026, 9, 28, 12), 5, 2600, standardCalendar);
    expect([c.daysLeft, c.hoursLeft]).toEqual([1, 12]);
    // 4 September to 30 September: 26 days.
    expect(fixed(c.dailyPay, 2)).toBe('100.00');
  });

  it('brings in the day’s pay of the countdown over one’s working hours, on working days only', () => {
    // Pay day 15: the cycle 15 February to 15 March 2026 has 28 days, ¥535.71 each.
    const at = (d: Date) => earnedToday(d, 15, 15_000, standardCalendar);
    const dailyPay = paydayCountdown(local(2026, 3, 2, 13, 30), 15, 15_000).dailyPay;
    expect(fixed(dailyPay, 2)).toBe('535.71');
    expect(at(local(2026, 3, 2, 8, 59))).toBeUndefined();
    expect(at(local(2026, 3, 2, 9, 0))).toBe(0);
    expect(fixed(at(local(2026, 3, 2, 13, 30))!, 2)).toBe('267.86');
    // At the end of the working day it is the whole of "今天已赚".
    expect(at(local(2026, 3, 2, 18, 0))).toBe(dailyPay);
    expect(at(local(2026, 3, 2, 18, 1))).toBeUndefined();
    expect(at(local(2026, 3, 7, 12))).toBeUndefined();
    // The 补班 Saturday after 春节 is a working day.
    expect(fixed(at(local(2026, 2, 28, 13, 30))!, 2)).toBe('267.86');
  });
});
