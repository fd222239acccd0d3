import { diffFields, renameEarlierShare, tallyValue, withOwnChanges, type SyncFields, type Tallies } from '../models/sync_merge';
import type { PreferenceStore } from '../platform/preference_store';
import { SyncPrefKeys } from './pref_keys';
import { readPrefValues } from './pref_values';
import { baseText, NO_BASE, readBase, type SyncBase } from './sync_base';
import type { StoredKey } from './stored_key';
import { extractFields } from './sync_rules';

/** The device's id in sync spaces and backups, made when missing. */
export async function deviceIdOf(prefs: PreferenceStore, newId: () => string): Promise<string> {
  const id = prefs.getString(SyncPrefKeys.syncDeviceId.key);
  if (id !== undefined && id !== '') return id;
  const made = newId();
  await prefs.setString(SyncPrefKeys.syncDeviceId.key, made);
  return made;
}

/** The base's shares with what the counters changed since it was taken in, as this device's own. */
export function localShares(base: SyncBase, current: SyncFields, deviceId: string): Tallies {
  return withOwnChanges(base.tallies, diffFields(base.shown, current).counters, deviceId);
}

/**
 * Every device's share of the counts the stored values hold, this device's own changes included,
 * named as out of any space: what a backup carries.
 */
export async function currentShares(prefs: PreferenceStore, keys: readonly StoredKey[], newId: () => string): Promise<Tallies> {
  const base = readBase(prefs.getString(SyncPrefKeys.syncBase.key)) ?? NO_BASE;
  const shares = localShares(base, extractFields(readPrefValues(prefs, keys), keys), await deviceIdOf(prefs, newId));
  const key = prefs.getString(SyncPrefKeys.syncKey.key);
  return key === undefined ? shares : renameEarlierShare(shares, key, 'out');
}

/**
 * After a restore off sync: the device takes over the backup's shares (`tallies`) under a new id
 * of its own, so the phone the backup came from and this one never count as one device, and
 * joining the space the counts came from adds nothing twice. What the shares do not account for
 * (all of it in an earlier version's backup, which has none) is this device's own.
 */
export async function takeOverShares(prefs: PreferenceStore, keys: readonly StoredKey[], tallies: Tallies = {}, newId: () => string): Promise<void> {
  await prefs.setString(SyncPrefKeys.syncDeviceId.key, newId());
  // Each figure is the backup's shares plus, where the shares fall short of it, this device's own.
  const values = extractFields(readPrefValues(prefs, keys), keys);
  const counters = Object.fromEntries([...new Set([...Object.keys(values.counters), ...Object.keys(tallies)])].map((name) => [name, tallyValue(tallies[name])]));
  await prefs.setString(SyncPrefKeys.syncBase.key, baseText({ tallies, shown: { ...values, counters } }));
}
