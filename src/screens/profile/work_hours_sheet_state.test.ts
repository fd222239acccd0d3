/*
 * Tests the sheet's state without drawing it, using a fixed Wednesday as today so that the week
 * anchors are predictable. The cases cover the offered times, the anchor of alternating weeks, the
 * refusal of a wrong end and the partial changes handed over on saving.
 */
import { describe, expect, it } from 'vitest';
import { defaultSchedule, isWeeklyRestDay } from '../../models/work_schedule';
import { dayTimes, END_BEFORE_START, WorkHoursSheetState } from './work_hours_sheet_state';

// Wednesday 11 March 2026; its week begins on Monday 9 March.
const wednesday = new Date(2026, 2, 11);

describe('the working hours sheet', () => {
  it('offers every quarter hour of the day', () => {
    // 24 hours of four quarters give 96 entries, from 0 to 1425, which is 23:45.
    expect([dayTimes.length, dayTimes[0], dayTimes[1], dayTimes.at(-1)]).toEqual([96, 0, 15, 23 * 60 + 45]);
  });

  it.each([
    [true, '2026-03-09', [true, false]],
    [false, '2026-03-02', [false, true]],
  ])('大小周 with this week big %s anchors on %s; this and next Saturday off: %j', (big, monday, saturdays) => {
    // A big week anchors on its own Monday, 9 March. A small one anchors a week earlier, so 14
    // March is worked and 21 March is off.
    const state = new WorkHoursSheetState(defaultSchedule, wednesday);
    state.setWeek('alternate');
    state.setThisWeekBig(big);
    const schedule = state.schedule()!;
    expect(schedule.bigWeekMonday).toBe(monday);
    expect([new Date(2026, 2, 14), new Date(2026, 2, 21)].map((d) => isWeeklyRestDay(d, schedule))).toEqual(saturdays);
    // Opened again, the sheet shows the same choice.
    expect(new WorkHoursSheetState(schedule, wednesday).thisWeekBig).toBe(big);
  });

  it('refuses an end that is not after the start', () => {
    const state = new WorkHoursSheetState(defaultSchedule, wednesday);
    // 540 equals the default start, so even an equal end is refused; 555, one quarter later,
    // passes.
    state.setEnd(540);
    expect([state.error, state.schedule()]).toEqual([END_BEFORE_START, undefined]);
    state.setEnd(555);
    expect(state.schedule()).toEqual({ startMinutes: 540, endMinutes: 555, week: 'double', bigWeekMonday: undefined });
  });

  it.each([
    ['nothing touched', () => undefined, {}],
    ['the start alone', (s: WorkHoursSheetState) => s.setStart(600), { startMinutes: 600 }],
    ['the week, with its anchor', (s: WorkHoursSheetState) => s.setWeek('alternate'), { week: 'alternate', bigWeekMonday: '2026-03-09' }],
    ['back to 双休, which drops the anchor', (s: WorkHoursSheetState) => s.setWeek('double'), { week: 'double', bigWeekMonday: undefined }],
  ])('saves only what was changed: %s', (_case, change, saved) => {
    const state = new WorkHoursSheetState(defaultSchedule, wednesday);
    change(state);
    // The strict comparison tells a key set to undefined from a missing one.
    expect(state.changes()).toStrictEqual(saved);
  });
});
