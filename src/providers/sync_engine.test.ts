/*
 * Runs simulated phones against one in-memory space and checks that their figures agree and that
 * no tap, reward or restored count is added twice. A test usually has one phone enable sync, lets
 * the others join with `CODE`, changes values through the app store or the preferences, and then
 * syncs. Results are read from the app store, the preferences, the engine's status and the space's
 * own state. Races and failures are staged with slow storage, prepared replies, lost connections
 * and state written by hand.
 */
import { describe, expect, it } from 'vitest';
import type { SyncReply } from '../services/sync_client';
import { buildBackup, readBackup } from './backup_file';
import { currentShares } from './device_shares';
import { PrefKeys, SyncPrefKeys } from './pref_keys';
import { readPrefValues, replacePrefValues } from './pref_values';
import { extractFields } from './sync_rules';
import { DateTime } from '../models/date_time';
import { FakeClock } from '../platform/clock';
import { CachedPreferenceStore, MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preference_store';
import { ApiClient } from '../services/api_client';
import { AppProvider } from './app_provider';
import { CODE, memorySpace, phone, slowPreferenceStore, type Space } from '../screens/sync_test_phones';
import { SalaryKeys } from '../screens/tools/calculators/salary/salary_keys';
import { storedKeys } from '../screens/stored_keys';

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Taps change the store's profile first and are saved once at the end. The save is awaited because
 * backups, and the values a sync compares, are read from the preferences.
 */
async function tapFish(device: Phone, times: number) {
  for (let i = 0; i < times; i++) device.store.addMerit();
  await device.store.saveMerits();
}

/** Phones in one space, every one synced. */
async function inOneSpace(count: number, space: Space = memorySpace()) {
  const phones: Phone[] = [];
  for (let i = 0; i < count; i++) phones.push(await phone(space));
  // The first phone has to create the space before the others have anything to join.
  expect(await phones[0]!.engine.enable()).toBe('enabled');
  for (const each of phones.slice(1)) expect(await each.engine.join(CODE)).toBe('joined');
  await syncAll(phones);
  return { space, phones };
}

/**
 * One round is not enough: with [a, b], A syncs before B has pushed, so A sees B's change only in
 * the second round.
 */
async function syncAll(phones: readonly Phone[]) {
  for (let round = 0; round < 2; round++) for (const each of phones) await each.engine.syncNow();
}

/**
 * Reads the figure the app store holds in memory, not the stored one, so merged values that were
 * written but never reread would fail a test.
 */
const merits = (phones: readonly Phone[]) => phones.map((p) => p.store.profile.meritsValue);

/**
 * The backup carries the values together with each counter's split by device. `restore` hands that
 * split to the engine, which lets a later join recognise counts the space already has.
 */
async function backupOf(device: Phone): Promise<string> {
  return buildBackup(readPrefValues(device.prefs, storedKeys), new Date(2025, 2, 7, 9), storedKeys, await currentShares(device.prefs, storedKeys, () => 'backup-device'));
}

/**
 * A text that cannot be read throws before anything is touched. The replacement is passed as a
 * callback so that the engine chooses when it runs, and the store is reloaded afterwards because
 * its profile is still the one from before.
 */
async function restore(device: Phone, text: string) {
  const reading = readBackup(text, storedKeys);
  if (!reading.ok) throw new Error(reading.error);
  await device.engine.restore(() => replacePrefValues(device.prefs, reading.values, storedKeys), reading.tallies);
  await device.store.reloadFromStore();
}

describe('counts that never double', () => {
  it('leaving and joining again adds only what changed meanwhile', async () => {
    const { phones: [a, b] } = await inOneSpace(2);
    await tapFish(a!, 10);
    await tapFish(b!, 20);
    await syncAll([a!, b!]);
    expect(merits([a!, b!])).toEqual([30, 30]);
    await b!.engine.leave();
    // B taps while outside the space and A taps without B seeing it, so both sides have moved on
    // before B joins again.
    await tapFish(b!, 5);
    await tapFish(a!, 3);
    await a!.engine.syncNow();
    expect(await b!.engine.join(CODE)).toBe('joined');
    await syncAll([a!, b!]);
    // 30 + 5 + 3 = 38. Adding B's whole figure of 35 to the space's 33 would have given 68.
    expect(merits([a!, b!])).toEqual([38, 38]);
    // The same code again is no change.
    expect(await b!.engine.join(CODE)).toBe('joined');
    await syncAll([a!, b!]);
    expect(merits([a!, b!])).toEqual([38, 38]);
  });

  it('a new phone restored from a backup and joining the space takes the counts over', async () => {
    const { space, phones: [a] } = await inOneSpace(1);
    await tapFish(a!, 150);
    await a!.engine.syncNow();
    const fresh = await phone(space);
    await restore(fresh, await backupOf(a!));
    expect(fresh.store.profile.meritsValue).toBe(150);
    // Both phones show the same 150 here, and joining must not make it 300; the taps below then
    // bring it to 150 + 1 + 2 = 153.
    expect(await fresh.engine.join(CODE)).toBe('joined');
    // The first phone goes on counting under its own id; the restored one under a new id.
    await tapFish(a!, 1);
    await tapFish(fresh, 2);
    await syncAll([a!, fresh]);
    expect(merits([a!, fresh])).toEqual([153, 153]);
    // Shares are kept by device id, so two phones counting under one id would lay claim to the
    // same share.
    expect(fresh.prefs.getString(SyncPrefKeys.syncDeviceId.key)).not.toBe(a!.prefs.getString(SyncPrefKeys.syncDeviceId.key));
  });

  it('a space removed for idleness: phones keep their figures, and a new space counts each once', async () => {
    const { space, phones } = await inOneSpace(2);
    await tapFish(phones[0]!, 4);
    await tapFish(phones[1]!, 6);
    await syncAll(phones);
    // The space goes before B's next tap, so that tap reaches no space until a new one is made.
    space.sweep();
    await tapFish(phones[1]!, 1);
    await syncAll(phones);
    expect(phones.map((p) => [p.engine.status, p.engine.notice?.kind])).toEqual([['off', 'expired'], ['off', 'expired']]);
    expect(merits(phones)).toEqual([10, 11]);
    expect(await phones[0]!.engine.enable()).toBe('enabled');
    expect(await phones[1]!.engine.join(CODE)).toBe('joined');
    await syncAll(phones);
    // A brings 10 and B brings 11, but both figures contain the same earlier 4 + 6. Only B's last
    // tap is new, so the result is 11 and not 21.
    expect(merits(phones)).toEqual([11, 11]);
  });

  it('a check-in on two phones on one day pays its reward once', async () => {
    const { phones } = await inOneSpace(2);
    await phones[0]!.store.doCheckIn();
    await phones[1]!.store.doCheckIn();
    await syncAll(phones);
    // Each phone paid itself 10 before it knew of the other's check-in; adding both as ordinary
    // counts would give 20.
    expect(phones.map((p) => p.store.profile.blessingValue)).toEqual([10, 10]);
  });

  it('pays once also for a check-in made before the sync had started on the phone', async () => {
    const space = memorySpace();
    const storageOfB = await openMemoryPreferenceStore();
    const a = await phone(space);
    expect(await a.engine.enable()).toBe('enabled');
    // Only the storage of this phone is used further on. It joins before A checks in, so what it
    // has stored knows nothing of A's check-in.
    expect(await (await phone(space, undefined, Promise.resolve(storageOfB))).engine.join(CODE)).toBe('joined');
    await a.store.doCheckIn();
    await a.engine.syncNow();
    // B is opened again and checked in before its sync had started, so the sync was not told.
    const clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9)));
    // Rejects the way `fetch` does without a network, so the check-in below has to be made on the
    // device alone.
    const offline = new ApiClient({ baseUrl: 'http://backend', fetchImpl: (async () => { throw new TypeError('offline'); }) as typeof fetch });
    // This store works on B's storage with no engine attached, so the check-in is saved without
    // any sync hearing of it.
    const early = new AppProvider({ apiClient: offline, clock, openPreferences: async () => storageOfB, newId: () => 'early' });
    await early.loadData();
    expect(await early.doCheckIn()).toBe(true);
    const b = await phone(space, undefined, Promise.resolve(storageOfB));
    // The engine first meets the check-in here, as a difference already in storage, and still has
    // to merge it as a check-in and not as 10 extra points.
    await b.engine.start();
    await syncAll([a, b]);
    expect([a, b].map((p) => p.store.profile.blessingValue)).toEqual([10, 10]);
  });
});

