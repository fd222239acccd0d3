/*
 * Checks the countdown at two levels. `workdayStatus` is called directly with chosen moments,
 * first on the standard calendar and then with custom hours, holidays and alternating weeks.
 * `CountdownScreenState` is then run with a fake clock and fake timers, which move separately: the
 * clock decides what is read, the timers decide when. The last test replaces the calendar of a
 * state that is already open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { fixed } from '../../../../models/number_text';
import { FakeClock } from '../../../../platform/clock';
import { DayCalendar } from '../../../../models/day_calendar';
import { bundledSchedule } from '../../../../models/holiday_rule';
import { readSchedule } from '../../../../models/work_schedule';
import { openMemoryPreferenceStore } from '../../../../platform/preference_store';
import { dayCalendarFrom } from '../../../../providers/holiday_schedules';
import { PrefKeys } from '../../../../providers/pref_keys';
import { clockParts, CountdownScreenState, HOLIDAY_STATUS, WEEKEND_STATUS, workdayStatus } from './countdown_screen_state';

/** Friday 7 March 2025 at the given local time. */
const friday = (h: number, m = 0, s = 0, ms = 0, micros = 0) => DateTime.fromDate(new Date(2025, 2, 7, h, m, s, ms), micros);
/**
 * Shows a duration as the hero does, so the tables can compare readable times instead of
 * milliseconds.
 */
const clockText = (ms: number) => {
  const { hours, minutes, seconds } = clockParts(ms);
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(':');
};

describe('workdayStatus', () => {
  // A drawn sub-millisecond part must not move a whole second: 17:45:10 still has 14:50 left.
  it.each([
    // time, remaining, status, progress %
    ['17:45:10', '00:14:50', '🔥 最后冲刺！', '97'],
    ['17:30:01', '00:29:59', '🔥 最后冲刺！', '94'],
    ['17:30:00', '00:30:00', '💪 最后一小时', '94'],
    ['17:10:00', '00:50:00', '💪 最后一小时', '91'],
    ['16:59:59', '01:00:01', '😅 马上就要下班了', '89'],
    ['15:00:00', '03:00:00', '😴 下午茶时间', '67'],
    ['14:00:01', '03:59:59', '😴 下午茶时间', '56'],
    ['14:00:00', '04:00:00', '🥱 还有得熬', '56'],
    ['13:30:00', '04:30:00', '🥱 还有得熬', '50'],
    ['07:00:00', '11:00:00', '🥱 还有得熬', '0'],
    ['18:00:00', '00:00:00', '🔥 最后冲刺！', '100'],
  ])('a weekday at %s counts down %s with %s, progress %s%%', (time, remaining, status, percent) => {
    const [h, m, sec] = time.split(':').map(Number);
    // The 999 extra microseconds lie below the millisecond that the status reads, so the expected
    // countdown stays on the whole second.
    const s = workdayStatus(friday(h!, m, sec, 0, 999));
    // This rounds `progress` to the nearest percent, unlike `progressPercent`, which rounds down:
    // 17:10 is 490 of 540 minutes, 90.7%, so 91 here.
    expect([s.isWeekend, s.isOffWork, clockText(s.remaining), s.overtime, s.statusText, fixed(s.progress * 100, 0)])
      .toEqual([false, false, remaining, 0, status, percent]);
  });

  it('13:30 is exactly half the day', () => {
    expect(workdayStatus(friday(13, 30)).progress).toBe(0.5);
  });

  it('18:00 with the clock\'s drawn sub-millisecond part is still before off work', () => {
    const s = workdayStatus(friday(18, 0, 0, 0, 999));
    expect([s.isOffWork, s.remaining, s.statusText]).toEqual([false, 0, '🔥 最后冲刺！']);
  });

  it('one millisecond after 18:00 is off work', () => {
    // The comparison with the end is strict, so this is the first moment that counts as off work.
    // One millisecond of overtime truncates to 0 hours 0 minutes.
    const s = workdayStatus(friday(18, 0, 0, 1));
    expect([s.isOffWork, s.remaining, s.overtime, s.statusText, s.progress]).toEqual([true, 0, 1, '🚀 已下班 0 小时 0 分', 1]);
  });

  it('19:05:30 counts the overtime up', () => {
    const s = workdayStatus(friday(19, 5, 30));
    expect([s.isOffWork, clockText(s.overtime), s.statusText]).toEqual([true, '01:05:30', '🚀 已下班 1 小时 5 分']);
  });

  it.each([
    ['Saturday 10:00', new Date(2025, 2, 8, 10)],
    ['Saturday 20:00', new Date(2025, 2, 8, 20)],
    ['Sunday 00:00', new Date(2025, 2, 9, 0)],
  ])('%s is the weekend whatever the hour', (_label, now) => {
    const s = workdayStatus(DateTime.fromDate(now));
    expect([s.isWeekend, s.statusText]).toEqual([true, WEEKEND_STATUS]);
  });

  it('midnight makes the next day\'s 18:00 the target again', () => {
    // Monday 00:00 lies before the 9:00 start, yet the countdown runs to that day's 18:00, hence a
    // full 18 hours.
    const s = workdayStatus(DateTime.fromDate(new Date(2025, 2, 10)));
    expect([s.isOffWork, clockText(s.remaining)]).toEqual([false, '18:00:00']);
  });
});

