import { dayKey, parseDayKey } from '../models/day_text';
import { parseInteger } from '../models/safe_integer';
import type { SyncFields, SyncJson } from '../models/sync_merge';
import { temples } from '../models/temple';
import { UserProfile } from '../models/user_profile';
import { PrefKeys } from './pref_keys';
import { hasPrefType, stateKeys, type PrefValue, type PrefValues } from './pref_values';
import { parseSimpleJson, profileToText } from './profile_text';

/** Fields being collected from stored values. */
interface FieldsDraft {
  counters: Record<string, number>;
  latest: Record<string, SyncJson>;
  sets: Record<string, string[]>;
}

interface InjectContext {
  /** Today's check-in day key on this device. */
  readonly today: string;
}

/**
 * How one stored key takes part in sync and backup.
 * - `accepts`: a value of the key's type that the app can use (a backup is checked with it);
 * - `extract`: adds the key's fields to the synced state;
 * - `inject`: writes the key from a merged state into `values`.
 */
export interface SyncRule {
  readonly accepts: (value: PrefValue) => boolean;
  readonly extract: (key: string, values: PrefValues, into: FieldsDraft) => void;
  readonly inject: (key: string, fields: SyncFields, values: Record<string, PrefValue>, context: InjectContext) => void;
}

// --- the rules ----------------------------------------------------------------------------------

/** A tally: devices' changes add up; never below 0. */
const counter: SyncRule = {
  accepts: (v) => typeof v === 'number' && v >= 0,
  extract: (key, values, into) => void (into.counters[key] = (values[key] as number | undefined) ?? 0),
  inject: (key, fields, values) => {
    const merged = fields.counters[key];
    if (merged !== undefined && (merged !== 0 || key in values)) values[key] = Math.max(0, merged);
  },
};

/** A setting or setup: the change that reached the backend last wins; removing it is a change too. */
const latest = (accepts: (value: PrefValue) => boolean): SyncRule => ({
  accepts,
  extract: (key, values, into) => void (into.latest[key] = values[key] ?? null),
  inject: (key, fields, values) => {
    if (!(key in fields.latest)) return;
    const merged = fields.latest[key];
    if (merged === null) delete values[key];
    else if (hasPrefType(KEY_TYPES.get(key) ?? 'string', merged) && accepts(merged)) values[key] = merged;
  },
});

/** A JSON array: its entries form a set, merged entry by entry. */
const jsonSet: SyncRule = {
  accepts: (v) => Array.isArray(parseJson(v)),
  extract: (key, values, into) => {
    const list = parseJson(values[key]);
    into.sets[key] = Array.isArray(list) ? unique(list.map((entry) => JSON.stringify(entry))) : [];
  },
  inject: (key, fields, values) => {
    const merged = fields.sets[key];
    if (merged === undefined || (merged.length === 0 && !(key in values))) return;
    values[key] = JSON.stringify(merged.flatMap((entry) => parseJson(entry) ?? []));
  },
};

/**
 * A JSON object of a tool: each numeric member a counter, every other member a latest value, so
 * "sessions" adds up across devices while a vote per topic keeps its last choice.
 */
const jsonMembers: SyncRule = {
  accepts: (v) => isPlainObject(parseJson(v)),
  extract: (key, values, into) => {
    const object = parseJson(values[key]);
    if (!isPlainObject(object)) return;
    for (const [member, value] of Object.entries(object)) {
      if (typeof value === 'number') into.counters[`${key}.${member}`] = value;
      else into.latest[`${key}.${member}`] = value as SyncJson;
    }
  },
  inject: (key, fields, values) => {
    const local = parseJson(values[key]);
    const object: Record<string, unknown> = isPlainObject(local) ? { ...local } : {};
    const prefix = `${key}.`;
    let touched = false;
    for (const [name, value] of Object.entries(fields.counters)) {
      if (name.startsWith(prefix)) [object[name.slice(prefix.length)], touched] = [Math.max(0, value), true];
    }
    for (const [name, value] of Object.entries(fields.latest)) {
      if (!name.startsWith(prefix)) continue;
      touched = true;
      if (value === null) delete object[name.slice(prefix.length)];
      else object[name.slice(prefix.length)] = value;
    }
    if (touched) values[key] = JSON.stringify(object);
  },
};

