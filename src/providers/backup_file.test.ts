/*
 * Checks that a backup text keeps values and their types, that a bad one is refused with the
 * fitting error, and that restoring replaces the stored values as a whole or leaves them as they
 * were. Most bad backups come from `backupWith`, which puts the values under test into an
 * otherwise valid frame, so the refusal can be traced to what the case changed. `storedKeys` goes
 * into each build, read, preview and restore, and several limits are tested from both sides: the
 * last accepted value in one table, one past it in the other.
 */
import { describe, expect, it } from 'vitest';
import type { Tallies } from '../models/sync_merge';
import { type CachedPreferenceStore, openMemoryPreferenceStore } from '../platform/preference_store';
import { backupFileName, buildBackup, DAMAGED_BACKUP, NEWER_BACKUP, NOT_A_BACKUP, readBackup, restorePreview } from './backup_file';
import { PrefKeys, SyncPrefKeys } from './pref_keys';
import { readPrefValues, replacePrefValues, type PrefValues } from './pref_values';
import { PkArenaKeys } from '../screens/tools/games/pk_arena/pk_arena_keys';
import { SalaryKeys } from '../screens/tools/calculators/salary/salary_keys';
import { WhiteNoiseKeys } from '../screens/tools/games/white_noise/white_noise_keys';
import { storedKeys } from '../screens/stored_keys';

/**
 * The fields under test sit between a fixed id and name and the closing `esc=1`. Cases about the
 * id or the name write out their own text instead.
 */
const profileText = (fields: string) => `id=device-a&name=打工牛马&${fields}&esc=1`;

/**
 * Mixes the kinds a store can hold: text, a whole number, a fraction, a boolean and JSON kept as
 * text. Dark mode is the text 'true' while the white noise sound is a real boolean, so a round
 * trip that blurred the two would fail.
 */
const sample: PrefValues = {
  [PrefKeys.profile.key]: profileText('blessingValue=30&firewoodValue=120&unlockedTempleIds=[土地庙, 财神庙]'),
  [PrefKeys.meritsValue.key]: '1234',
  [PrefKeys.isDarkMode.key]: 'true',
  [PrefKeys.moyuCount.key]: 7,
  [SalaryKeys.monthly.key]: 12000.5,
  [WhiteNoiseKeys.sound.key]: true,
  [PkArenaKeys.voted.key]: '{"t1":"a"}',
};

/**
 * JSON.stringify drops an undefined property, so leaving out `tallies` gives a backup with no such
 * field at all, not one holding null.
 */
const backupWith = (prefs: Record<string, unknown>, version: unknown = 1, tallies?: unknown) =>
  JSON.stringify({ format: 'qingdeng-backup', version, exportedAt: '2025-03-07T01:00:00.000Z', prefs, tallies });
/**
 * The two devices' shares, 1000 and 234, add up to the 1234 merits in `sample`.
 */
const shares: Tallies = { meritsValue: { 'phone-a': [1000, 0], 'phone-b': [234, 0] } };

