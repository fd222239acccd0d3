import type { PrefKey, PrefType, PrefValue } from './pref_values';

/** Whether a value of the key's type is one the app can use (a backup is checked with it). */
export type Accepts = (value: PrefValue) => boolean;

/**
 * How a stored key takes part in sync and backup, declared with the key as plain data, so the
 * screens that declare keys carry none of the merge code; `sync_rules.ts` carries each kind out.
 * - `counter`: a tally; devices' changes add up, never below 0;
 * - `latest`: a setting or setup; the change that reached the backend last wins, removing it too;
 * - `set`: a JSON array whose entries are merged one by one;
 * - `members`: a JSON object, each numeric member a counter and every other member a latest value;
 * - `deviceOnly`: kept by each device alone (a cache it fills again itself), neither sent nor taken in;
 * - `merits`, `checkIn`, `rewardDays`, `profile`: the app store's own state, merged field by field.
 */
export type SyncRule =
  | { readonly kind: 'counter' | 'set' | 'members' | 'merits' | 'rewardDays' | 'profile' }
  | { readonly kind: 'latest' | 'deviceOnly' | 'checkIn'; readonly accepts: Accepts };

/** A key of the app's own state: stored, synced and backed up by its rule. */
export interface StoredKey<T extends PrefType = PrefType> extends PrefKey<T> {
  readonly sync: SyncRule;
}

export const storedKey = <T extends PrefType>(key: string, type: T, whenAbsent: string, owner: string, sync: SyncRule): StoredKey<T> =>
  Object.freeze({ key, type, whenAbsent, owner, sync });

export const counter: SyncRule = { kind: 'counter' };
export const jsonSet: SyncRule = { kind: 'set' };
export const jsonMembers: SyncRule = { kind: 'members' };
export const latest = (accepts: Accepts): SyncRule => ({ kind: 'latest', accepts });
export const deviceOnly = (accepts: Accepts): SyncRule => ({ kind: 'deviceOnly', accepts });

export const isText: Accepts = (v) => typeof v === 'string';
export const isFlag: Accepts = (v) => typeof v === 'boolean';
export const isCount: Accepts = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
export const isPositive: Accepts = (v) => typeof v === 'number' && v > 0;

/** JSON text of an object (not an array). */
export const isJsonObject: Accepts = (v) => {
  if (typeof v !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(v);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
};