/** The merit total, kept as decimal text; it adds up like any tally. */
const meritText: SyncRule = {
  accepts: (v) => typeof v === 'string' && /^\d+$/.test(v) && parseInteger(v) !== undefined,
  extract: (key, values, into) => {
    const text = values[key];
    into.counters[key] = typeof text === 'string' ? Math.max(0, parseInteger(text.trim()) ?? 0) : readProfile(values)?.meritsValue ?? 0;
  },
  inject: (key, fields, values) => {
    const merged = fields.counters[key];
    if (merged !== undefined && (merged !== 0 || key in values)) values[key] = String(Math.max(0, merged));
  },
};

const CHECK_IN_DAYS = 'checkInDays';
const MS_PER_DAY = 86_400_000;

/**
 * The check-in state: every key of it is read from and written to one set, the days of the
 * current run of check-ins. Two devices checking in on one day add the same day, so it counts
 * once; the streak is the run of consecutive days that ends at the latest of them.
 */
const checkInDays = (accepts: (value: PrefValue) => boolean): SyncRule => ({
  accepts,
  extract: (_key, values, into) => {
    const last = typeof values[PrefKeys.lastCheckInDate.key] === 'string' ? parseDayKey(values[PrefKeys.lastCheckInDate.key] as string) : undefined;
    const streak = parseInteger(String(values[PrefKeys.consecutiveCheckInDays.key] ?? '0')) ?? 0;
    const days: string[] = [];
    for (let back = 0; last && back < Math.max(1, streak); back++) days.push(dayKey(new Date(last.getFullYear(), last.getMonth(), last.getDate() - back)));
    into.sets[CHECK_IN_DAYS] = days;
  },
  inject: (key, fields, values, { today }) => {
    const days = fields.sets[CHECK_IN_DAYS];
    if (days === undefined) return;
    const { last, streak } = latestRun(days);
    if (last === undefined) return;
    if (key === PrefKeys.todayCheckedIn.key) {
      if (last === today) values[key] = 'true';
    } else if (key === PrefKeys.lastCheckInDate.key) values[key] = last;
    else if (key === PrefKeys.consecutiveCheckInDays.key) values[key] = String(streak);
    else values[key] = streak;
  },
});

/** Kept by each device alone (a cache it fills again itself): neither sent nor taken in. */
const deviceOnly = (accepts: (value: PrefValue) => boolean): SyncRule => ({ accepts, extract: () => {}, inject: () => {} });

const PROFILE_COUNTERS = ['blessingValue', 'totalWishes', 'completedWishes'] as const;
const INCENSE_EARNED = 'profile.incenseEarned';
const TEMPLES = 'profile.unlockedTempleIds';
const WORSHIP = 'profile.worship';

/**
 * The profile text, field by field: blessing and wish counts add up; incense is kept as what was
 * earned, so a temple unlocked on two devices is paid for once; temples are a set; the name and
 * the worship streak are latest values; the id and the backend id stay the device's own.
 */