describe('backup file', () => {
  it('names the file by the local day and reads back every value with its type', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which keeps the
    // expected name the same in whatever time zone the test runs.
    const now = new Date(2025, 2, 7, 9);
    expect(backupFileName(now)).toBe('qingdeng-backup-20250307.json');
    // The sync key is put in on purpose: it must not reach the text, and reading back must give
    // `sample` without it.
    const text = buildBackup({ ...sample, [SyncPrefKeys.syncKey.key]: 'SECRET' }, now, storedKeys, shares);
    expect(text).not.toContain('SECRET');
    expect(readBackup(text, storedKeys)).toEqual({ ok: true, values: sample, tallies: shares });
    // An earlier version's backup carries no shares.
    expect(readBackup(backupWith({ moyuCount: 7 }), storedKeys)).toEqual({ ok: true, values: { moyuCount: 7 }, tallies: undefined });
  });

  // A wrong frame is no backup, a higher numeric version is a newer one, and a good frame around a
  // bad value is damaged. Some cases pass a limit only by adding up: two shares of 2^52 make 2^53,
  // where doubles stop telling neighbouring whole numbers apart. The nickname has only 22,528
  // characters, but each takes 3 bytes in UTF-8, so it is 67,584 bytes against a limit of 65,536.
  it.each([
    ['not JSON', '{"format": "qingdeng-backup", "vers', NOT_A_BACKUP],
    ['another file', JSON.stringify({ name: 'package', version: 1 }), NOT_A_BACKUP],
    ['a list', '[1,2]', NOT_A_BACKUP],
    ['no values', JSON.stringify({ format: 'qingdeng-backup', version: 1, exportedAt: 'x' }), NOT_A_BACKUP],
    ['a newer version', backupWith({}, 2), NEWER_BACKUP],
    ['a version that is text', backupWith({}, '1'), NOT_A_BACKUP],
    ['a count as text', backupWith({ moyuCount: '7' }), DAMAGED_BACKUP],
    ['a fractional count', backupWith({ moyuCount: 7.5 }), DAMAGED_BACKUP],
    ['a negative count', backupWith({ ventStats_count: -3 }), DAMAGED_BACKUP],
    ['merits that are not digits', backupWith({ meritsValue: '12e9' }), DAMAGED_BACKUP],
    ['a flag of another kind', backupWith({ isDarkMode: true }), DAMAGED_BACKUP],
    ['an unknown language', backupWith({ locale: 'fr' }), DAMAGED_BACKUP],
    ['a pay day of 32', backupWith({ salaryDay_payDay: 32 }), DAMAGED_BACKUP],
    ['favourites that are no list', backupWith({ quoteFavs: '{"a":1}' }), DAMAGED_BACKUP],
    ['a profile with negative incense', backupWith({ profile: profileText('firewoodValue=-50') }), DAMAGED_BACKUP],
    ['a profile that is no profile', backupWith({ profile: 'name=x' }), DAMAGED_BACKUP],
    ['a streak longer than the days since 2000', backupWith({ lastCheckInDate: '2025-03-07', consecutiveCheckInDays: '999999999999999' }), DAMAGED_BACKUP],
    ['a streak one day too long', backupWith({ lastCheckInDate: '2000-01-10', checkinStreak: 11 }), DAMAGED_BACKUP],
    ['merits past 2^53 − 1', backupWith({ meritsValue: '9007199254740992' }), DAMAGED_BACKUP],
    ['a count past 2^53 − 1', backupWith({ ventCount: 2 ** 53 }), DAMAGED_BACKUP],
    ['a worship streak of a million days', backupWith({ profile: profileText('worshipStreak=1000000') }), DAMAGED_BACKUP],
    ['incense whose temples take the earned past 2^53 − 1', backupWith({ profile: profileText('firewoodValue=9007199254740991&unlockedTempleIds=[土地庙, 财神庙]') }), DAMAGED_BACKUP],
    ['a temple that does not exist', backupWith({ profile: profileText('unlockedTempleIds=[土地庙, 月球庙]') }), DAMAGED_BACKUP],
    ['a salary beyond what the tool shows', backupWith({ salary_monthly: 1e300 }), DAMAGED_BACKUP],
    ['tool statistics past 2^53 − 1', backupWith({ whiteNoiseStats: '{"sessions":1e300}' }), DAMAGED_BACKUP],
    ['a setup nested 9 deep', backupWith({ anniversarySetup: `{"a":${'['.repeat(8)}${']'.repeat(8)}}` }), DAMAGED_BACKUP],
    ['check-in reward days that are no days', backupWith({ paidDays: '["2025-02-30"]' }), DAMAGED_BACKUP],
    ['shares that are not whole numbers', backupWith({}, 1, { meritsValue: { a: [1.5, 0] } }), DAMAGED_BACKUP],
    ['shares adding up past 2^53 − 1', backupWith({}, 1, { meritsValue: { a: [2 ** 52, 0], b: [2 ** 52, 0] } }), DAMAGED_BACKUP],
    ['shares that are no map', backupWith({}, 1, [1, 2]), DAMAGED_BACKUP],
    // Values no sync space takes: a phone holding them could join none.
    ['a nickname past 64 KiB', backupWith({ myNick: '牛'.repeat(22 * 1024) }), DAMAGED_BACKUP],
    ['a profile name past 64 KiB', backupWith({ profile: `id=device-a&name=${'x'.repeat(64 * 1024)}&esc=1` }), DAMAGED_BACKUP],
    ['a favourite quote past 4,096 characters', backupWith({ quoteFavs: JSON.stringify([{ text: 'x'.repeat(4096) }]) }), DAMAGED_BACKUP],
    ['a PK topic whose name is past 200 characters with the key', backupWith({ pkVoted: JSON.stringify({ ['t'.repeat(193)]: 'a' }) }), DAMAGED_BACKUP],
    ['shares of a device id with a line break', backupWith({}, 1, { meritsValue: { 'phone\na': [1, 0] } }), DAMAGED_BACKUP],
    ['shares of a counter named past 200 characters', backupWith({}, 1, { ['m'.repeat(201)]: { a: [1, 0] } }), DAMAGED_BACKUP],
  ])('refuses %s', (_case, text, error) => {
    // The whole result is compared, so one bad value refuses the entire backup and no readable
    // remainder is handed back.
    expect(readBackup(text, storedKeys)).toEqual({ ok: false, error });
  });

  // These sit exactly on the limits the refusals above step over. Counting 2000-01-01 as day 1,
  // 2000-01-10 is day 10, so a streak of 10 fits and 11 does not. The outer object counts as one
  // level, so 7 lists inside it make 8 and 8 lists make 9.
  it.each([
    ['the longest streak there can be', { lastCheckInDate: '2000-01-10', checkinStreak: 10, consecutiveCheckInDays: '10' }],
    ['every count at 2^53 − 1', { meritsValue: '9007199254740991', ventCount: 2 ** 53 - 1, profile: profileText('blessingValue=9007199254740991') }],
    ['a setup nested 8 deep', { anniversarySetup: `{"a":${'['.repeat(7)}${']'.repeat(7)}}` }],
  ])('accepts %s', (_case, prefs) => {
    expect(readBackup(backupWith(prefs), storedKeys)).toMatchObject({ ok: true, values: prefs });
  });

  it('previews the figures that change and nothing that stays', () => {
    // Incense is 120 on both sides and so must give no line, while merits and the number of
    // temples differ. Comparing `before` with itself gives one line saying so, not an empty list.
    const before: PrefValues = { [PrefKeys.profile.key]: profileText('firewoodValue=120&unlockedTempleIds=[土地庙, 财神庙]'), [PrefKeys.meritsValue.key]: '1234' };
    const after: PrefValues = { [PrefKeys.profile.key]: profileText('firewoodValue=120&unlockedTempleIds=[土地庙, 财神庙, 打工庙, 面试庙]'), [PrefKeys.meritsValue.key]: '5678' };
    expect(restorePreview(before, after, storedKeys)).toEqual(['功德 1,234 → 5,678', '解锁神庙 2 → 4']);
    expect(restorePreview(before, before, storedKeys)).toEqual(['备份与当前数据相同']);
  });
});