describe('taps while another phone\'s change is being taken in', () => {
  it('a tap between the merged values being written and the screen reading them counts, and undoes nothing', async () => {
    const space = memorySpace();
    const a = await phone(space);
    const b = await phone(space, undefined, slowPreferenceStore(5));
    expect(await a.engine.enable()).toBe('enabled');
    expect(await b.engine.join(CODE)).toBe('joined');
    await tapFish(a, 4);
    await a.engine.syncNow();
    // Not awaited, so the sync is still writing B's slow storage while the test goes on to tap.
    const taking = b.engine.syncNow();
    // B's storage holds A's taps; what B shows has not read them yet.
    while (b.prefs.getString(PrefKeys.meritsValue.key) !== '4') await new Promise((resolve) => setTimeout(resolve, 0));
    // B's store still shows 0, so this tap makes it 1 while storage says 4. Saving that 1 as it
    // stands would wipe out A's four taps; the right sum is 5.
    await tapFish(b, 1);
    await taking;
    await syncAll([a, b]);
    expect(merits([a, b])).toEqual([5, 5]);
  });
});

describe('an app killed while another phone\'s change is being written', () => {
  it('finds the change half written and counts it once', async () => {
    const space = memorySpace();
    const a = await phone(space);
    const storage = new MemoryPreferenceBackend();
    const b = await phone(space, undefined, slowPreferenceStore(5, storage));
    expect(await a.engine.enable()).toBe('enabled');
    expect(await b.engine.join(CODE)).toBe('joined');
    await tapFish(a, 4);
    await a.engine.syncNow();
    const taking = b.engine.syncNow();
    // Killed once storage holds A's taps, before the rest of the sync is written.
    while (storage.data.get(PrefKeys.meritsValue.key) !== '["s","4"]') await new Promise((resolve) => setTimeout(resolve, 0));
    // The copy is made without an `await`, so no write can land in the middle of it. The old
    // phone's sync goes on in its own storage and leaves this snapshot as it was at the kill.
    const found = new MemoryPreferenceBackend();
    for (const [key, raw] of storage.data) found.data.set(key, raw);
    await taking;
    const reopened = await phone(space, undefined, CachedPreferenceStore.open(found));
    await reopened.engine.start();
    await syncAll([a, reopened]);
    // Storage already held the 4 while the sync's own record was unfinished. Measured against the
    // old base, that 4 would look like B's own taps and make 8.
    expect(merits([a, reopened])).toEqual([4, 4]);
  });
});