const profileFields: SyncRule = {
  accepts: (v) => {
    const profile = typeof v === 'string' ? readProfileText(v) : undefined;
    return profile !== undefined && INTEGER_FIELDS.every((field) => profile[field] >= 0);
  },
  extract: (_key, values, into) => {
    const profile = readProfile(values);
    if (!profile) return;
    for (const field of PROFILE_COUNTERS) into.counters[`profile.${field}`] = profile[field];
    into.counters[INCENSE_EARNED] = profile.firewoodValue + templeCost(profile.unlockedTempleIds);
    into.sets[TEMPLES] = [...profile.unlockedTempleIds];
    into.latest['profile.name'] = profile.name;
    into.latest[WORSHIP] = {
      streak: profile.worshipStreak,
      last: profile.lastWorshipDate?.toIsoLocal() ?? null,
      todayPrayCount: profile.todayPrayCount,
    };
  },
  inject: (key, fields, values) => {
    const local = readProfile(values);
    if (!local) return;
    const unlocked = fields.sets[TEMPLES]?.filter((id) => temples.some((t) => t.id === id)) ?? local.unlockedTempleIds;
    const earned = fields.counters[INCENSE_EARNED];
    const json = local.toJson();
    for (const field of PROFILE_COUNTERS) json[field] = Math.max(0, fields.counters[`profile.${field}`] ?? local[field]);
    // Two devices may each have spent the same incense on a different temple: the balance stops at 0.
    json.firewoodValue = earned === undefined ? local.firewoodValue : Math.max(0, earned - templeCost(unlocked));
    json.unlockedTempleIds = [...unlocked];
    const merits = fields.counters[PrefKeys.meritsValue.key];
    if (merits !== undefined) json.meritsValue = Math.max(0, merits);
    const name = fields.latest['profile.name'];
    if (typeof name === 'string') json.name = name;
    const worship = fields.latest[WORSHIP];
    if (isPlainObject(worship) && Number.isSafeInteger(worship.streak) && Number.isSafeInteger(worship.todayPrayCount)) {
      json.worshipStreak = worship.streak;
      json.todayPrayCount = worship.todayPrayCount;
      json.lastWorshipDate = worship.last;
    }
    try {
      values[key] = profileToText(UserProfile.fromJson(json));
    } catch {
      // a merged value of the wrong kind: the device keeps its own profile
    }
  },
};

// --- the table ----------------------------------------------------------------------------------

const isText = (v: PrefValue) => typeof v === 'string';
const isFlagText = (v: PrefValue) => v === 'true' || v === 'false';
const isDayKeyText = (v: PrefValue) => typeof v === 'string' && parseDayKey(v) !== undefined;
const isDigits = (v: PrefValue) => typeof v === 'string' && /^\d{1,15}$/.test(v);
const isCount = (v: PrefValue) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isPositive = (v: PrefValue) => typeof v === 'number' && v > 0;
const isFlag = (v: PrefValue) => typeof v === 'boolean';
const isQuarterHour = (v: PrefValue) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440 && v % 15 === 0;

/**
 * Every stored key with its merge rule, by the key's stored name. A key added to `PrefKeys`
 * needs its line here (a unit test says which is missing).
 */
