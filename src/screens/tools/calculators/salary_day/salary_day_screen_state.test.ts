/*
 * Checks the life of a payday setup against an in-memory preference store: accepted and refused
 * starts, reopening, changes from another device, reset and closing. Two sources of time are
 * controlled separately: FakeClock decides what the state reads as now, while the fake timers
 * decide when a tick fires. Advancing the timers therefore does not move the clock, and setting
 * the clock causes no tick. The timer count shows whether a ticker is left running, and the tally
 * shows how many starts were accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { standardCalendar } from '../../../../models/standard_calendar';
import { PrefKeys } from '../../../../providers/pref_keys';
import type { PayDay, PaydayCountdown } from '../../../../models/pay_dates';
import { INVALID_SALARY, SalaryDayScreenState } from './salary_day_screen_state';

/**
 * Joins the time left as days:hours:minutes:seconds, so one string comparison covers the four
 * parts.
 */
const clockText = (c: PaydayCountdown) => [c.daysLeft, c.hoursLeft, c.minutesLeft, c.secondsLeft].map((n) => String(n).padStart(2, '0')).join(':');

describe('SalaryDayScreenState', () => {
  let prefs: PreferenceStore;
  let clock: FakeClock;
  let reports: string[];

  // Opens the state as a shown screen would. Without mount the figures are still computed, but no
  // timer starts. No calendar is passed, so the standard one applies.
  const open = () => {
    const state = new SalaryDayScreenState({ prefs, clock, report: (text) => reports.push(text) });
    state.mount();
    return state;
  };
  // Fills in the form and starts. The returned promise must be awaited before storage is checked,
  // since the writes finish in the background; a refused start returns undefined, which can be
  // awaited just as well.
  const start = (state: SalaryDayScreenState, text: string, payDay: PayDay = 15) => {
    state.setPayDay(payDay);
    state.setMonthlyText(text);
    return state.saveSetup();
  };
  const stored = () => [prefs.getDouble(PrefKeys.salaryDayMonthly.key), prefs.getInt(PrefKeys.salaryDayPayDay.key)];
  const tally = () => prefs.getInt(PrefKeys.moyuCount.key);

  beforeEach(async () => {
    // Fake timers go in before a state is opened, so that its ticker runs on a timer the test can
    // advance and count.
    vi.useFakeTimers();
    prefs = await openMemoryPreferenceStore();
    // Months count from 0, so this is noon on 10 March 2025; the expected countdowns below are
    // measured from it.
    clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 10, 12)));
    reports = [];
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the form with pay day 15, an empty field and no timer', () => {
    const state = open();
    expect([state.hasSetup, state.payDay, state.monthlyText]).toEqual([false, 15, '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // From noon on the 10th to midnight on the 20th is 9 days and 12 hours, hence 09:12:00:00. The
  // spaces around the typed salary are dropped.
  it('an accepted start stores the setup, counts once and ticks from the clock every second', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 6);
    const state = open();
    await start(state, ' 12000.6 ', 20);
    expect(stored()).toEqual([12000.6, 20]);
    expect(tally()).toBe(7);
    expect([state.hasSetup, state.monthly]).toEqual([true, 12000.6]);
    expect(clockText(state.countdown)).toBe('09:12:00:00');

    // The clock jumps 5 seconds but only one tick fires, at 1000 ms. The display then drops by 5
    // seconds, which shows that a tick reads the clock instead of subtracting one.
    clock.set(new Date(2025, 2, 10, 12, 0, 5));
    vi.advanceTimersByTime(999);
    expect(clockText(state.countdown)).toBe('09:12:00:00');
    vi.advanceTimersByTime(1);
    expect(clockText(state.countdown)).toBe('09:11:59:55');
    expect(vi.getTimerCount()).toBe(1);
  });

  // Three accepted starts give a tally of 3. The last one comes while a countdown is already
  // running, so the old timer has to be stopped before the new one starts.
  it('a second start replaces the timer instead of adding one, and counts again', async () => {
    const state = open();
    await start(state, '8000');
    await state.reset();
    await start(state, '9000');
    await start(state, '9000');
    expect(vi.getTimerCount()).toBe(1);
    expect(tally()).toBe(3);
  });

  // Covers an empty or blank field, zero, a negative, a stray letter, a thousands comma, exponent
  // form and a number that is too large. The check comes before the writes, so a refusal leaves no
  // trace in storage.
  it.each(['', '   ', '0', '-100', '12k', '1,200', '1e5', '2000000000000000'])('refuses the salary %j: message, nothing stored, no count', async (text) => {
    const state = open();
    await start(state, text);
    expect(reports).toEqual([INVALID_SALARY]);
    expect(state.hasSetup).toBe(false);
    expect(stored()).toEqual([undefined, undefined]);
    expect(tally()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The constructor computes the figures and mount starts the timer, so the count goes from 0 to
  // 1. The tally stays unset because only saveSetup raises it.
  it('reopens on a stored setup with the salary rounded in the field, counting nothing', async () => {
    await prefs.setDouble(PrefKeys.salaryDayMonthly.key, 12000.6);
    await prefs.setInt(PrefKeys.salaryDayPayDay.key, 25);
    const state = new SalaryDayScreenState({ prefs, clock, report: (text) => reports.push(text) });
    // The figures are there for the first frame, before the screen is shown.
    expect([state.hasSetup, state.payDay, state.monthlyText]).toEqual([true, 25, '12001']);
    expect(clockText(state.countdown)).toBe('14:12:00:00');
    expect(vi.getTimerCount()).toBe(0);
    state.mount();
    expect(vi.getTimerCount()).toBe(1);
    expect(tally()).toBeUndefined();
  });

  // Each case stores half a setup or one bad value. Values are taken over only after both pass, so
  // even a stored 31 leaves the pay day at its default of 15.
  it.each<[string, () => Promise<unknown>]>([
    ['the pay day is missing', () => prefs.setDouble(PrefKeys.salaryDayMonthly.key, 12000)],
    ['the salary is missing', () => prefs.setInt(PrefKeys.salaryDayPayDay.key, 15)],
    ['the salary is text', async () => { await prefs.setString(PrefKeys.salaryDayMonthly.key, '12000'); await prefs.setInt(PrefKeys.salaryDayPayDay.key, 15); }],
    ['the pay day is not one of the chips', async () => { await prefs.setDouble(PrefKeys.salaryDayMonthly.key, 12000); await prefs.setInt(PrefKeys.salaryDayPayDay.key, 31); }],
    ['the salary is 0', async () => { await prefs.setDouble(PrefKeys.salaryDayMonthly.key, 0); await prefs.setInt(PrefKeys.salaryDayPayDay.key, 15); }],
    ['the salary is beyond the bound', async () => { await prefs.setDouble(PrefKeys.salaryDayMonthly.key, 1e308); await prefs.setInt(PrefKeys.salaryDayPayDay.key, 15); }],
  ])('ignores a stored setup when %s', async (_label, seed) => {
    await seed();
    const state = open();
    expect([state.hasSetup, state.payDay]).toEqual([false, 15]);
    // The next start writes a sound setup over whatever was there.
    await start(state, '12000', 10);
    // No case seeds pay day 10, so finding it proves that the new start was written.
    expect(stored()).toEqual([12000, 10]);
  });

  it('follows a setup another device removed: the form again, and no tick', async () => {
    const state = open();
    await start(state, '12000');
    await Promise.all([prefs.remove(PrefKeys.salaryDayMonthly.key), prefs.remove(PrefKeys.salaryDayPayDay.key)]);
    // With nothing stored, loadSetup returns early and changes nothing, so reread itself has to
    // clear hasSetup first.
    state.reread(standardCalendar);
    expect(state.hasSetup).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The tally goes from 2 to 3 with the start, and reset does not take that back.
  it('reset removes the setup, stops the tick and keeps the pay day and the tally', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 2);
    const state = open();
    await start(state, '12000', 5);
    await state.reset();
    expect([state.hasSetup, state.monthlyText, state.payDay]).toEqual([false, '', 5]);
    expect(stored()).toEqual([undefined, undefined]);
    expect(tally()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no tick runs once the screen has closed', async () => {
    const state = open();
    await start(state, '12000');
    const before = state.countdown;
    let redraws = 0;
    // Added after the start, so only notifications from closing onwards are counted.
    state.addListener(() => redraws++);
    state.dispose();
    clock.set(new Date(2025, 2, 11, 8));
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(redraws).toBe(0);
    // Compares identity: an update would have put a new object here, even one with equal figures.
    expect(state.countdown).toBe(before);
  });
});