describe('restoring a backup while in a space', () => {
  it('makes the backup\'s figures every device\'s, after the push under way has settled', async () => {
    const { space, phones: [a, b] } = await inOneSpace(2);
    await tapFish(a!, 30);
    await syncAll([a!, b!]);
    const backup = await backupOf(a!);
    // These 100 taps, and A's 5 below, come after the backup and must be gone once it is restored,
    // although the space has counted B's.
    await tapFish(b!, 100);
    await syncAll([a!, b!]);
    await tapFish(a!, 5);
    // A push of A's is on its way while the restore is asked for.
    let restored: Promise<void> | undefined;
    // Starts the restore while `syncNow` is still busy with its push. The promise is kept so the
    // test can wait for the restore before it syncs both phones.
    space.afterNextPush(() => void (restored = restore(a!, backup)));
    await a!.engine.syncNow();
    await restored;
    await syncAll([a!, b!]);
    expect(merits([a!, b!])).toEqual([30, 30]);
    // Checks the space itself as well, since a leftover there would come back to the phones with a
    // later sync.
    expect(space.state.counters[PrefKeys.meritsValue.key]).toBe(30);
    // What B counts afterwards adds to it.
    await tapFish(b!, 2);
    await syncAll([a!, b!]);
    expect(merits([a!, b!])).toEqual([32, 32]);
  });
});

