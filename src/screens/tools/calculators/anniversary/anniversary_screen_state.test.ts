/*
 * Exercises the anniversary page's state without rendering it, against an in-memory store and a
 * fixed clock. Most cases go through one helper that mounts the state and waits for its first
 * read, then drive it as the page would and compare its fields, the raw stored text and the
 * reported messages. Stored text is put in place before the helper runs, because the setup is read
 * during mounting. The two cases about the time before that read build the state themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { dayKey } from '../../../../models/day_text';
import { TOO_LARGE } from '../../../../models/number_text';
import { AnniversaryScreenState, NO_DATE_WARNING, SAVED_NOTICE } from './anniversary_screen_state';
import { AnniversaryKeys } from './anniversary_keys';

/**
 * Taken from the key definitions, so the tests look at the same entries the state writes.
 */
const SETUP = AnniversaryKeys.setup.key;
const STATS = AnniversaryKeys.stats.key;

describe('AnniversaryScreenState', () => {
  let prefs: PreferenceStore;
  let reports: [string, string][];
  // What the reset dialog answers; it is read at the moment of asking, so a test may change it
  // after opening the state.
  let answer: boolean;

  // The default moment is noon on 15 March 2025, as months count from 0. Noon keeps whole-day
  // counts clear of the midnight edge.
  const open = async (now = new Date(2025, 2, 15, 12)) => {
    const state = new AnniversaryScreenState({
      preferences: Promise.resolve(prefs),
      clock: new FakeClock(DateTime.fromDate(now)),
      report: (text, tone) => reports.push([text, tone]),
      confirmReset: async () => answer,
    });
    // Mounting replaces the loading promise, so awaiting it earlier would wait for nothing, and
    // save and reset would return at once for want of a store.
    state.mount();
    await state.loading;
    return state;
  };

  beforeEach(async () => {
    prefs = await openMemoryPreferenceStore();
    reports = [];
    answer = true;
  });

  it('shows the spinner until the store is read, then the setup form with its defaults', async () => {
    const state = new AnniversaryScreenState({
      preferences: openMemoryPreferenceStore(),
      clock: new FakeClock(DateTime.fromDate(new Date(2025, 2, 15, 12))),
      report: () => {},
      confirmReset: async () => true,
    });
    state.mount();
    // Checked before any await: even an already resolved store promise continues only in a later
    // microtask.
    expect(state.loaded).toBe(false);
    await state.loading;
    expect([state.loaded, state.hasSetup, state.onboardDate, state.salaryText, state.dailyOvertimeHours]).toEqual([true, false, undefined, '', '1']);
  });

  it('refuses to save without an entry date and stores nothing', async () => {
    const state = await open();
    await state.save();
    expect(reports).toEqual([[NO_DATE_WARNING, 'warning']]);
    expect([state.hasSetup, prefs.getString(SETUP), prefs.getString(STATS)]).toEqual([false, undefined, undefined]);
  });

  // The second case is the leap-day one: February 2027 ends on the 28th, so min(29, 28) gives the
  // 28th instead of rolling over into March. The third crosses into the previous year just after
  // midnight.
  it.each([
    [new Date(2025, 2, 15, 12), '2024-03-15'],
    [new Date(2028, 1, 29, 9), '2027-02-28'],
    [new Date(2025, 0, 1, 0, 30), '2024-01-01'],
  ])('at %s the picker opens on %s, which leaving the field takes as chosen', async (now, suggestion) => {
    const state = await open(now);
    expect(state.suggestedOnboardDate).toBe(suggestion);
    state.leaveDateField(state.suggestedOnboardDate);
    expect(state.onboardDate && dayKey(state.onboardDate)).toBe(suggestion);
  });

  // The later value is ignored because leaving the field only fills in a missing date.
  it('leaving the field keeps a date already picked', async () => {
    const state = await open();
    state.pickDate('2020-05-06');
    state.leaveDateField('2024-03-15');
    expect(dayKey(state.onboardDate!)).toBe('2020-05-06');
  });

  // The text does parse as a number but lies beyond the bound, which is what separates this
  // refusal from unreadable text that counts as 0. The check comes before both writes.
  it('refuses a salary beyond the bound with a warning and stores nothing', async () => {
    const state = await open();
    state.pickDate('2024-03-15');
    state.setSalaryText('10000000000000000');
    await state.save();
    expect(reports).toEqual([[TOO_LARGE, 'warning']]);
    expect([state.hasSetup, prefs.getString(SETUP)]).toEqual([false, undefined]);
  });

  it('saves the setup as compact JSON, counts the save and shows the bill', async () => {
    const state = await open();
    state.pickDate('2024-03-15');
    state.setSalaryText(' 8000 ');
    state.selectOvertime('0.5');
    await state.save();
    // The spaces around the salary are gone, and the members stand in the order in which save
    // builds them, since the raw text is compared.
    expect(prefs.getString(SETUP)).toBe('{"onboardDate":"2024-03-15","monthlySalary":"8000","dailyOvertimeHours":"0.5"}');
    expect(prefs.getString(STATS)).toBe('{"count":1}');
    expect(state.hasSetup).toBe(true);
    // 365 / 30.44 is just under 12, so 11 months are paid: 11 × 8000 = 88000. Work days are
    // floor(365 × 5 / 7) = 260, and half an hour on each makes 130.
    expect(state.figures).toMatchObject({ totalDays: 365, isAnniversary: true, salaryEarned: 88000, overtimeHours: 130 });
    expect(reports).toEqual([[SAVED_NOTICE, 'confirmation']]);
  });

  // Only a whole-number count is continued; anything else restarts at 0 and becomes 1. In the
  // first case the count keeps its place between the other members, because overwriting a spread
  // member doesn't move it.
  it.each([
    ['a count and other members', '{"best":7,"count":4,"note":"x"}', '{"best":7,"count":5,"note":"x"}'],
    ['not JSON', 'count=3', '{"count":1}'],
    ['an array', '[4]', '{"count":1}'],
    ['a count that is not a whole number', '{"count":"4"}', '{"count":1}'],
  ])('the save count over stored statistics with %s', async (_, before, after) => {
    await prefs.setString(STATS, before);
    const state = await open();
    state.pickDate('2020-01-01');
    await state.save();
    expect(prefs.getString(STATS)).toBe(after);
  });

  it('reopens on the stored setup, computed at load time', async () => {
    await prefs.setString(SETUP, '{"onboardDate":"2022-06-19","monthlySalary":"8000","dailyOvertimeHours":"1"}');
    const state = await open();
    expect([state.hasSetup, state.salaryText, state.dailyOvertimeHours]).toEqual([true, '8000', '1']);
    expect(state.onboardDate).toEqual(new Date(2022, 5, 19));
    // 1000 / 30.44 is 32.85, cut to 32 months, and 32 × 8000 = 256000.
    expect(state.figures).toMatchObject({ totalDays: 1000, salaryEarned: 256000 });
  });

  it('reads absent members as defaults and numbers as their text', async () => {
    await prefs.setString(SETUP, '{"onboardDate":"2024-03-15","monthlySalary":8000}');
    const state = await open();
    expect([state.hasSetup, state.salaryText, state.dailyOvertimeHours]).toEqual([true, '8000', '1']);
  });

  // One unusable member discards the whole setup: a salary given as an object also drops the valid
  // date beside it. The following save must replace the bad text, not fail on it.
  it.each([
    ['not JSON', '{onboardDate:2024-03-15}'],
    ['an array', '["2024-03-15"]'],
    ['a date of the wrong type', '{"onboardDate":20240315,"monthlySalary":"8000"}'],
    ['a date that is not one', '{"onboardDate":"2024-02-30","monthlySalary":"8000"}'],
    ['a salary of the wrong type', '{"onboardDate":"2024-03-15","monthlySalary":{"v":8000}}'],
    ['no date', '{"onboardDate":"","monthlySalary":"8000","dailyOvertimeHours":"2"}'],
  ])('opens the setup form when the stored setup is %s, and the next save writes a sound one', async (_, text) => {
    await prefs.setString(SETUP, text);
    const state = await open();
    expect([state.loaded, state.hasSetup, state.onboardDate]).toEqual([true, false, undefined]);
    state.pickDate('2024-03-15');
    await state.save();
    expect(JSON.parse(prefs.getString(SETUP)!)).toMatchObject({ onboardDate: '2024-03-15' });
  });

  it('takes picked dates from 1990-01-01 to today only; a cancelled pick changes nothing', async () => {
    const state = await open();
    // Day keys are compared as text, which works because year, month and day have fixed widths.
    // The word sorts after today's key, so the range check already refuses it before parsing.
    for (const value of [undefined, '', '1989-12-31', '2025-03-16', 'soon']) state.pickDate(value);
    expect(state.onboardDate).toBeUndefined();
    state.pickDate('1990-01-01');
    expect(state.onboardDate).toEqual(new Date(1990, 0, 1));
    state.pickDate('2025-03-15');
    state.pickDate(undefined);
    expect(state.onboardDate).toEqual(new Date(2025, 2, 15));
    // Picking a date only fills the form; saving is what marks the setup as present.
    expect(state.hasSetup).toBe(false);
  });

  it('a confirmed reset forgets the setup but keeps the save count', async () => {
    const state = await open();
    state.pickDate('2024-03-15');
    state.setSalaryText('8000');
    state.selectOvertime('3');
    await state.save();
    await state.reset();
    expect([state.hasSetup, state.onboardDate, state.salaryText, state.dailyOvertimeHours]).toEqual([false, undefined, '', '1']);
    expect([prefs.getString(SETUP), prefs.getString(STATS)]).toEqual([undefined, '{"count":1}']);
  });

  it('a declined reset leaves everything as it was', async () => {
    const state = await open();
    state.pickDate('2024-03-15');
    await state.save();
    const figures = state.figures;
    answer = false;
    await state.reset();
    // The figures must survive untouched, as the state returns before its first change when the
    // answer is no.
    expect([state.hasSetup, state.figures]).toEqual([true, figures]);
    expect(prefs.getString(SETUP)).toBeDefined();
  });

  it('a page closed before the store opens reads nothing', async () => {
    await prefs.setString(SETUP, '{"onboardDate":"2024-03-15"}');
    const state = new AnniversaryScreenState({
      preferences: Promise.resolve(prefs),
      clock: new FakeClock(DateTime.fromDate(new Date(2025, 2, 15, 12))),
      report: () => {},
      confirmReset: async () => true,
    });
    state.mount();
    // Disposed while the store promise is still pending: the load resumes, finds the page
    // unmounted and returns before reading. Its promise still settles, so the await below ends.
    state.dispose();
    await state.loading;
    expect([state.loaded, state.hasSetup]).toEqual([false, false]);
  });
});
