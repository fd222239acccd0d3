import { dayNumber, latestRun, longestStreakTo, runText } from '../models/check_in_runs';
import { dayKey } from '../models/day_text';
import { withinBound } from '../models/number_text';
import { parseInteger } from '../models/safe_integer';
import { MAX_COUNT, SYNC_PUSH_LIMITS, type SyncFields, type SyncJson } from '../models/sync_merge';
import { temples } from '../models/temple';
import { CHECK_IN_REWARD, UserProfile } from '../models/user_profile';
import { PrefKeys } from './pref_keys';
import { hasPrefType, type PrefValue, type PrefValues } from './pref_values';
import { parseSimpleJson, profileToText } from './profile_text';
import { isJsonObject, type StoredKey, type SyncRule } from './stored_key';
import { isJsonMap, parseJsonText } from '../models/json_value';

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
 * What a kind of sync rule does with one stored key.
 * - `accepts`: a value of the key's type that the app can use, given the other values it comes
 *   with (a backup is checked with it);
 * - `extract`: adds the key's fields to the synced state;
 * - `inject`: writes the key from a merged state into `values`.
 */
interface Merge {
  readonly accepts: (value: PrefValue, rule: SyncRule, values: PrefValues, key: string) => boolean;
  readonly extract: (key: StoredKey, values: PrefValues, into: FieldsDraft) => void;
  readonly inject: (key: StoredKey, fields: SyncFields, values: Record<string, PrefValue>, context: InjectContext) => void;
}

/** The check a `latest`, `deviceOnly` or `checkIn` key declares. */
const declaredCheck = (value: PrefValue, rule: SyncRule) => 'accepts' in rule && rule.accepts(value);

// --- the rules ----------------------------------------------------------------------------------

/** A tally: devices' changes add up; never below 0. */
const counter: Merge = {
  accepts: (v) => isCount(v),
  extract: ({ key }, values, into) => void (into.counters[key] = (values[key] as number | undefined) ?? 0),
  inject: ({ key }, fields, values) => {
    const merged = fields.counters[key];
    if (merged !== undefined && (merged !== 0 || key in values)) values[key] = countIn(merged);
  },
};

/**
 * A setting or setup: the change that reached the backend last wins; removing it is a change too.
 * A figure among them is within what the tools themselves take and show; a JSON text nests no
 * deeper than `MAX_DEPTH`.
 */
const latest: Merge = {
  accepts: (v, rule) => declaredCheck(v, rule) && (typeof v !== 'number' || withinBound(v)) && withinDepth(parseJsonText(v)) && fitsLatest(v),
  extract: ({ key }, values, into) => void (into.latest[key] = values[key] ?? null),
  inject: ({ key, type, sync }, fields, values) => {
    if (!(key in fields.latest)) return;
    const merged = fields.latest[key];
    if (merged === null) delete values[key];
    else if (hasPrefType(type, merged) && declaredCheck(merged, sync)) values[key] = merged;
  },
};

/** A JSON array: its entries form a set, merged entry by entry. */
const jsonSet: Merge = {
  accepts: (v) => {
    const list = parseJsonText(v);
    return Array.isArray(list) && list.length <= MAX_ENTRIES && list.every((entry) => withinDepth(entry) && JSON.stringify(entry).length <= SYNC_PUSH_LIMITS.elementLength);
  },
  extract: ({ key }, values, into) => {
    const list = parseJsonText(values[key]);
    into.sets[key] = Array.isArray(list) ? unique(list.map((entry) => JSON.stringify(entry))) : [];
  },
  inject: ({ key }, fields, values) => {
    const merged = fields.sets[key];
    if (merged === undefined || (merged.length === 0 && !(key in values))) return;
    values[key] = JSON.stringify(merged.flatMap((entry) => parseJsonText(entry) ?? []));
  },
};

/**
 * A JSON object of a tool: each numeric member a counter, every other member a latest value, so
 * "sessions" adds up across devices while a vote per topic keeps its last choice.
 */