describe('what the status says', () => {
  it('counts the changes waiting, and says "synced" only once the space has them', async () => {
    const { phones: [a] } = await inOneSpace(1);
    await tapFish(a!, 5);
    // Written straight to the preferences, past the app store, so the engine has to be told with
    // `changed()`.
    await a!.prefs.setDouble(SalaryKeys.monthly.key, 9000);
    a!.engine.changed();
    expect(a!.engine.status).toBe('pending');
    // Five taps are one changed counter and the salary is one changed setting, which makes two.
    expect(await a!.engine.pendingCount()).toBe(2);
    await a!.engine.syncNow();
    expect([a!.engine.status, await a!.engine.pendingCount()]).toEqual(['synced', 0]);
  });

  it.each([
    ['no network', { kind: 'offline' }, 'offline'],
    ['a limit', { kind: 'limited' }, 'limited'],
    ['a server error', { kind: 'failed' }, 'failed'],
  ] as const)('tells %s apart and goes through on the next try', async (_case, reply, status) => {
    const { space, phones: [a] } = await inOneSpace(1);
    await tapFish(a!, 1);
    // The prepared reply is used up by one request, so the second `syncNow` meets the working
    // space. The counter must then be 1: the failed try neither lost the tap nor counted it twice.
    space.answerNext(reply as Exclude<SyncReply<never>, { kind: 'ok' }>);
    await a!.engine.syncNow();
    expect(a!.engine.status).toBe(status);
    await a!.engine.syncNow();
    expect([a!.engine.status, space.state.counters[PrefKeys.meritsValue.key]]).toEqual(['synced', 1]);
  });

  it.each(['too-large', 'overflow', 'invalid'] as const)('a push refused as %s is not sent again, and later changes go through', async (reason) => {
    const { space, phones: [a, b] } = await inOneSpace(2);
    await tapFish(a!, 3);
    space.answerNext({ kind: 'refused', reason });
    await a!.engine.syncNow();
    expect([a!.engine.status, a!.engine.refusal]).toEqual(['refused', reason]);
    // The refused change is dropped here too, so every device ends with the same figures.
    expect(a!.store.profile.meritsValue).toBe(0);
    const sent = space.arrivals.length;
    await a!.engine.syncNow();
    // The number of pushes stays the same, which shows that the refused change is no longer
    // waiting to be sent.
    expect(space.arrivals.length).toBe(sent);
    await a!.prefs.setDouble(SalaryKeys.monthly.key, 9000);
    a!.engine.changed();
    await syncAll([a!, b!]);
    expect(a!.engine.status).toBe('synced');
    // The salary reaching B shows that the refusal did not block the pushes after it.
    expect(b!.prefs.getDouble(SalaryKeys.monthly.key)).toBe(9000);
  });

  it('the 11th device is told the space has all its devices, and keeps its own figures', async () => {
    // A limit of two devices stands for the real one, so the third phone here plays the device too
    // many.
    const space = memorySpace(2);
    await inOneSpace(2, space);
    const third = await phone(space);
    await tapFish(third, 7);
    expect(await third.engine.join(CODE)).toBe('full');
    expect([third.engine.status, third.engine.notice]).toEqual(['off', { kind: 'full', devices: 2 }]);
    expect(third.store.profile.meritsValue).toBe(7);
    // No key is kept after a failed join, so the device does not take itself for a member later
    // on.
    expect(await third.engine.key()).toBeUndefined();
  });

  it('a space that would not take what a joining device brings leaves it out, its figures untouched', async () => {
    const { space } = await inOneSpace(1);
    const b = await phone(space);
    await tapFish(b, 9);
    // Prepared only after the first phone has settled in, so that B's join is what meets the
    // refusal.
    space.answerNext({ kind: 'refused', reason: 'too-large' });
    expect(await b.engine.join(CODE)).toBe('refused');
    expect([b.engine.status, b.engine.notice, b.store.profile.meritsValue]).toEqual(['off', { kind: 'refused', reason: 'too-large' }, 9]);
  });

  it('"停止同步" frees the device\'s place in the space', async () => {
    const space = memorySpace(2);
    const { phones: [, b] } = await inOneSpace(2, space);
    await b!.engine.leave();
    // With a limit of two, this join would answer `full` if B still held its place.
    expect(await (await phone(space)).engine.join(CODE)).toBe('joined');
  });

  it.each([
    ['on its next start', (device: Phone) => device.engine.start()],
    ['when it is back online', (device: Phone) => device.engine.syncNow()],
  ])('"停止同步" offline frees the place %s', async (_case, back) => {
    const space = memorySpace(2);
    const { phones: [, b] } = await inOneSpace(2, space);
    space.setOnline(false);
    await b!.engine.leave();
    space.setOnline(true);
    // Leaving succeeded on the phone, but the space has not heard of it and still counts two
    // devices. The phone has to remember the departure until it can be delivered.
    expect(space.devices.size).toBe(2);
    await back(b!);
    expect(await (await phone(space)).engine.join(CODE)).toBe('joined');
  });

  it('a phone that left offline and joins again keeps its place', async () => {
    const space = memorySpace(2);
    const { phones: [, b] } = await inOneSpace(2, space);
    space.setOnline(false);
    await b!.engine.leave();
    space.setOnline(true);
    expect(await b!.engine.join(CODE)).toBe('joined');
    // A start delivers a departure that is still owed. Joining again must have cancelled it, or
    // this call would remove the device from the space it has just rejoined.
    await b!.engine.start();
    expect(space.devices.has(b!.prefs.getString(SyncPrefKeys.syncDeviceId.key)!)).toBe(true);
  });
});

