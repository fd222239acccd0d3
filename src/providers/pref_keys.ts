import { parseDayKey } from '../models/day_text';
import type { PreferenceStore } from '../platform/preference_store';
import type { PrefKey, PrefType } from './pref_values';
import { counter, deviceOnly, isPositive, isCount, isFlag, isText, jsonSet, latest, storedKey, type Accepts, type SyncRule } from './stored_key';

const isFlagText: Accepts = (v) => v === 'true' || v === 'false';
const isDayKeyText: Accepts = (v) => typeof v === 'string' && parseDayKey(v) !== undefined;
const isDigits: Accepts = (v) => typeof v === 'string' && /^\d{1,16}$/.test(v) && Number(v) <= Number.MAX_SAFE_INTEGER;
const isQuarterHour: Accepts = (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440 && v % 15 === 0;

const profileFields: SyncRule = { kind: 'profile' };
const meritText: SyncRule = { kind: 'merits' };
const checkInDays = (accepts: Accepts): SyncRule => ({ kind: 'checkIn', accepts });

/**
 * The keys of the app's own state and those several screens share, with their value type, what a
 * reader assumes when absent, who owns them and how they sync. A key only one tool stores is
 * declared in that tool's folder; `screens/stored_keys.ts` lists them all.
 */
export const PrefKeys = Object.freeze({
  // The app store: all text, even numbers and flags, except checkinStreak.
  profile: storedKey('profile', 'string', 'the default profile', 'app store', profileFields),
  locale: storedKey('locale', 'string', '"zh"', 'app store', latest((v) => v === 'zh' || v === 'en')),
  isDarkMode: storedKey('isDarkMode', 'string', 'false', 'app store', latest(isFlagText)),
  meritsValue: storedKey('meritsValue', 'string', 'the value inside the profile', 'app store', meritText),
  todayCheckedIn: storedKey('todayCheckedIn', 'string', 'not checked in', 'app store', checkInDays(isFlagText)),
  lastCheckInDate: storedKey('lastCheckInDate', 'string', 'none', 'app store', checkInDays(isDayKeyText)),
  consecutiveCheckInDays: storedKey('consecutiveCheckInDays', 'string', '"0"', 'app store', checkInDays(isDigits)),
  checkinStreak: storedKey('checkinStreak', 'int', '0', 'app store; read by the slacking leaderboard', checkInDays(isCount)),
  // A JSON list of the days a check-in paid its blessing for.
  paidDays: storedKey('paidDays', 'string', 'none', 'app store', { kind: 'rewardDays' }),

  // Shared tallies and the slacking leaderboard's identity.
  moyuCount: storedKey('moyuCount', 'int', '0', 'salary, payday, quotes, white noise, PK arena', counter),
  ventCount: storedKey('ventCount', 'int', '0', 'vent room', counter),
  quoteFavs: storedKey('quoteFavs', 'string', 'no favourites', 'worker quotes; counted by the slacking leaderboard', jsonSet),
  myNick: storedKey('myNick', 'string', '"匿名牛马"', 'read by the slacking leaderboard', latest(isText)),
  myEmoji: storedKey('myEmoji', 'string', '"🐴"', 'read by the slacking leaderboard', latest(isText)),

  // The payday countdown's setup, which the almanac's 摸鱼 card counts towards too.
  salaryDayMonthly: storedKey('salaryDay_monthly', 'double', 'no setup', 'payday countdown; read by the 摸鱼 card', latest(isPositive)),
  salaryDayPayDay: storedKey('salaryDay_payDay', 'int', 'no setup', 'payday countdown; read by the 摸鱼 card', latest((v) => typeof v === 'number' && v >= 1 && v <= 31)),
  salaryDayEarlyOnHoliday: storedKey('salaryDay_earlyOnHoliday', 'bool', 'off', 'payday countdown; read by the 摸鱼 card', latest(isFlag)),

  // One's own working hours and the calendar of days off.
  workHoursStart: storedKey('workHours_start', 'int', '540, that is 9:00 (minutes after midnight)', 'working hours sheet; read by the countdowns', latest(isQuarterHour)),
  workHoursEnd: storedKey('workHours_end', 'int', '1080, that is 18:00', 'working hours sheet; read by the countdowns', latest(isQuarterHour)),
  workHoursWeek: storedKey('workHours_week', 'string', '"double" (双休); also "single" (单休) or "alternate" (大小周)', 'working hours sheet', latest((v) => v === 'double' || v === 'single' || v === 'alternate')),
  workHoursBigWeek: storedKey('workHours_bigWeek', 'string', 'none; for 大小周 the Monday of a week with two days off', 'working hours sheet', latest(isDayKeyText)),
  holidaySchedules: storedKey('holidaySchedules', 'string', 'the bundled schedules; else a JSON object of year to the backend\'s last answer', 'almanac; read by the countdowns', deviceOnly(isText)),

  meritsSound: storedKey('meritsSound', 'bool', 'on', 'wooden fish', latest(isFlag)),

  // The offer to add the app to the home screen.
  installVisits: storedKey('install_visits', 'int', '0; the days the app was opened on', 'install offer', deviceOnly(isCount)),
  installLastVisit: storedKey('install_lastVisit', 'string', 'none; the local day (2025-03-07) the last visit was counted on', 'install offer', deviceOnly(isDayKeyText)),
  installDeclines: storedKey('install_declines', 'int', '0', 'install offer', deviceOnly(isCount)),
  installDone: storedKey('install_done', 'bool', 'not installed', 'install offer', deviceOnly(isFlag)),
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

const deviceKey = <T extends PrefType>(key: string, type: T, whenAbsent: string, owner: string): PrefKey<T> =>
  Object.freeze({ key, type, whenAbsent, owner });

/** This device's sync membership; kept on the device only, never synced nor written to a backup. */
export const SyncPrefKeys = Object.freeze({
  syncKey: deviceKey('sync_key', 'string', 'sync off', 'sync'),
  syncDeviceId: deviceKey('sync_deviceId', 'string', 'a new id at the first sync', 'sync'),
  syncBase: deviceKey('sync_base', 'string', 'nothing received yet', 'sync'),
  syncPending: deviceKey('sync_pending', 'string', 'no push under way', 'sync'),
  // A JSON list of the spaces (key and device id) left while they could not be told.
  syncLeaving: deviceKey('sync_leaving', 'string', 'none', 'sync'),
  // The merged values and base being written, to finish after the app was killed.
  syncTakingIn: deviceKey('sync_takingIn', 'string', 'none', 'sync'),
});

/**
 * This device's standing with the backend; kept on the device only, never synced nor written to a
 * backup: a copy of the credential on another device would let it write in this device's name.
 */
export const DevicePrefKeys = Object.freeze({
  backendCredential: deviceKey('backend_credential', 'string', 'none: the next write logs in first', 'backend session'),
  ownWishes: deviceKey('plaza_ownWishes', 'string', 'none', 'plaza'),
});
