import { readSchedule, type WorkSchedule } from '../models/work_schedule';
import type { PreferenceStore } from '../platform/preference_store';
import { PrefKeys } from './pref_keys';

/** One's own working hours and week as stored, or 9:00–18:00 双休. */
export function readWorkSchedule(prefs: PreferenceStore): WorkSchedule {
  return readSchedule(
    prefs.getInt(PrefKeys.workHoursStart.key),
    prefs.getInt(PrefKeys.workHoursEnd.key),
    prefs.getString(PrefKeys.workHoursWeek.key),
    prefs.getString(PrefKeys.workHoursBigWeek.key),
  );
}

/** Stores the parts of the schedule given, and leaves the others as they are. */
export function writeWorkSchedule(prefs: PreferenceStore, schedule: Partial<WorkSchedule>): Promise<unknown> {
  return Promise.all([
    schedule.startMinutes !== undefined && prefs.setInt(PrefKeys.workHoursStart.key, schedule.startMinutes),
    schedule.endMinutes !== undefined && prefs.setInt(PrefKeys.workHoursEnd.key, schedule.endMinutes),
    schedule.week !== undefined && prefs.setString(PrefKeys.workHoursWeek.key, schedule.week),
    'bigWeekMonday' in schedule &&
      (schedule.bigWeekMonday === undefined
        ? prefs.remove(PrefKeys.workHoursBigWeek.key)
        : prefs.setString(PrefKeys.workHoursBigWeek.key, schedule.bigWeekMonday)),
  ]);
}
