import { DayCalendar, type ScheduleOfYear } from '../models/day_calendar';
import { bundledSchedule, withPublished, type YearSchedule } from '../models/holiday_rule';
import { checkHolidayTable, holidayName, isEmptyTable, type HolidayTable } from '../models/holiday_table';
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

/** Holiday names from a stored or answered list; undefined when it is not a list of texts. */
function namesFrom(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((name) => typeof name === 'string') ? value : undefined;
}

/**
 * A year's schedule: the backend's last published answer for it when one is stored and sound,
 * else the bundled one (the library's, or the rule's estimate). An answer that published only
 * some holidays keeps the bundled days of the others, still estimated.
 */
export function scheduleFrom(prefs: PreferenceStore): ScheduleOfYear {
  const answers = storedAnswers(prefs);
  return (year): YearSchedule => {
    const answer = answers[String(year)];
    const stored = checkHolidayTable(answer, year);
    if (!('table' in stored) || isEmptyTable(stored.table)) return bundledSchedule(year);
    const partial = namesFrom((answer as Record<string, unknown>).estimatedHolidays);
    return partial ? withPublished(bundledSchedule(year), stored.table) : { table: stored.table, estimated: [] };
  };
}

/** The calendar of days off as the user lives it: the schedules and their own week. */
export function dayCalendarFrom(prefs: PreferenceStore): DayCalendar {
  return new DayCalendar(scheduleFrom(prefs), readWorkSchedule(prefs));
}

/**
 * Keeps the backend's published schedule of `year`: the whole year, or the holidays it
 * published where the rest is still estimated. An answer that failed, is for another year, is
 * only an estimate, or is not a table of that year's days is ignored. True when it was stored.
 */
export async function refreshSchedule(prefs: PreferenceStore, fetchYear: (year: number) => Promise<ApiAnswer>, year: number): Promise<boolean> {
  const answer = await fetchYear(year);
  if (answer.success !== true) return false;
  const data = answer.data as Record<string, unknown> | undefined;
  if (!data || data.year !== year) return false;
  const estimated = data.estimated === false ? [] : namesFrom(data.estimatedHolidays);
  if (!estimated) return false;
  const checked = checkHolidayTable(
    { holidays: data.holidays, workdays: data.workdays, inLieuDays: data.inLieuDays },
    year,
  );
  if (!('table' in checked)) return false;
  const published = withoutHolidays(checked.table, estimated);
  if (isEmptyTable(published)) return false;
  const kept = estimated.length === 0 ? published : { ...published, estimatedHolidays: estimated };
  const answers = storedAnswers(prefs);
  if (JSON.stringify(answers[String(year)]) === JSON.stringify(kept)) return false;
  answers[String(year)] = kept;
  await prefs.setString(PrefKeys.holidaySchedules.key, JSON.stringify(answers));
  return true;
}

/** Keeps the backend's published schedules of this year and the next; true when either was newly stored. */
export async function refreshSchedules(prefs: PreferenceStore, fetchYear: (year: number) => Promise<ApiAnswer>, now: Date): Promise<boolean> {
  const years = [now.getFullYear(), now.getFullYear() + 1];
  const changed = await Promise.all(years.map((year) => refreshSchedule(prefs, fetchYear, year)));
  return changed.includes(true);
}

/** A table without the days of the holidays named. */
function withoutHolidays(table: HolidayTable, names: readonly string[]): HolidayTable {
  if (names.length === 0) return table;
  const pick = (section: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(section).filter(([, entry]) => !names.includes(holidayName(entry))));
  return { holidays: pick(table.holidays), workdays: pick(table.workdays), inLieuDays: pick(table.inLieuDays) };
}
