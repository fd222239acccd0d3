/*
 * Checks how a published holiday answer reaches the day calendar through the preference store.
 * Each case opens its own in-memory store, and the holiday cases fill it through refreshSchedule
 * or with raw text, then read it back through scheduleFrom or dayCalendarFrom. A refused answer
 * must leave the bundled schedule in force. The last case makes a similar round trip for working
 * hours.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferenceStore } from '../platform/preference_store';
import type { ApiAnswer } from '../services/api_client';
import { dayCalendarFrom, refreshSchedule, scheduleFrom } from './holiday_schedules';
import { readWorkSchedule, writeWorkSchedule } from './work_hours';
import { PrefKeys } from './pref_keys';

/**
 * With `estimated: false` the table is stored whole, without an estimatedHolidays list. Cases
 * below spread this answer and alter a field or two.
 */
const published2027 = {
  year: 2027,
  estimated: false,
  holidays: { '2027-10-01': 'National Day,国庆节,3', '2027-10-04': 'National Day,国庆节,3' },
  workdays: { '2027-09-26': 'National Day,国庆节,3' },
  inLieuDays: {},
};
/**
 * Ignores the year it is asked for, which lets a case answer 2028 to a request for 2027.
 */
const answering = (answer: ApiAnswer) => async () => answer;

describe('the schedules of days off', () => {
  it('keeps a published answer per year, and the calendar follows it after a restart', async () => {
    const prefs = await openMemoryPreferenceStore();
    expect(scheduleFrom(prefs)(2027).estimated).toContain('国庆节');
    expect(await refreshSchedule(prefs, answering({ success: true, data: published2027 }), 2027)).toBe(true);
    // scheduleFrom reads the stored text when called, so a calendar built now sees what one built
    // after a restart would.
    const calendar = dayCalendarFrom(prefs);
    expect(calendar.holdsEstimatedDays(new Date(2027, 0, 1), 365)).toBe(false);
    // Date months count from 0, so this is 26 September, a Sunday that is worked only because the
    // table lists it.
    expect(calendar.day(new Date(2027, 8, 26))).toMatchObject({ kind: 'makeup', name: '国庆节' });
    expect(calendar.day(new Date(2027, 9, 4))).toMatchObject({ kind: 'holiday' });
    // Other years keep the bundled data.
    expect(calendar.day(new Date(2026, 1, 14)).kind).toBe('makeup');
  });

  // The bad days and the wrong entry sit beside a valid workday, so refusing them means one bad
  // entry rejects the whole table. An estimate without a list of names is refused before the table
  // is checked; with 国庆节 listed, its days are removed and nothing is left to store.
  it.each<[string, ApiAnswer]>([
    ['a failure', { success: false, error: 'down' }],
    ['another year', { success: true, data: { ...published2027, year: 2028 } }],
    ['days of another year', { success: true, data: { ...published2027, holidays: { '2028-10-01': 'National Day,国庆节,3' } } }],
    ['an estimate', { success: true, data: { ...published2027, estimated: true } }],
    ['an estimate of every holiday in it', { success: true, data: { ...published2027, estimated: true, estimatedHolidays: ['国庆节'] } }],
    ['an empty table', { success: true, data: { ...published2027, holidays: {}, workdays: {} } }],
    ['a wrong entry', { success: true, data: { ...published2027, holidays: { '2027-10-01': 42 } } }],
    ['a day that is no day', { success: true, data: { ...published2027, holidays: { '2027-02-30': 'X,国庆节,3' } } }],
    ['an HTML page', { success: true, data: '<html>' }],
  ])('ignores %s', async (_, answer) => {
    const prefs = await openMemoryPreferenceStore();
    expect(await refreshSchedule(prefs, answering(answer), 2027)).toBe(false);
    expect(prefs.getString(PrefKeys.holidaySchedules.key)).toBeUndefined();
    expect(scheduleFrom(prefs)(2027).estimated).toContain('国庆节');
  });

  it('keeps the published holidays of a partial answer, the others estimated as bundled', async () => {
    const prefs = await openMemoryPreferenceStore();
    // 劳动节 is listed as estimated, so its 1 May entry is dropped before storing and only the 春节
    // days are kept.
    const partial = {
      year: 2027,
      estimated: true,
      estimatedHolidays: ['清明', '劳动节'],
      holidays: { '2027-02-06': 'Spring Festival,春节,4', '2027-02-07': 'Spring Festival,春节,4', '2027-05-01': 'Labour Day,劳动节,2' },
      workdays: { '2027-02-20': 'Spring Festival,春节,4' },
      inLieuDays: {},
    };
    expect(await refreshSchedule(prefs, answering({ success: true, data: partial }), 2027)).toBe(true);
    // After a restart: 春节 as published, no more an estimate; 劳动节 and the rest as bundled.
    const calendar = dayCalendarFrom(prefs);
    expect(scheduleFrom(prefs)(2027).estimated).not.toContain('春节');
    expect(scheduleFrom(prefs)(2027).estimated).toEqual(expect.arrayContaining(['劳动节', '国庆节']));
    expect(calendar.day(new Date(2027, 1, 5)).kind).toBe('workday');
    expect(calendar.day(new Date(2027, 1, 20)).kind).toBe('makeup');
    expect(calendar.holdsEstimatedDays(new Date(2027, 1, 6), 2)).toBe(false);
    // The five days come from the bundled estimate, not from the single day in the answer.
    expect(calendar.breakAround(new Date(2027, 4, 3))).toMatchObject({ name: '劳动节', length: 5 });
    expect(calendar.holdsEstimatedDays(new Date(2027, 4, 1), 5)).toBe(true);
  });

  it('falls back to the bundled schedule when the stored text is damaged', async () => {
    const prefs = await openMemoryPreferenceStore();
    // The outer brace is never closed, so JSON.parse throws and storedAnswers yields no answers.
    await prefs.setString(PrefKeys.holidaySchedules.key, '{"2026": {"holidays": []}');
    expect(dayCalendarFrom(prefs).day(new Date(2026, 0, 1)).name).toBe('元旦');
  });

  it('stores one’s working hours and reads them back', async () => {
    const prefs = await openMemoryPreferenceStore();
    expect(readWorkSchedule(prefs)).toEqual({ startMinutes: 540, endMinutes: 1080, week: 'double', bigWeekMonday: undefined });
    const schedule = { startMinutes: 600, endMinutes: 1140, week: 'alternate', bigWeekMonday: '2026-03-02' } as const;
    await writeWorkSchedule(prefs, schedule);
    expect(readWorkSchedule(prefs)).toEqual(schedule);
    // An undefined Monday has to remove the key, or the earlier 2026-03-02 would outlive the
    // change of week.
    await writeWorkSchedule(prefs, { ...schedule, week: 'double', bigWeekMonday: undefined });
    expect(prefs.getString(PrefKeys.workHoursBigWeek.key)).toBeUndefined();
  });
});