describe('restoring values', () => {
  it('writes the given keys and removes the others', async () => {
    const prefs = await openMemoryPreferenceStore();
    // `sample` has no vent count, so this 9 must be gone afterwards; a restore that only wrote the
    // given keys would leave it behind.
    await prefs.setInt(PrefKeys.ventCount.key, 9);
    await replacePrefValues(prefs, sample, storedKeys);
    expect(readPrefValues(prefs, storedKeys)).toEqual(sample);
  });

  it('puts every value back when a write fails half-way', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setInt(PrefKeys.ventCount.key, 9);
    await prefs.setString(PrefKeys.meritsValue.key, '5');
    const before = readPrefValues(prefs, storedKeys);
    let writes = 0;
    // Calls pass through to the real store, so the writes before the failure do take effect and
    // have to be undone. Methods run on the target itself, so calls they make to one another are
    // not counted.
    const failing = new Proxy(prefs, {
      get(target, name, receiver) {
        const member = Reflect.get(target, name, receiver) as unknown;
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          // The count goes up only for methods whose name starts with "set", so reads and removals
          // do not shift the failing point. Just the fourth such call throws; later ones pass,
          // which lets the old values be written back through the same store.
          if (String(name).startsWith('set') && ++writes === 4) throw new Error('quota');
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as CachedPreferenceStore;
    // The first error must still reach the caller after the values are put back, so a failed
    // restore is not taken for a finished one.
    await expect(replacePrefValues(failing, sample, storedKeys)).rejects.toThrow('quota');
    // Read from the real store: the vent count is 9 and the merits '5' again, and keys that only
    // `sample` holds are gone.
    expect(readPrefValues(prefs, storedKeys)).toEqual(before);
  });
});
