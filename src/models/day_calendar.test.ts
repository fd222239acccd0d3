import { describe, expect, it } from 'vitest';
import { DayCalendar, daysBetween } from './day_calendar';
import { dayKey } from './day_text';
import { bundledSchedule } from './holiday_rule';
import { defaultSchedule, readSchedule, type WorkSchedule } from './work_schedule';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
const calendar = (schedule: WorkSchedule = defaultSchedule) => new DayCalendar(bundledSchedule, schedule);

describe('the day calendar', () => {
  it.each([
    ['2026-01-01', true, 'holiday', '元旦'],
    ['2026-01-04', false, 'makeup', '元旦'],
    ['2026-02-14', false, 'makeup', '春节'],
    ['2026-02-16', true, 'holiday', '春节'],
    ['2026-03-07', true, 'weekend', undefined],
    ['2026-03-09', false, 'workday', undefined],
    ['2026-10-01', true, 'holiday', '国庆节'],
    ['2027-10-01', true, 'holiday', '国庆节'],
  ])('%s: off %s, %s %s', (date, off, kind, name) => {
    expect(calendar().day(day(date))).toMatchObject({ off, kind, name });
  });

  it('measures a break from its first day off to its last, weekends joined', () => {
    expect(calendar().breakAround(day('2026-10-03'))).toEqual({ name: '国庆节', start: day('2026-10-01'), length: 7 });
    // 中秋 within 国庆: the break bears both names.
    expect(calendar().breakAround(day('2025-10-06'))).toEqual({ name: '国庆节、中秋', start: day('2025-10-01'), length: 8 });
    // 2026-01-01 is a Thursday; the break runs Thursday to Saturday and the Sunday is worked.
    expect(calendar().breakAround(day('2026-01-02'))).toEqual({ name: '元旦', start: day('2026-01-01'), length: 3 });
    expect(calendar().breakAround(day('2026-03-09'))).toBeUndefined();
  });

  it('lists the breaks to come in the next twelve months, not the one under way', () => {
    const names = calendar().breaksAhead(day('2026-01-02'), 12).map((b) => `${b.name}${b.length}`);
    expect(names).toEqual(['春节9', '清明3', '劳动节5', '端午3', '中秋3', '国庆节7', '元旦3']);
    // 21 December 2026: the year ahead is estimated, with the customary bridges.
    const ahead = calendar().breaksAhead(day('2026-12-21'), 12).map((b) => `${b.name} ${dayKey(b.start)}/${b.length}`);
    expect(ahead).toEqual(['元旦 2027-01-01/3', '春节 2027-02-05/8', '清明 2027-04-03/3', '劳动节 2027-05-01/5', '端午 2027-06-09/1', '中秋 2027-09-15/1', '国庆节 2027-10-01/7']);
    // On New Year's Eve the next 元旦 is the first to come.
    expect(calendar().breaksAhead(day('2025-12-31'), 12)[0]).toMatchObject({ name: '元旦', start: day('2026-01-01') });
  });

  it('tells the estimated days from the published ones, across the turn of a year', () => {
    expect(calendar().holdsEstimatedDays(day('2027-02-05'), 8)).toBe(true);
    expect(calendar().holdsEstimatedDays(day('2026-10-01'), 7)).toBe(false);
    // The weekend before 元旦 2027 is published 2026; its holiday is not.
    expect(calendar().holdsEstimatedDays(day('2026-12-26'), 2)).toBe(false);
    expect(calendar().holdsEstimatedDays(day('2026-12-31'), 4)).toBe(true);
    // An estimated 补班 day counts; a month without holidays holds no estimate.
    expect(calendar().holdsEstimatedDays(day('2027-01-31'), 1)).toBe(true);
    expect(calendar().holdsEstimatedDays(day('2027-03-01'), 31)).toBe(false);
  });

  it('finds the next day off and the last working day before a day off', () => {
    expect(calendar().nextDayOff(day('2026-02-13'))).toMatchObject({ kind: 'holiday', date: day('2026-02-15') });
    expect(calendar().nextDayOff(day('2026-03-04'))).toMatchObject({ kind: 'weekend', date: day('2026-03-07') });
    expect(calendar().lastWorkingDayOnOrBefore(day('2026-10-05'))).toEqual(day('2026-09-30'));
    expect(calendar().lastWorkingDayOnOrBefore(day('2026-09-30'))).toEqual(day('2026-09-30'));
  });

  it('follows one’s own week: 单休 works Saturdays, 大小周 alternates from the chosen week', () => {
    const single = calendar(readSchedule(540, 1080, 'single', undefined));
    expect(single.day(day('2026-03-07'))).toMatchObject({ off: false, kind: 'workday' });
    expect(single.day(day('2026-03-08'))).toMatchObject({ off: true, kind: 'weekend' });
    // Week of Monday 2 March 2026 has two days off; the next one only Sunday, and so on.
    const alternate = calendar(readSchedule(540, 1080, 'alternate', '2026-03-02'));
    expect([day('2026-03-07'), day('2026-03-14'), day('2026-03-21'), day('2026-02-28')].map((d) => alternate.day(d).off)).toEqual([true, false, true, false]);
    // Holidays and 补班 stand above the week.
    expect(alternate.day(day('2026-02-14')).kind).toBe('makeup');
    expect(alternate.day(day('2026-10-03')).kind).toBe('holiday');
  });

  it('takes stored hours only when they are usable', () => {
    expect(readSchedule(600, 1140, 'double', undefined)).toMatchObject({ startMinutes: 600, endMinutes: 1140 });
    expect(readSchedule(1140, 600, 'double', undefined)).toMatchObject({ startMinutes: 540, endMinutes: 1080 });
    expect(readSchedule(601, 1140, 'double', undefined)).toMatchObject({ startMinutes: 540 });
    // 大小周 needs its anchor Monday; without it the week falls back to 双休.
    expect(readSchedule(540, 1080, 'alternate', '2026-03-03').week).toBe('double');
    expect(readSchedule(540, 1080, 'weird', undefined).week).toBe('double');
  });

  it('counts calendar days across a change of year and 29 February', () => {
    expect(daysBetween(day('2027-12-31'), day('2028-03-01'))).toBe(61);
  });
});

describe('the next rest', () => {
  it.each([
    ['2026-09-30', '2026-10-01', 7, '国庆节'],
    ['2026-03-04', '2026-03-07', 2, undefined],
    // The 补班 Saturday before 春节: the break begins the next day.
    ['2026-02-14', '2026-02-15', 9, '春节'],
    // 2027-10-01 is a Friday: the estimated 国庆 break runs its 7 days, the 9th worked.
    ['2027-09-29', '2027-10-01', 7, '国庆节'],
    // 2028's 中秋 on 3 October joins 国庆, and the Saturday before is free.
    ['2028-09-29', '2028-09-30', 9, '国庆节、中秋'],
  ])('after %s it starts on %s, runs %i days, for %s', (from, start, length, holiday) => {
    expect(calendar().nextRest(day(from))).toEqual({ start: day(start), length, holiday });
  });
});
