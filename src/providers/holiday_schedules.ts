import { DayCalendar, type ScheduleOfYear } from '../models/day_calendar';
import { bundledSchedule, type YearSchedule } from '../models/holiday_rule';
import { checkHolidayTable, isEmptyTable } from '../models/holiday_table';
import type { PreferenceStore } from '../platform/preference_store';
import type { ApiAnswer } from '../services/api_client';
import { PrefKeys } from './pref_keys';
import { readWorkSchedule } from './work_hours';

function storedAnswers(prefs: PreferenceStore): Record<string, unknown> {
  const text = prefs.getString(PrefKeys.holidaySchedules.key);
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A year's schedule: the backend's last published answer for it when one is stored and sound,
 * else the bundled one (the library's, or the rule's estimate).
 */
export function scheduleFrom(prefs: PreferenceStore): ScheduleOfYear {
  const answers = storedAnswers(prefs);
  return (year): YearSchedule => {
    const stored = checkHolidayTable(answers[String(year)], year);
    return 'table' in stored && !isEmptyTable(stored.table) ? { table: stored.table, estimated: false } : bundledSchedule(year);
  };
}

/** The calendar of days off as the user lives it: the schedules and their own week. */
export function dayCalendarFrom(prefs: PreferenceStore): DayCalendar {
  return new DayCalendar(scheduleFrom(prefs), readWorkSchedule(prefs));
}

/**
 * Keeps the backend's published schedule of `year`. An answer that failed, is for another year,
 * is only an estimate, or is not a table of that year's days is ignored. True when it was stored.
 */
export async function refreshSchedule(prefs: PreferenceStore, fetchYear: (year: number) => Promise<ApiAnswer>, year: number): Promise<boolean> {
  const answer = await fetchYear(year);
  if (answer.success !== true) return false;
  const data = answer.data as Record<string, unknown> | undefined;
  if (!data || data.year !== year || data.estimated !== false) return false;
  const checked = checkHolidayTable(
    { holidays: data.holidays, workdays: data.workdays, inLieuDays: data.inLieuDays },
    year,
  );
  if (!('table' in checked) || isEmptyTable(checked.table)) return false;
  const answers = storedAnswers(prefs);
  if (JSON.stringify(answers[String(year)]) === JSON.stringify(checked.table)) return false;
  answers[String(year)] = checked.table;
  await prefs.setString(PrefKeys.holidaySchedules.key, JSON.stringify(answers));
  return true;
}
