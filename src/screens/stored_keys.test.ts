import { describe, expect, it } from 'vitest';
import { DevicePrefKeys, SyncPrefKeys } from '../providers/pref_keys';
import { hasSyncRule } from '../providers/sync_rules';
import { storedKeys } from './stored_keys';

describe('the keys of the app\'s state', () => {
  it('hold every stored name once, each with a rule the sync carries out, and none of the device\'s own sync keys nor its backend credential', () => {
    const names = storedKeys.map((k) => k.key);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(storedKeys.filter((k) => !hasSyncRule(k)).map((k) => k.key)).toEqual([]);
    for (const k of [...Object.values(SyncPrefKeys), ...Object.values(DevicePrefKeys)]) expect(names).not.toContain(k.key);
  });
});
