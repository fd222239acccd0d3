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

export function writeWorkSchedule(prefs: PreferenceStore, schedule: WorkSchedule): Promise<unknown> {
  return Promise.all([
    prefs.setInt(PrefKeys.workHoursStart.key, schedule.startMinutes),
    prefs.setInt(PrefKeys.workHoursEnd.key, schedule.endMinutes),
    prefs.setString(PrefKeys.workHoursWeek.key, schedule.week),
    schedule.bigWeekMonday === undefined
      ? prefs.remove(PrefKeys.workHoursBigWeek.key)
      : prefs.setString(PrefKeys.workHoursBigWeek.key, schedule.bigWeekMonday),
  ]);
}
