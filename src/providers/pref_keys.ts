import type { PreferenceStore } from '../platform/preference_store';

/**
 * Every key the app stores, with its value type, what a reader assumes when it is absent and
 * who owns it. Nothing else is ever written to the preference store.
 */
export type PrefType = 'string' | 'int' | 'double' | 'bool';

export interface PrefKey<T extends PrefType = PrefType> {
  readonly key: string;
  readonly type: T;
  /** What a reader assumes when the key is absent. */
  readonly whenAbsent: string;
  readonly owner: string;
}

const define = <T extends PrefType>(key: string, type: T, whenAbsent: string, owner: string): PrefKey<T> =>
  Object.freeze({ key, type, whenAbsent, owner });

export const PrefKeys = Object.freeze({
  // The app store: all text, even numbers and flags, except checkinStreak.
  profile: define('profile', 'string', 'the default profile', 'app store'),
  locale: define('locale', 'string', '"zh"', 'app store'),
  isDarkMode: define('isDarkMode', 'string', 'false', 'app store'),
  meritsValue: define('meritsValue', 'string', 'the value inside the profile', 'app store'),
  todayCheckedIn: define('todayCheckedIn', 'string', 'not checked in', 'app store'),
  lastCheckInDate: define('lastCheckInDate', 'string', 'none', 'app store'),
  consecutiveCheckInDays: define('consecutiveCheckInDays', 'string', '"0"', 'app store'),
  checkinStreak: define('checkinStreak', 'int', '0', 'app store; read by the slacking leaderboard'),
  checkInRewardDays: define('checkInRewardDays', 'string', 'none: a JSON list of the day keys a check-in paid its blessing for', 'app store'),

  // Shared tallies and the slacking leaderboard's identity.
  moyuCount: define('moyuCount', 'int', '0', 'salary, payday, quotes, white noise, PK arena'),
  ventCount: define('ventCount', 'int', '0', 'vent room'),
  quoteFavs: define('quoteFavs', 'string', 'no favourites', 'worker quotes; counted by the slacking leaderboard'),
  myNick: define('myNick', 'string', '"匿名牛马"', 'read by the slacking leaderboard'),
  myEmoji: define('myEmoji', 'string', '"🐴"', 'read by the slacking leaderboard'),

  // The tools' own keys.
  salaryMonthly: define('salary_monthly', 'double', 'no setup', 'salary converter'),
  salaryWorkDays: define('salary_workDays', 'double', 'no setup', 'salary converter'),
  salaryWorkHours: define('salary_workHours', 'double', 'no setup', 'salary converter'),
  salaryDayMonthly: define('salaryDay_monthly', 'double', 'no setup', 'payday countdown'),
  salaryDayPayDay: define('salaryDay_payDay', 'int', 'no setup', 'payday countdown'),
  anniversarySetup: define('anniversarySetup', 'string', 'no setup', 'work anniversary'),
  anniversaryStats: define('anniversaryStats', 'string', 'no statistics', 'work anniversary'),
  whiteNoiseStats: define('whiteNoiseStats', 'string', 'no statistics', 'white-noise timer'),
  whiteNoiseSound: define('whiteNoise_sound', 'bool', 'off', 'white-noise timer'),
  ventStatsCount: define('ventStats_count', 'int', '0', 'vent room'),
  ventStatsTotalHits: define('ventStats_totalHits', 'int', '0', 'vent room'),
  ventStatsTotalDamage: define('ventStats_totalDamage', 'int', '0', 'vent room'),
  pkVoted: define('pkVoted', 'string', 'no votes', 'PK arena'),
  pkArenaStats: define('pkArenaStats', 'string', 'no statistics', 'PK arena'),

  // One's own working hours and the calendar of days off.
  workHoursStart: define('workHours_start', 'int', '540, that is 9:00 (minutes after midnight)', 'working hours sheet; read by the countdowns'),
  workHoursEnd: define('workHours_end', 'int', '1080, that is 18:00', 'working hours sheet; read by the countdowns'),
  workHoursWeek: define('workHours_week', 'string', '"double" (双休); also "single" (单休) or "alternate" (大小周)', 'working hours sheet'),
  workHoursBigWeek: define('workHours_bigWeek', 'string', 'none; for 大小周 the Monday of a week with two days off', 'working hours sheet'),
  holidaySchedules: define('holidaySchedules', 'string', 'the bundled schedules; else a JSON object of year to the backend\'s last answer', 'almanac; read by the countdowns'),
  salaryDayEarlyOnHoliday: define('salaryDay_earlyOnHoliday', 'bool', 'off', 'payday countdown'),
  meritsSound: define('meritsSound', 'bool', 'on', 'wooden fish'),
  // The offer to add the app to the home screen.
  installVisits: define('install_visits', 'int', '0', 'install offer'),
  installDeclines: define('install_declines', 'int', '0', 'install offer'),
  installDone: define('install_done', 'bool', 'not installed', 'install offer'),
});

/** The tallies that add 1 per event. */
export type Tally = typeof PrefKeys.moyuCount | typeof PrefKeys.ventCount;

/** Adds 1 to a tally; read and in-memory write happen with no wait between them. */
export function raiseTally(prefs: PreferenceStore, tally: Tally): Promise<void> {
  return prefs.setInt(tally.key, (prefs.getInt(tally.key) ?? 0) + 1);
}

export interface SlackingFigures {
  readonly moyuCount: number;
  readonly ventCount: number;
  readonly checkinStreak: number;
  readonly favouriteQuotes: number;
}

/** The four figures the slacking score is made of; absent, unreadable or negative values count as 0. */
export function readSlackingFigures(prefs: PreferenceStore): SlackingFigures {
  const count = (key: string) => Math.max(0, prefs.getInt(key) ?? 0);
  return {
    moyuCount: count(PrefKeys.moyuCount.key),
    ventCount: count(PrefKeys.ventCount.key),
    checkinStreak: count(PrefKeys.checkinStreak.key),
    favouriteQuotes: countJsonArray(prefs.getString(PrefKeys.quoteFavs.key)),
  };
}

/** moyu × 10 + vent × 5 + check-in streak × 3 + favourites × 2. */
export function slackingScore(f: SlackingFigures): number {
  return f.moyuCount * 10 + f.ventCount * 5 + f.checkinStreak * 3 + f.favouriteQuotes * 2;
}

function countJsonArray(text: string | undefined): number {
  if (text === undefined) return 0;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

/** This device's sync membership; kept on the device only, never synced nor written to a backup. */
export const SyncPrefKeys = Object.freeze({
  syncKey: define('sync_key', 'string', 'sync off', 'sync'),
  syncDeviceId: define('sync_deviceId', 'string', 'a new id at the first sync', 'sync'),
  syncBase: define('sync_base', 'string', 'nothing received yet', 'sync'),
  syncPending: define('sync_pending', 'string', 'no push under way', 'sync'),
});