describe('CountdownScreenState', () => {
  let clock: FakeClock;

  beforeEach(() => {
    // Fake timers must be in place before a test mounts the state, or the ticker would start on
    // real time.
    vi.useFakeTimers();
    clock = new FakeClock(friday(17, 59, 58));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the countdown from the first frame, then reads the clock every second', () => {
    const state = new CountdownScreenState(clock);
    expect(clockText(state.status.remaining)).toBe('00:00:02');
    state.mount();
    // The clock jumps five seconds while one tick fires. Subtracting a second per tick would leave
    // 00:00:01, so off work proves the time is read afresh.
    clock.set(new Date(2025, 2, 7, 18, 0, 3));
    vi.advanceTimersByTime(1000);
    expect(state.status.isOffWork).toBe(true);
    expect(state.shownClock).toEqual({ hours: 0, minutes: 0, seconds: 3 });
  });

  it('shows no clock at the weekend', () => {
    clock.set(new Date(2025, 2, 8, 12));
    expect(new CountdownScreenState(clock).shownClock).toBeUndefined();
  });

  it('no tick runs once the screen has closed', () => {
    const state = new CountdownScreenState(clock);
    state.mount();
    expect(vi.getTimerCount()).toBe(1);
    const before = state.status;
    let redraws = 0;
    // Added after `mount`, whose own update also notifies and would otherwise be counted.
    state.addListener(() => redraws++);
    state.dispose();
    clock.set(new Date(2025, 2, 7, 19));
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(redraws).toBe(0);
    // `update` builds a new status object, so the same reference shows that none ran after
    // `dispose`, even with the clock moved to 19:00.
    expect(state.status).toBe(before);
  });
});