export const SYNC_RULES: Readonly<Record<string, SyncRule>> = Object.freeze({
  [PrefKeys.profile.key]: profileFields,
  [PrefKeys.locale.key]: latest((v) => v === 'zh' || v === 'en'),
  [PrefKeys.isDarkMode.key]: latest(isFlagText),
  [PrefKeys.meritsValue.key]: meritText,
  [PrefKeys.todayCheckedIn.key]: checkInDays(isFlagText),
  [PrefKeys.lastCheckInDate.key]: checkInDays(isDayKeyText),
  [PrefKeys.consecutiveCheckInDays.key]: checkInDays(isDigits),
  [PrefKeys.checkinStreak.key]: checkInDays(isCount),
  [PrefKeys.moyuCount.key]: counter,
  [PrefKeys.ventCount.key]: counter,
  [PrefKeys.quoteFavs.key]: jsonSet,
  [PrefKeys.myNick.key]: latest(isText),
  [PrefKeys.myEmoji.key]: latest(isText),
  [PrefKeys.salaryMonthly.key]: latest(isPositive),
  [PrefKeys.salaryWorkDays.key]: latest(isPositive),
  [PrefKeys.salaryWorkHours.key]: latest(isPositive),
  [PrefKeys.salaryDayMonthly.key]: latest(isPositive),
  [PrefKeys.salaryDayPayDay.key]: latest((v) => typeof v === 'number' && v >= 1 && v <= 31),
  [PrefKeys.anniversarySetup.key]: latest((v) => isPlainObject(parseJson(v))),
  [PrefKeys.anniversaryStats.key]: jsonMembers,
  [PrefKeys.whiteNoiseStats.key]: jsonMembers,
  [PrefKeys.whiteNoiseSound.key]: latest(isFlag),
  [PrefKeys.ventStatsCount.key]: counter,
  [PrefKeys.ventStatsTotalHits.key]: counter,
  [PrefKeys.ventStatsTotalDamage.key]: counter,
  [PrefKeys.pkVoted.key]: jsonMembers,
  [PrefKeys.pkArenaStats.key]: jsonMembers,
  [PrefKeys.workHoursStart.key]: latest(isQuarterHour),
  [PrefKeys.workHoursEnd.key]: latest(isQuarterHour),
  [PrefKeys.workHoursWeek.key]: latest((v) => v === 'double' || v === 'single' || v === 'alternate'),
  [PrefKeys.workHoursBigWeek.key]: latest(isDayKeyText),
  [PrefKeys.holidaySchedules.key]: deviceOnly(isText),
  [PrefKeys.salaryDayEarlyOnHoliday.key]: latest(isFlag),
  [PrefKeys.meritsSound.key]: latest(isFlag),
  // The install offer is about this browser alone.
  [PrefKeys.installVisits.key]: deviceOnly(isCount),
  [PrefKeys.installLastVisit.key]: deviceOnly(isDayKeyText),
  [PrefKeys.installDeclines.key]: deviceOnly(isCount),
  [PrefKeys.installDone.key]: deviceOnly(isFlag),
});

/** The synced state held in the stored values. */
export function extractFields(values: PrefValues): SyncFields {
  const draft: FieldsDraft = { counters: {}, latest: {}, sets: {} };
  for (const [key, rule] of Object.entries(SYNC_RULES)) rule.extract(key, values, draft);
  return draft;
}

/** The stored values with a merged state written in; keys without a rule keep their value. */
export function injectFields(values: PrefValues, fields: SyncFields, now: Date): PrefValues {
  const result: Record<string, PrefValue> = { ...values };
  const context = { today: dayKey(now) };
  for (const [key, rule] of Object.entries(SYNC_RULES)) rule.inject(key, fields, result, context);
  return result;
}

/** The state a device shows once it has taken the merged state in: what the next change is measured from. */
export function asStored(values: PrefValues, fields: SyncFields, now: Date): SyncFields {
  return extractFields(injectFields(values, fields, now));
}

// --- helpers ------------------------------------------------------------------------------------

const INTEGER_FIELDS = ['blessingValue', 'firewoodValue', 'worshipStreak', 'totalWishes', 'completedWishes', 'meritsValue', 'consecutiveCheckInDays', 'todayPrayCount'] as const;

function readProfileText(text: string): UserProfile | undefined {
  try {
    return UserProfile.fromJson(parseSimpleJson(text));
  } catch {
    return undefined;
  }
}

function readProfile(values: PrefValues): UserProfile | undefined {
  const text = values[PrefKeys.profile.key];
  return typeof text === 'string' ? readProfileText(text) : undefined;
}

function templeCost(ids: readonly string[]): number {
  return ids.reduce((sum, id) => sum + (temples.find((t) => t.id === id)?.unlockCost ?? 0), 0);
}

function latestRun(days: readonly string[]): { last: string | undefined; streak: number } {
  const times = unique(days).map(parseDayKey).filter((d): d is Date => d !== undefined).map((d) => d.getTime()).sort((a, b) => b - a);
  if (times.length === 0) return { last: undefined, streak: 0 };
  let streak = 1;
  // Local midnights are 23 to 25 hours apart across a clock change; rounding keeps them one day apart.
  while (streak < times.length && Math.round((times[streak - 1]! - times[streak]!) / MS_PER_DAY) === 1) streak++;
  return { last: dayKey(new Date(times[0]!)), streak };
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KEY_TYPES = new Map(stateKeys.map((k) => [k.key, k.type]));

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}
