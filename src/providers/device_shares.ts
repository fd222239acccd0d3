import { diffFields, EMPTY_FIELDS, renameEarlierShare, withOwnChanges, type SyncFields, type Tallies } from '../models/sync_merge';
import type { PreferenceStore } from '../platform/preference_store';
import { SyncPrefKeys } from './pref_keys';
import { readPrefValues } from './pref_values';
import { baseText, NO_BASE, readBase, type SyncBase } from './sync_base';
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
export async function currentShares(prefs: PreferenceStore, newId: () => string): Promise<Tallies> {
  const base = readBase(prefs.getString(SyncPrefKeys.syncBase.key)) ?? NO_BASE;
  const shares = localShares(base, extractFields(readPrefValues(prefs)), await deviceIdOf(prefs, newId));
  const key = prefs.getString(SyncPrefKeys.syncKey.key);
  return key === undefined ? shares : renameEarlierShare(shares, key, 'out');
}

/**
 * After a restore off sync: the device takes over the backup's shares (`tallies`) under a new id
 * of its own, so the phone the backup came from and this one never count as one device, and
 * joining the space the counts came from adds nothing twice. A backup without shares (an earlier
 * version's) holds counts that are this device's own.
 */
export async function takeOverShares(prefs: PreferenceStore, tallies: Tallies | undefined, newId: () => string): Promise<void> {
  await prefs.setString(SyncPrefKeys.syncDeviceId.key, newId());
  const shown = tallies === undefined ? EMPTY_FIELDS : extractFields(readPrefValues(prefs));
  await prefs.setString(SyncPrefKeys.syncBase.key, baseText({ tallies: tallies ?? {}, shown }));
}