describe('workdayStatus with one\'s own hours and the calendar of days off', () => {
  // 10:00–19:00, 双休.
  const late = new DayCalendar(bundledSchedule, readSchedule(600, 1140, 'double', undefined));
  // Months are given from 1 here and shifted for `Date`, which counts from 0. The added 999
  // microseconds must not affect any result.
  const at = (y: number, mo: number, d: number, h: number, m = 0, s = 0, ms = 0) => DateTime.fromDate(new Date(y, mo - 1, d, h, m, s, ms), 999);

  it.each([
    // time, remaining or overtime, off work, status, progress %
    [[9, 30], '09:30:00', false, '🥱 还有得熬', '0'],
    [[14, 30], '04:30:00', false, '🥱 还有得熬', '50'],
    [[18, 30], '00:30:00', false, '💪 最后一小时', '94'],
    [[18, 30, 1], '00:29:59', false, '🔥 最后冲刺！', '94'],
    // A minute before the end the day is not done.
    [[18, 59], '00:01:00', false, '🔥 最后冲刺！', '99'],
    [[18, 59, 59, 999], '00:00:00', false, '🔥 最后冲刺！', '99'],
    [[19, 0, 0], '00:00:00', false, '🔥 最后冲刺！', '100'],
    [[19, 0, 0, 1], '00:00:00', true, '🚀 已下班 0 小时 0 分', '100'],
    [[20, 5, 30], '01:05:30', true, '🚀 已下班 1 小时 5 分', '100'],
  ])('a weekday at %j: %s, off work %s, %s, progress %s%%', ([h, m, sec, ms], shown, offWork, status, percent) => {
    // 9 March 2026 is a Monday. At 18:59, 539 of 540 minutes have passed, 99.8%, which must show
    // as 99.
    const s = workdayStatus(at(2026, 3, 9, h!, m, sec, ms), late);
    expect([clockText(offWork ? s.overtime : s.remaining), s.isOffWork, s.statusText, String(s.progressPercent), s.hoursCaption])
      .toEqual([shown, offWork, status, percent, '10:00 上班 · 19:00 下班']);
  });

  it.each([
    ['元旦, a Thursday', at(2026, 1, 1, 10), true, '元旦', HOLIDAY_STATUS],
    ['国庆, with 10:00–19:00', at(2026, 10, 1, 10), true, '国庆节', HOLIDAY_STATUS],
    ['the 补班 Saturday before 春节', at(2026, 2, 14, 17, 59, 59), false, undefined, '😅 马上就要下班了'],
    ['an ordinary Saturday', at(2026, 3, 7, 10), true, undefined, WEEKEND_STATUS],
  ])('%s', (_, now, off, holiday, status) => {
    // On the worked Saturday 1:00:01 is left until 19:00, so one whole hour selects the "马上就要下班了"
    // line.
    const s = workdayStatus(now, late);
    expect([s.isWeekend, s.holiday, s.statusText]).toEqual([off, holiday, status]);
  });

  it.each([
    ['距离周末还有 3 天', at(2026, 3, 4, 10), false],
    ['距离国庆节还有 1 天（放假 7 天）', at(2026, 9, 30, 10), false],
    ['距离春节还有 1 天（放假 9 天）', at(2026, 2, 14, 10), false],
    ['距离国庆节还有 2 天（放假 7 天）', at(2027, 9, 29, 10), true],
  ])('names the next day off: %s', (text, now, estimated) => {
    // Days are counted between dates, whatever the hour: Wednesday 4 March to Saturday 7 March is
    // 3.
    const s = workdayStatus(now, late);
    expect([s.nextRestText, s.nextRestEstimated]).toEqual([text, estimated]);
  });

  it('a 大小周 Saturday is worked in the small week and free in the big one', () => {
    // The week of the given Monday, 2 March, has its Saturday free and the following week has it
    // worked. On 14 March the next day off is therefore Sunday, 1 day away.
    const alternate = new DayCalendar(bundledSchedule, readSchedule(540, 1080, 'alternate', '2026-03-02'));
    expect(workdayStatus(at(2026, 3, 7, 10), alternate).isWeekend).toBe(true);
    expect(workdayStatus(at(2026, 3, 14, 10), alternate)).toMatchObject({ isWeekend: false, nextRestText: '距离周末还有 1 天' });
  });
});

describe('working hours changed on another device', () => {
  it('the open countdown counts to the new end of the day', async () => {
    const prefs = await openMemoryPreferenceStore();
    const clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 17, 0)));
    const state = new CountdownScreenState(clock, dayCalendarFrom(prefs));
    expect(state.status.hoursCaption).toBe('9:00 上班 · 18:00 下班');
    await prefs.setInt(PrefKeys.workHoursStart.key, 9 * 60);
    await prefs.setInt(PrefKeys.workHoursEnd.key, 19 * 60);
    // Storing the hours does not touch the state; `reread` hands it the new calendar and
    // recomputes at once. From 17:00 to 19:00 leaves two hours, with no mount or tick needed.
    state.reread(dayCalendarFrom(prefs));
    expect([state.status.hoursCaption, state.status.remaining]).toEqual(['9:00 上班 · 19:00 下班', 2 * 3_600_000]);
  });
});