const jsonMembers: Merge = {
  accepts: (v, _rule, _values, key) => {
    if (!isJsonObject(v) || !withinDepth(parseJsonText(v))) return false;
    const members = Object.entries(parseJsonText(v) as object);
    return (
      members.length <= MAX_ENTRIES &&
      members.every(([name, m]) => `${key}.${name}`.length <= SYNC_PUSH_LIMITS.nameLength && (typeof m === 'number' ? isCount(m) : fitsLatest(m)))
    );
  },
  extract: ({ key }, values, into) => {
    const object = parseJsonText(values[key]);
    if (!isJsonMap(object)) return;
    for (const [member, value] of Object.entries(object)) {
      if (typeof value === 'number') into.counters[`${key}.${member}`] = value;
      else into.latest[`${key}.${member}`] = value as SyncJson;
    }
  },
  inject: ({ key }, fields, values) => {
    const local = parseJsonText(values[key]);
    const object: Record<string, unknown> = isJsonMap(local) ? { ...local } : {};
    const prefix = `${key}.`;
    let touched = false;
    for (const [name, value] of Object.entries(fields.counters)) {
      if (name.startsWith(prefix)) [object[name.slice(prefix.length)], touched] = [countIn(value), true];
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
const meritText: Merge = {
  accepts: (v) => isDigits(v),
  extract: ({ key }, values, into) => {
    const text = values[key];
    into.counters[key] = typeof text === 'string' ? Math.max(0, parseInteger(text.trim()) ?? 0) : readProfile(values)?.meritsValue ?? 0;
  },
  inject: ({ key }, fields, values) => {
    const merged = fields.counters[key];
    if (merged !== undefined && (merged !== 0 || key in values)) values[key] = String(countIn(merged));
  },
};

const CHECK_IN_DAYS = 'checkInDays';

/**
 * The check-in state: every key of it is read from and written to one set, the runs of
 * consecutive check-in days the devices sent (`check_in_runs.ts`). Two devices checking in on one
 * day send runs that overlap, so the day counts once; the streak is the run that ends at the
 * latest day. Up to the last check-in day, no streak is longer than the days since 2000 began.
 */
const checkInDays: Merge = {
  accepts: (v, rule, values) => {
    if (!declaredCheck(v, rule)) return false;
    if (typeof v === 'number' || /^\d+$/.test(String(v))) {
      const last = values[PrefKeys.lastCheckInDate.key];
      return Number(v) <= longestStreakTo(typeof last === 'string' ? last : LATEST_DAY);
    }
    return true;
  },
  extract: (_key, values, into) => {
    const last = values[PrefKeys.lastCheckInDate.key];
    const streak = parseInteger(String(values[PrefKeys.consecutiveCheckInDays.key] ?? '0')) ?? 0;
    into.sets[CHECK_IN_DAYS] = typeof last === 'string' && dayNumber(last) !== undefined ? [runText(last, Math.min(longestStreakTo(last), Math.max(1, streak)))] : [];
  },
  inject: ({ key }, fields, values, { today }) => {
    const runs = fields.sets[CHECK_IN_DAYS];
    const run = runs && latestRun(runs);
    if (run === undefined) return;
    if (key === PrefKeys.todayCheckedIn.key) {
      if (run.last === today) values[key] = 'true';
    } else if (key === PrefKeys.lastCheckInDate.key) values[key] = run.last;
    else if (key === PrefKeys.consecutiveCheckInDays.key) values[key] = String(run.streak);
    else values[key] = run.streak;
  },
};

/**
 * The days a check-in was paid for, a set of day keys: the blessing they paid is counted from
 * this set and not by the devices, so a day checked in on two phones pays once.
 */
const rewardDays: Merge = {
  accepts: (v, _rule, values) => {
    const days = parseJsonText(v);
    const last = values[PrefKeys.lastCheckInDate.key];
    return Array.isArray(days) && days.length <= longestStreakTo(typeof last === 'string' ? last : LATEST_DAY) && days.every((d) => typeof d === 'string' && dayNumber(d) !== undefined);
  },
  extract: ({ key }, values, into) => void (into.sets[key] = readRewardDays(values)),
  inject: ({ key }, fields, values) => {
    const merged = fields.sets[key];
    if (merged === undefined || (merged.length === 0 && !(key in values))) return;
    values[key] = JSON.stringify(merged.filter((d) => dayNumber(d) !== undefined).sort());
  },
};

/** Kept by each device alone (a cache it fills again itself): neither sent nor taken in. */
const deviceOnly: Merge = { accepts: declaredCheck, extract: () => {}, inject: () => {} };

const PROFILE_COUNTERS = ['blessingValue', 'totalWishes', 'completedWishes'] as const;
const BLESSING = 'profile.blessingValue';
const INCENSE_EARNED = 'profile.incenseEarned';
const TEMPLES = 'profile.unlockedTempleIds';
const WORSHIP = 'profile.worship';

/**
 * The profile text, field by field: blessing and wish counts add up, the blessing less what the
 * check-in days paid (counted from their set); incense is kept as what was earned, so a temple
 * unlocked on two devices is paid for once; temples are a set; the name and the worship streak
 * are latest values; the id and the backend id stay the device's own.
 */
const profileFields: Merge = {
  accepts: (v) => {
    const profile = typeof v === 'string' ? readProfileText(v) : undefined;
    if (profile === undefined || !INTEGER_FIELDS.every((field) => isCount(profile[field]))) return false;
    // The incense earned (the balance and what the temples cost) is a count too.
    if (!isCount(profile.firewoodValue + templeCost(profile.unlockedTempleIds))) return false;
    const lastWorship = profile.lastWorshipDate ? dayKey(profile.lastWorshipDate.toDate()) : LATEST_DAY;
    return profile.worshipStreak <= longestStreakTo(lastWorship) && profile.unlockedTempleIds.every((id) => temples.some((t) => t.id === id)) && fitsLatest(profile.name);
  },
  extract: (_key, values, into) => {
    const profile = readProfile(values);
    if (!profile) return;
    for (const field of PROFILE_COUNTERS) into.counters[`profile.${field}`] = profile[field];
    into.counters[BLESSING] = profile.blessingValue - CHECK_IN_REWARD * readRewardDays(values).length;
    into.counters[INCENSE_EARNED] = countIn(profile.firewoodValue + templeCost(profile.unlockedTempleIds));
    into.sets[TEMPLES] = [...profile.unlockedTempleIds];
    into.latest['profile.name'] = profile.name;
    into.latest[WORSHIP] = {
      streak: profile.worshipStreak,
      last: profile.lastWorshipDate?.toIsoLocal() ?? null,
      todayPrayCount: profile.todayPrayCount,
    };
  },
  inject: ({ key }, fields, values) => {
    const local = readProfile(values);
    if (!local) return;
    const unlocked = fields.sets[TEMPLES]?.filter((id) => temples.some((t) => t.id === id)) ?? local.unlockedTempleIds;
    const earned = fields.counters[INCENSE_EARNED];
    const json = local.toJson();
    for (const field of PROFILE_COUNTERS) json[field] = countIn(fields.counters[`profile.${field}`] ?? local[field]);
    const localDays = readRewardDays(values).length;
    const blessing = fields.counters[BLESSING] ?? local.blessingValue - CHECK_IN_REWARD * localDays;
    const paidDays = fields.sets[PrefKeys.paidDays.key]?.filter((d) => dayNumber(d) !== undefined).length ?? localDays;
    json.blessingValue = countIn(countIn(blessing) + CHECK_IN_REWARD * paidDays);
    // Two devices may each have spent the same incense on a different temple: the balance stops at 0.
    json.firewoodValue = earned === undefined ? local.firewoodValue : countIn(earned - templeCost(unlocked));
    json.unlockedTempleIds = [...unlocked];
    const merits = fields.counters[PrefKeys.meritsValue.key];
    if (merits !== undefined) json.meritsValue = countIn(merits);
    const name = fields.latest['profile.name'];
    if (typeof name === 'string') json.name = name;
    const worship = fields.latest[WORSHIP];
    if (isJsonMap(worship) && isCount(worship.streak) && isCount(worship.todayPrayCount)) {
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

const MERGES: Readonly<Record<SyncRule['kind'], Merge>> = {
  counter, latest, set: jsonSet, members: jsonMembers, deviceOnly, merits: meritText, checkIn: checkInDays, rewardDays, profile: profileFields,
};

/** Whether the sync carries out the key's rule. */
export function hasSyncRule(key: StoredKey): boolean {
  return Object.hasOwn(MERGES, key.sync.kind);
}

/** Whether a value of the key's type is one the app can use, beside the other values it comes with. */
export function acceptsValue(key: StoredKey, value: PrefValue, values: PrefValues): boolean {
  return MERGES[key.sync.kind].accepts(value, key.sync, values, key.key);
}

/** The synced state held in the stored values of `keys`. */
export function extractFields(values: PrefValues, keys: readonly StoredKey[]): SyncFields {
  const draft: FieldsDraft = { counters: {}, latest: {}, sets: {} };
  for (const key of keys) MERGES[key.sync.kind].extract(key, values, draft);
  return draft;
}

/** The stored values with a merged state written into `keys`; other keys keep their value. */
export function injectFields(values: PrefValues, fields: SyncFields, now: Date, keys: readonly StoredKey[]): PrefValues {
  const result: Record<string, PrefValue> = { ...values };
  const context = { today: dayKey(now) };
  for (const key of keys) MERGES[key.sync.kind].inject(key, fields, result, context);
  return result;
}

/** The state a device shows once it has taken the merged state in: what the next change is measured from. */
export function asStored(values: PrefValues, fields: SyncFields, now: Date, keys: readonly StoredKey[]): SyncFields {
  return extractFields(injectFields(values, fields, now, keys), keys);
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

/** The check-in days paid for, as the device holds them; unreadable entries left out. */
function readRewardDays(values: PrefValues): string[] {
  const days = parseJsonText(values[PrefKeys.paidDays.key]);
  return Array.isArray(days) ? unique(days.filter((d): d is string => typeof d === 'string' && dayNumber(d) !== undefined)) : [];
}

/** Entries in one stored list or object: far more than any tool writes. */
const MAX_ENTRIES = 1000;
/** Levels of nesting a stored JSON value may have: the tools write two. */
const MAX_DEPTH = 8;

/** True when the value nests no deeper than `MAX_DEPTH`; looks no further than that. */
function withinDepth(value: unknown, depth = 1): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth > MAX_DEPTH) return false;
  return Object.values(value).every((member) => withinDepth(member, depth + 1));
}
/** True when a sync space takes the value as a latest value: its JSON text within the bytes a push may carry. */
function fitsLatest(value: unknown): boolean {
  return new TextEncoder().encode(JSON.stringify(value)).length <= SYNC_PUSH_LIMITS.latestBytes;
}
/** Where a streak is bounded by its last day and none is stored: a day later than any check-in. */
const LATEST_DAY = '2100-01-01';

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

function isDigits(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,16}$/.test(v) && Number(v) <= MAX_COUNT;
}

/** A merged count as stored: a whole number from 0 to `MAX_COUNT`. */
function countIn(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_COUNT, Math.max(0, Math.trunc(value))) : 0;
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}
