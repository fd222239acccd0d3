/*
 * Guards the combined list of stored keys, the app's own plus each tool's, against clashes and
 * missing sync rules.
 */
import { describe, expect, it } from 'vitest';
import { SyncPrefKeys } from '../providers/pref_keys';
import { hasSyncRule } from '../providers/sync_rules';
import { storedKeys } from './stored_keys';

describe('the keys of the app\'s state', () => {
  it('hold every stored name once, each with a rule the sync carries out, and none of the device\'s own sync keys', () => {
    const names = storedKeys.map((k) => k.key);
    // Keeps second and later occurrences, so a failure prints the repeated names.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(storedKeys.filter((k) => !hasSyncRule(k)).map((k) => k.key)).toEqual([]);
    for (const k of Object.values(SyncPrefKeys)) expect(names).not.toContain(k.key);
  });
});