describe('a damaged device state', () => {
  it.each([
    ['text that is no JSON', 'not json'],
    ['JSON of another shape', '{"version":2,"tallies":5}'],
    ['null', 'null'],
  ])('a sync base of %s is repaired from the space', async (_case, damaged) => {
    const { phones: [a, b] } = await inOneSpace(2);
    await tapFish(a!, 4);
    await syncAll([a!, b!]);
    await b!.prefs.setString(SyncPrefKeys.syncBase.key, damaged);
    // The saved push is damaged too, as its `pushId` is not a string, so neither record can help
    // the repair.
    await b!.prefs.setString(SyncPrefKeys.syncPending.key, '{"pushId":1}');
    await b!.engine.syncNow();
    // Without a base B cannot tell from its own records that the 4 came from A. Taking it for B's
    // own count would make 8.
    expect([b!.engine.status, b!.store.profile.meritsValue]).toEqual(['synced', 4]);
    await tapFish(b!, 1);
    await syncAll([a!, b!]);
    expect(merits([a!, b!])).toEqual([5, 5]);
  });

  // The second text is valid JSON, so parsing alone does not catch it; the value has to be checked
  // against its key's type.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a value of another type', JSON.stringify({ values: { [PrefKeys.moyuCount.key]: 'many' }, base: '' })],
  ])('merged values being written, stored as %s, are let go and the sync goes on', async (_case, damaged) => {
    const { phones: [a, b] } = await inOneSpace(2);
    await tapFish(a!, 3);
    await b!.prefs.setString(SyncPrefKeys.syncTakingIn.key, damaged);
    await syncAll([a!, b!]);
    // The damaged entry must be gone as well, or it would be met again by each later sync.
    expect([b!.engine.status, b!.prefs.getString(SyncPrefKeys.syncTakingIn.key), ...merits([a!, b!])]).toEqual(['synced', undefined, 3, 3]);
  });

  it('a missing device id is made again, so pushes go through', async () => {
    const { space, phones: [a] } = await inOneSpace(1);
    await a!.prefs.remove(SyncPrefKeys.syncDeviceId.key);
    await tapFish(a!, 2);
    await a!.engine.syncNow();
    expect([a!.engine.status, space.state.counters[PrefKeys.meritsValue.key]]).toEqual(['synced', 2]);
    expect(space.arrivals.every((push) => push.deviceId !== '')).toBe(true);
  });
});

