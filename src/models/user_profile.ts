import { DateTime } from './date_time';
import { safeInteger } from './safe_integer';

export const DEFAULT_NAME = '打工牛马';
/** The blessing a day's check-in pays (the app store adds it), once per day however many devices check in on it. */
export const CHECK_IN_REWARD = 10;
export const DEFAULT_TEMPLE_ID = '土地庙';

/** What a profile is made of; `id` is the only field without a default. */
export interface UserProfileFields {
  readonly id: string;
  readonly name: string;
  readonly blessingValue: number;
  readonly firewoodValue: number;
  readonly worshipStreak: number;
  readonly lastWorshipDate: DateTime | undefined;
  readonly unlockedTempleIds: readonly string[];
  readonly totalWishes: number;
  readonly completedWishes: number;
  readonly meritsValue: number;
  readonly backendUserId: string | undefined;
  readonly todayCheckedIn: boolean;
  readonly consecutiveCheckInDays: number;
  readonly lastCheckInDate: DateTime | undefined;
  readonly todayPrayCount: number;
}

/** A JSON-like value as the stored profile and the backend carry it. */
export type JsonMap = Record<string, unknown>;

const INTEGER_FIELDS = [
  'blessingValue', 'firewoodValue', 'worshipStreak', 'totalWishes', 'completedWishes',
  'meritsValue', 'consecutiveCheckInDays', 'todayPrayCount',
] as const;

/** The user's profile: an immutable record replaced as a whole on every change. */
export class UserProfile implements UserProfileFields {
  readonly id!: string;
  readonly name!: string;
  readonly blessingValue!: number;
  readonly firewoodValue!: number;
  readonly worshipStreak!: number;
  readonly lastWorshipDate!: DateTime | undefined;
  readonly unlockedTempleIds!: readonly string[];
  readonly totalWishes!: number;
  readonly completedWishes!: number;
  readonly meritsValue!: number;
  readonly backendUserId!: string | undefined;
  readonly todayCheckedIn!: boolean;
  readonly consecutiveCheckInDays!: number;
  readonly lastCheckInDate!: DateTime | undefined;
  readonly todayPrayCount!: number;

  constructor(fields: Pick<UserProfileFields, 'id'> & Partial<UserProfileFields>) {
    Object.assign(this, {
      name: DEFAULT_NAME,
      blessingValue: 0,
      firewoodValue: 0,
      worshipStreak: 0,
      lastWorshipDate: undefined,
      unlockedTempleIds: [DEFAULT_TEMPLE_ID],
      totalWishes: 0,
      completedWishes: 0,
      meritsValue: 0,
      backendUserId: undefined,
      todayCheckedIn: false,
      consecutiveCheckInDays: 0,
      lastCheckInDate: undefined,
      todayPrayCount: 0,
      ...withoutUndefined(fields),
    });
    // Counters stay exact and always write as digits, however large they grow.
    for (const key of INTEGER_FIELDS) (this as Record<string, unknown>)[key] = safeInteger(this[key]);
    Object.freeze(this.unlockedTempleIds);
    Object.freeze(this);
  }

  /** A copy with the given fields changed; a field left out (or undefined) keeps its value. */
  copyWith(changes: Partial<Omit<UserProfileFields, 'id'>>): UserProfile {
    return new UserProfile({ ...this, ...withoutUndefined(changes) });
  }

  /** The profile as a map in field order; dates as local ISO text, absent values as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      blessingValue: this.blessingValue,
      firewoodValue: this.firewoodValue,
      worshipStreak: this.worshipStreak,
      lastWorshipDate: this.lastWorshipDate?.toIsoLocal() ?? null,
      unlockedTempleIds: [...this.unlockedTempleIds],
      totalWishes: this.totalWishes,
      completedWishes: this.completedWishes,
      meritsValue: this.meritsValue,
      backendUserId: this.backendUserId ?? null,
      todayCheckedIn: this.todayCheckedIn,
      consecutiveCheckInDays: this.consecutiveCheckInDays,
      lastCheckInDate: this.lastCheckInDate?.toIsoLocal() ?? null,
      todayPrayCount: this.todayPrayCount,
    };
  }

  /** Reads a map written by `toJson`; throws on a value of the wrong kind or a bad date. */
  static fromJson(json: JsonMap): UserProfile {
    const fields: Record<string, unknown> = { id: requireText(json, 'id') };
    if (json.name !== undefined) fields.name = requireText(json, 'name');
    for (const key of INTEGER_FIELDS) {
      const value = json[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
      fields[key] = value;
    }
    fields.lastWorshipDate = optionalDate(json, 'lastWorshipDate');
    fields.lastCheckInDate = optionalDate(json, 'lastCheckInDate');
    const temples = json.unlockedTempleIds;
    if (temples !== undefined) {
      if (!Array.isArray(temples) || !temples.every((t) => typeof t === 'string')) {
        throw new TypeError('unlockedTempleIds is not a list of texts');
      }
      fields.unlockedTempleIds = temples;
    }
    const backendId = json.backendUserId;
    if (backendId !== undefined && backendId !== null) fields.backendUserId = requireText(json, 'backendUserId');
    const checkedIn = json.todayCheckedIn;
    if (checkedIn !== undefined) {
      if (typeof checkedIn !== 'boolean') throw new TypeError('todayCheckedIn is not a boolean');
      fields.todayCheckedIn = checkedIn;
    }
    return new UserProfile(fields as unknown as UserProfileFields);
  }
}

function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function optionalDate(json: JsonMap, key: string): DateTime | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a date text`);
  const date = DateTime.parseIso(value);
  if (!date) throw new TypeError(`${key} is not a date`);
  return date;
}

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}
