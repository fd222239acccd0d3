/*
 * Checks the salary converter's state against an in-memory preference store, covering parsing,
 * storage, the slacking tally and today's earnings. The first suite passes no clock, so earnings
 * stay undefined there and mounting starts no ticker. The second adds a fake clock and moves time
 * by hand. Reopening is imitated by building another state on the same store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { standardCalendar } from '../../../../models/standard_calendar';
import { PrefKeys } from '../../../../providers/pref_keys';
import { INVALID_INPUT, SalaryScreenState, slackingRows } from './salary_screen_state';
import { SalaryKeys } from './salary_keys';

describe('SalaryScreenState', () => {
  let prefs: PreferenceStore;
  let reports: string[];

  // Mounting matters for the reset test: reset() leaves the held setup alone when the state is not
  // mounted.
  const open = () => {
    const state = new SalaryScreenState({ prefs, report: (text) => reports.push(text) });
    state.mount();
    return state;
  };
  const fill = (state: SalaryScreenState, monthly: string, days: string, hours: string) => {
    state.setMonthlyText(monthly);
    state.setWorkDaysText(days);
    state.setWorkHoursText(hours);
  };
  // Reads the store rather than the state, so a setup that was accepted but not saved would be
  // noticed.
  const stored = () => [SalaryKeys.monthly, SalaryKeys.workDays, SalaryKeys.workHours].map((k) => prefs.getDouble(k.key));
  // Undefined, not 0, as long as nothing has been counted.
  const tally = () => prefs.getInt(PrefKeys.moyuCount.key);

  beforeEach(async () => {
    prefs = await openMemoryPreferenceStore();
    reports = [];
  });

  it('opens on the form with the default texts when nothing is stored', () => {
    const state = open();
    expect([state.monthlyText, state.workDaysText, state.workHoursText, state.hasSetup]).toEqual(['', '22', '9', false]);
  });

  // 12000 / 22 is 545.45 a day, / 9 is 60.61 an hour, / 60 is 1.010 a minute and / 60 again 0.0168
  // a second. The slacking rows use the unrounded figures: 30 minutes give 30.30.
  it('prices 12000 a month over 22 days of 9 hours', () => {
    const state = open();
    fill(state, ' 12000 ', '22', '9');
    state.calc();
    const pay = state.breakdown!;
    expect([pay.daily.toFixed(2), pay.hourly.toFixed(2), pay.perMinute.toFixed(3), pay.perSecond.toFixed(4)]).toEqual(['545.45', '60.61', '1.010', '0.0168']);
    expect(slackingRows.map((row) => row.value(pay).toFixed(2))).toEqual(['10.10', '5.05', '30.30', '60.61', '121.21']);
    // calc() returns no promise to wait for; the values must be readable as soon as it has issued
    // its writes.
    expect(stored()).toEqual([12000, 22, 9]);
    expect(tally()).toBe(1);
  });

  // Zero is allowed for the salary alone, since days and hours are divisors. The tally starts at 4
  // to show that it is raised, not set to 1.
  it('accepts a salary of 0 and counts it like any other calculation', () => {
    prefs.setInt(PrefKeys.moyuCount.key, 4);
    const state = open();
    fill(state, '0', '22', '9');
    state.calc();
    expect(state.breakdown?.perSecond).toBe(0);
    expect(tally()).toBe(5);
  });

  it.each([
    ['-1', '22', '9'],
    ['12000', '0', '9'],
    ['12000', '22', '0'],
    ['', '22', '9'],
    ['12k', '22', '9'],
    ['12000', '-3', '9'],
    ['1e30', '22', '9'],
    ['1000000000000001', '22', '9'],
    ['1000000000000000', '0.0001', '9'],
  ])('rejects %j / %j / %j with the message and stores nothing', (monthly, days, hours) => {
    // Derived figures are checked as well as the inputs: in the last row 1e15 over 0.0001 days
    // would be 1e19 a day.
    const state = open();
    fill(state, monthly, days, hours);
    state.calc();
    expect(reports).toEqual([INVALID_INPUT]);
    expect(state.hasSetup).toBe(false);
    expect(stored()).toEqual([undefined, undefined, undefined]);
    expect(tally()).toBeUndefined();
  });

  // 21.75 days and 8.5 hours read "22" and "9" in the fields, while the breakdown still divides by
  // 21.75. Loading is not a calculation, so the tally stays unset.
  it('reopens on the stored setup with rounded field texts and exact figures, counting nothing', async () => {
    await prefs.setDouble(SalaryKeys.monthly.key, 12000);
    await prefs.setDouble(SalaryKeys.workDays.key, 21.75);
    await prefs.setDouble(SalaryKeys.workHours.key, 8.5);
    const state = open();
    expect([state.monthlyText, state.workDaysText, state.workHoursText]).toEqual(['12000', '22', '9']);
    expect(state.breakdown?.daily).toBe(12000 / 21.75);
    expect(tally()).toBeUndefined();
  });

  // The days are stored as a string, which the typed read does not return as a number, and a
  // partial setup counts as none.
  it('ignores a stored setup with a value missing or of another type', async () => {
    await prefs.setDouble(SalaryKeys.monthly.key, 12000);
    await prefs.setString(SalaryKeys.workDays.key, '22');
    await prefs.setDouble(SalaryKeys.workHours.key, 9);
    expect(open().hasSetup).toBe(false);
  });

  // Stored values go through the same check as typed ones. When it fails, the field texts are left
  // at their defaults too.
  it.each([
    ['a salary beyond the bound', 1e308, 22, 9],
    ['no work days', 12000, 0, 9],
    ['negative hours', 12000, 22, -9],
  ])('ignores a stored setup with %s', async (_case, monthly, days, hours) => {
    await prefs.setDouble(SalaryKeys.monthly.key, monthly);
    await prefs.setDouble(SalaryKeys.workDays.key, days);
    await prefs.setDouble(SalaryKeys.workHours.key, hours);
    const state = open();
    expect(state.hasSetup).toBe(false);
    expect(state.monthlyText).toBe('');
  });

  it('follows a setup another device removed: the form again, with the texts it showed', async () => {
    const state = open();
    fill(state, '12000', '22', '9');
    state.calc();
    // Removing the keys in the store does not touch the state; it learns of the change through
    // reread().
    await Promise.all([SalaryKeys.monthly, SalaryKeys.workDays, SalaryKeys.workHours].map((k) => prefs.remove(k.key)));
    state.reread(standardCalendar);
    expect([state.hasSetup, state.breakdown, state.monthlyText]).toEqual([false, undefined, '12000']);
  });

  it('reset removes the setup, keeps the typed texts and leaves the tally alone', async () => {
    const state = open();
    fill(state, '8000', '20', '8');
    state.calc();
    await state.reset();
    expect(state.hasSetup).toBe(false);
    expect([state.monthlyText, state.workDaysText, state.workHoursText]).toEqual(['8000', '20', '8']);
    expect(stored()).toEqual([undefined, undefined, undefined]);
    expect(tally()).toBe(1);
    // Typed texts live only in the state object, so a new one starts from the defaults again.
    expect(open().workDaysText).toBe('22');
  });
});

describe('今日已到手', () => {
  // 22000 over 22 days makes the daily pay a round 1000. The state is returned unmounted, so no
  // timer runs, and its constructor has already worked out the earnings once.
  const setUp = async (at: Date) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setDouble(SalaryKeys.monthly.key, 22_000);
    await prefs.setDouble(SalaryKeys.workDays.key, 22);
    await prefs.setDouble(SalaryKeys.workHours.key, 9);
    const clock = new FakeClock(DateTime.fromDate(at));
    return { state: new SalaryScreenState({ prefs, report: () => {}, clock }), clock };
  };

  // Months count from 0, so 2 is March. The default day runs from 9:00 to 18:00: at 13:30, 4.5 of
  // 9 hours have passed, which is 500. Both ends are included, and one second later there is no
  // figure.
  it.each([
    [new Date(2026, 2, 9, 8, 59, 59), undefined],
    [new Date(2026, 2, 9, 9, 0), 0],
    [new Date(2026, 2, 9, 13, 30), 500],
    [new Date(2026, 2, 9, 18, 0), 1000],
    [new Date(2026, 2, 9, 18, 0, 1), undefined],
    // A Saturday, 元旦 and the 补班 Saturday before 春节.
    [new Date(2026, 2, 7, 12), undefined],
    [new Date(2026, 0, 1, 12), undefined],
    [new Date(2026, 1, 14, 13, 30), 500],
  ])('at %s the daily ¥1000 has brought in %s', async (at, earned) => {
    expect((await setUp(at)).state.earnedToday).toBe(earned);
  });

  it('counts up with the clock and goes with the setup', async () => {
    const { state, clock } = await setUp(new Date(2026, 2, 9, 13, 30));
    // 54 of the day's 32400 seconds bring in 1000 × 54 / 32400 = 1.6667 on top of the 500.
    clock.set(new Date(2026, 2, 9, 13, 30, 54));
    state.tick();
    expect(state.earnedToday).toBeCloseTo(501.6667, 3);
    // Mounted only now, because reset() clears the held setup only in a mounted state; dispose()
    // then stops the ticker that mounting started.
    state.mount();
    await state.reset();
    state.dispose();
    expect(state.earnedToday).toBeUndefined();
  });
});