describe('the stored state of an earlier version', () => {
  it('a push it saved and the space applied, its answer lost, is sent again as it was and counted once', async () => {
    const space = memorySpace();
    // The space is created through the transport, not by an engine, so the device starts with no
    // sync state and can be given an earlier version's by hand.
    await space.transport.create();
    const device = await phone(space);
    const fieldsNow = () => extractFields(readPrefValues(device.prefs, storedKeys), storedKeys);
    // The earlier version kept the merged fields as its base and pushed counters as differences.
    await tapFish(device, 4);
    // Taken at 4 merits, between the two pushes. It has no version field, so `readBase` turns the
    // 4 into a single share of `[4, 0]`.
    const base = fieldsNow();
    await space.transport.push(CODE, { pushId: 'earlier-1', deviceId: 'earlier-phone', changes: { counters: { [PrefKeys.meritsValue.key]: 4 }, latest: {}, elements: [] } });
    await tapFish(device, 3);
    const pending = { pushId: 'earlier-2', changes: { counters: { [PrefKeys.meritsValue.key]: 3 }, latest: {}, elements: [] }, sent: fieldsNow() };
    // The space applies the second push here and stands at 7, while the device below still has it
    // saved as unsent.
    await space.transport.push(CODE, { pushId: pending.pushId, deviceId: 'earlier-phone', changes: pending.changes });
    await device.prefs.setString(SyncPrefKeys.syncKey.key, CODE);
    await device.prefs.setString(SyncPrefKeys.syncDeviceId.key, 'earlier-phone');
    await device.prefs.setString(SyncPrefKeys.syncBase.key, JSON.stringify(base));
    await device.prefs.setString(SyncPrefKeys.syncPending.key, JSON.stringify(pending));
    // Everything stored above must be in place by now, because the start reads it and sends
    // `earlier-2` again. The space knows that id and stays at 7; one more tap gives 8, where a
    // second count would give 11.
    await device.engine.start();
    await tapFish(device, 1);
    await device.engine.syncNow();
    expect([device.engine.status, device.store.profile.meritsValue, space.state.counters[PrefKeys.meritsValue.key]]).toEqual(['synced', 8, 8]);
  });
});

describe('joining', () => {
  it('keeps the device\'s own settings where the space has none, and takes the space\'s where it has one', async () => {
    const { space, phones: [a] } = await inOneSpace(1);
    await a!.prefs.setInt(PrefKeys.workHoursStart.key, 600);
    await a!.engine.syncNow();
    const b = await phone(space);
    await b.prefs.setDouble(SalaryKeys.monthly.key, 15000);
    // The space already holds 600 for this key, so B's 480 has to give way, while B's salary has
    // no counterpart there and has to reach A.
    await b.prefs.setInt(PrefKeys.workHoursStart.key, 480);
    expect(await b.engine.join(CODE)).toBe('joined');
    await syncAll([a!, b]);
    for (const each of [a!, b]) {
      expect(each.prefs.getDouble(SalaryKeys.monthly.key)).toBe(15000);
      expect(each.prefs.getInt(PrefKeys.workHoursStart.key)).toBe(600);
    }
  });
});
