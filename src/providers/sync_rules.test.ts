/*
 * Runs two simulated phones against one in-memory sync space and checks what each holds once their
 * changes have met. Most cases follow one path: pair the phones, change each phone's store or
 * preferences, sync in a chosen order, then compare both sides. The phones of a case share just
 * the space object, which can be switched offline, can run a callback once a push has arrived, and
 * records the pushes it received. Order matters throughout, because a phone learns of the other's
 * change only at a sync after that change was pushed.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preference_store';
import { PrefKeys, SyncPrefKeys } from './pref_keys';
import type { SyncEngine } from './sync_engine';
import { CODE, memorySpace, phone } from '../screens/sync_test_phones';
import { PkArenaKeys } from '../screens/tools/games/pk_arena/pk_arena_keys';
import { SalaryKeys } from '../screens/tools/calculators/salary/salary_keys';
import { VentKeys } from '../screens/tools/games/vent/vent_keys';
import { WhiteNoiseKeys } from '../screens/tools/games/white_noise/white_noise_keys';

/** Two phones in one space, both synced once. */
async function pair(space = memorySpace()) {
  const a = await phone(space);
  const b = await phone(space);
  expect(await a.engine.enable()).toBe('enabled');
  expect(await b.engine.join(CODE)).toBe('joined');
  // The second phone joins after the first has enabled sync, so the first needs one more sync to
  // take in what the join brought along. Both then start from the same state.
  await a.engine.syncNow();
  return { space, a, b };
}

async function tapFish(device: Awaited<ReturnType<typeof phone>>, times: number) {
  for (let i = 0; i < times; i++) device.store.addMerit();
  // The taps are counted first and saved once at the end, so a burst of 100 reaches storage as one
  // change.
  await device.store.saveMerits();
}

/** Syncs until both have sent what they hold and taken in the other's (a change made during a push waits for a sync of its own). */
async function syncBoth({ a, b }: { a: { engine: SyncEngine }; b: { engine: SyncEngine } }) {
  // One round is not enough: the first phone syncs before the second has pushed, so it sees the
  // second's change only in round two.
  for (let round = 0; round < 2; round++) {
    await a.engine.syncNow();
    await b.engine.syncNow();
  }
}

/**
 * Set entries are matched by their JSON text. With emoji and tag fixed, two quotes of the same
 * text count as one entry.
 */
const quote = (text: string) => ({ text, emoji: '🐴', tag: '摸鱼' });

describe('counters', () => {
  it('two phones offline with +100 merits each show +200 on both after they sync', async () => {
    const devices = await pair();
    // The 5 shared merits give both phones a common base. Only changes since then may add up: 5 +
    // 100 + 100 = 205, whereas adding whole totals would give 210.
    await tapFish(devices.a, 5);
    await syncBoth(devices);
    devices.space.setOnline(false);
    await tapFish(devices.a, 100);
    await tapFish(devices.b, 100);
    // These syncs run while the space is offline. The failed attempts must neither drop the
    // pending 100 taps nor count them twice later.
    await syncBoth(devices);
    devices.space.setOnline(true);
    await syncBoth(devices);
    expect(devices.a.store.profile.meritsValue).toBe(205);
    expect(devices.b.store.profile.meritsValue).toBe(205);
  });

  it.each([
    [PrefKeys.moyuCount.key, 'int', 3, 4, 7],
    [VentKeys.totalDamage.key, 'int', 10, 0, 10],
    [WhiteNoiseKeys.stats.key, 'json', { totalMinutes: 25, sessions: 1 }, { totalMinutes: 50, sessions: 2 }, { totalMinutes: 75, sessions: 3 }],
  ] as const)('%s adds up what each phone counted', async (key, kind, onA, onB, merged) => {
    // Numeric members of the JSON row are counters of their own: 25 + 50 minutes and 1 + 2
    // sessions give 75 and 3. Merged as one latest value, the text would lose one phone's share.
    const devices = await pair();
    const write = (prefs: PreferenceStore, value: unknown) =>
      kind === 'int' ? prefs.setInt(key, value as number) : prefs.setString(key, JSON.stringify(value));
    await write(devices.a.prefs, onA);
    await write(devices.b.prefs, onB);
    await syncBoth(devices);
    for (const { prefs } of [devices.a, devices.b]) {
      expect(kind === 'int' ? prefs.getInt(key) : JSON.parse(prefs.getString(key)!)).toEqual(merged);
    }
  });

  it('a push sent again after its answer was lost is applied once', async () => {
    const devices = await pair();
    await tapFish(devices.a, 10);
    // The space goes offline after the push has arrived, so the 10 merits are already counted
    // there while the phone sees a failure and has to send again.
    devices.space.afterNextPush(() => devices.space.setOnline(false));
    await devices.a.engine.syncNow();
    expect(devices.a.engine.status).toBe('offline');
    devices.space.setOnline(true);
    await tapFish(devices.a, 1);
    await syncBoth(devices);
    const pushIds = devices.space.arrivals.map((p) => p.pushId);
    // Exactly one push id arrives twice, which shows the retry reused its id. The space can then
    // recognise it: 10 + 1 gives 11, not 21, and the tap made in between is not lost with the
    // repeat.
    expect(pushIds.length - new Set(pushIds).size).toBe(1);
    expect(devices.a.store.profile.meritsValue).toBe(11);
    expect(devices.b.store.profile.meritsValue).toBe(11);
  });

  it('keeps a tap made while the answer of a sync is on its way', async () => {
    const devices = await pair();
    await tapFish(devices.b, 4);
    await devices.b.engine.syncNow();
    await tapFish(devices.a, 1);
    // The two taps land between the push and its answer. Writing the merged 4 + 1 = 5 straight
    // over the stored total would erase them; the phone has to show 5 + 2 = 7.
    devices.space.afterNextPush(() => tapFish(devices.a, 2));
    await devices.a.engine.syncNow();
    expect(devices.a.store.profile.meritsValue).toBe(7);
    await devices.a.engine.syncNow();
    // The first push carried one tap, so the space reaches 7 only when the second sync sends the
    // remaining two.
    expect(devices.space.state.counters[PrefKeys.meritsValue.key]).toBe(7);
  });
});

describe('incense and temples', () => {
  async function withIncense(amount: number) {
    const devices = await pair();
    await devices.a.store.worship('caishen', amount);
    await syncBoth(devices);
    return devices;
  }

  it('a temple unlocked on both phones is charged once', async () => {
    const devices = await withIncense(300);
    // Unlocking moves incense from the balance to the temple cost, so what was earned stays 300 on
    // both phones. The merged set holds the temple once, and 300 - 100 leaves 200.
    await devices.a.store.unlockTemple('财神庙', 100);
    await devices.b.store.unlockTemple('财神庙', 100);
    await syncBoth(devices);
    for (const { store } of [devices.a, devices.b]) {
      expect(store.profile.firewoodValue).toBe(200);
      expect(store.profile.unlockedTempleIds).toEqual(['土地庙', '财神庙']);
    }
  });

  it('incense spent on two temples at once stops at 0, and later incense pays the rest first', async () => {
    const devices = await withIncense(250);
    await devices.a.store.unlockTemple('财神庙', 100);
    await devices.b.store.unlockTemple('打工庙', 200);
    await syncBoth(devices);
    // With 250 earned and 300 spent the balance is held at 0, which reads back as 300 earned.
    // Changes are measured from that read-back state, so this extra sync must not send the
    // difference of 50 as new incense.
    await syncBoth(devices);
    for (const { store } of [devices.a, devices.b]) {
      expect(store.profile.firewoodValue).toBe(0);
      expect(store.profile.unlockedTempleIds).toEqual(['土地庙', '财神庙', '打工庙']);
    }
    await devices.b.store.worship('caishen', 30);
    await syncBoth(devices);
    // Earned incense is now 250 + 30 = 280 against a cost of 300, so the balance still shows 0.
    // The next 40 make 320 and leave 20.
    expect(devices.a.store.profile.firewoodValue).toBe(0);
    await devices.a.store.worship('caishen', 40);
    await syncBoth(devices);
    expect(devices.a.store.profile.firewoodValue).toBe(20);
    expect(devices.b.store.profile.firewoodValue).toBe(20);
    // Spending incense on temples takes nothing from the blessing, so it keeps the full sum of
    // 320.
    expect(devices.b.store.profile.blessingValue).toBe(250 + 30 + 40);
  });
});

describe('sets', () => {
  it('a removal is not undone by a phone that still holds the old copy', async () => {
    const devices = await pair();
    await devices.a.prefs.setString(PrefKeys.quoteFavs.key, JSON.stringify([quote('一'), quote('二')]));
    await syncBoth(devices);
    expect(JSON.parse(devices.b.prefs.getString(PrefKeys.quoteFavs.key)!)).toHaveLength(2);
    devices.space.setOnline(false);
    await devices.a.prefs.setString(PrefKeys.quoteFavs.key, JSON.stringify([quote('二')]));
    // An unrelated change gives the second phone something to push while its list still holds the
    // removed quote. That push must carry the count without bringing the quote back.
    await devices.b.prefs.setInt(PrefKeys.moyuCount.key, 1);
    devices.space.setOnline(true);
    // The removal has to reach the space before the second phone syncs with its old list. The
    // first phone's last sync then fetches the count.
    await devices.a.engine.syncNow();
    await devices.b.engine.syncNow();
    await devices.a.engine.syncNow();
    for (const { prefs } of [devices.a, devices.b]) {
      expect(JSON.parse(prefs.getString(PrefKeys.quoteFavs.key)!)).toEqual([quote('二')]);
      expect(prefs.getInt(PrefKeys.moyuCount.key)).toBe(1);
    }
  });

  it('favourites added on both phones are all kept, each once', async () => {
    const devices = await pair();
    await devices.a.prefs.setString(PrefKeys.quoteFavs.key, JSON.stringify([quote('一'), quote('二')]));
    await devices.b.prefs.setString(PrefKeys.quoteFavs.key, JSON.stringify([quote('二'), quote('三')]));
    await syncBoth(devices);
    expect(JSON.parse(devices.b.prefs.getString(PrefKeys.quoteFavs.key)!)).toEqual([quote('一'), quote('二'), quote('三')]);
  });
});

describe('check-in days', () => {
  it.each([
    ['both phones on the same day count one day', 0, 1],
    ['yesterday on one phone and today on the other make a streak of 2', -1, 2],
    ['a gap of a day starts the streak again', -2, 1],
  ])('%s', async (_case, otherDayOffset, streak) => {
    const devices = await pair();
    // Months count from 0, so this is 7 March 2025 plus the offset. Offset -1 gives runs ending on
    // the 6th and 7th, which join into a streak of 2; offset -2 leaves the 6th empty, so the
    // streak is 1.
    devices.b.clock.set(new Date(2025, 2, 7 + otherDayOffset, 9));
    await devices.b.store.doCheckIn();
    // The clock must be back on the 7th before the sync: a merged run marks today as checked in
    // only if its last day equals the device's own today.
    devices.b.clock.set(new Date(2025, 2, 7, 9));
    await devices.a.store.doCheckIn();
    await syncBoth(devices);
    for (const { store, prefs } of [devices.a, devices.b]) {
      expect(store.profile.todayCheckedIn).toBe(true);
      expect(store.profile.consecutiveCheckInDays).toBe(streak);
      expect(prefs.getInt(PrefKeys.checkinStreak.key)).toBe(streak);
    }
  });
});

describe('settings and setups', () => {
  it('the change that reaches the backend last wins, whatever the phones\' clocks say', async () => {
    const devices = await pair();
    devices.a.clock.set(new Date(2025, 2, 8, 9));
    devices.b.clock.set(new Date(2025, 2, 6, 9));
    await devices.a.store.toggleDarkMode();
    await devices.a.prefs.setDouble(SalaryKeys.monthly.key, 20000);
    await devices.a.engine.syncNow();
    // The second phone writes 8000 before it has seen 20000, and its clock is two days behind. It
    // still wins because its push arrives later, while dark mode, which it did not change, keeps
    // the first phone's value.
    await devices.b.prefs.setDouble(SalaryKeys.monthly.key, 8000);
    await syncBoth(devices);
    for (const { store, prefs } of [devices.a, devices.b]) {
      expect(prefs.getDouble(SalaryKeys.monthly.key)).toBe(8000);
      expect(store.isDarkMode).toBe(true);
    }
  });

  it('a removed setup is removed everywhere', async () => {
    const devices = await pair();
    await devices.a.prefs.setInt(PrefKeys.salaryDayPayDay.key, 15);
    await syncBoth(devices);
    expect(devices.b.prefs.getInt(PrefKeys.salaryDayPayDay.key)).toBe(15);
    // A missing key is sent as a null latest value, and taking that in deletes the key on the
    // other phone instead of restoring 15.
    await devices.b.prefs.remove(PrefKeys.salaryDayPayDay.key);
    await syncBoth(devices);
    expect(devices.a.prefs.getInt(PrefKeys.salaryDayPayDay.key)).toBeUndefined();
  });

  it('a phone that joins takes the space\'s settings and adds its own tallies', async () => {
    const space = memorySpace();
    const a = await phone(space);
    await a.store.toggleDarkMode();
    await a.prefs.setInt(PrefKeys.ventCount.key, 2);
    await a.engine.enable();
    const b = await phone(space);
    await b.prefs.setInt(PrefKeys.ventCount.key, 3);
    await b.prefs.setString(PkArenaKeys.voted.key, '{"t1":"b"}');
    // The code is typed in lower case with mixed spaces and hyphens, and must still lead to the
    // same space.
    expect(await b.engine.join('abcd efgh-jkmn pqrs twxy z234 5678')).toBe('joined');
    // The join has already sent the second phone's 3 and its vote, so one sync of the first phone
    // is enough for both to show 2 + 3 = 5.
    await a.engine.syncNow();
    for (const { store, prefs } of [a, b]) {
      expect(store.isDarkMode).toBe(true);
      expect(prefs.getInt(PrefKeys.ventCount.key)).toBe(5);
      expect(JSON.parse(prefs.getString(PkArenaKeys.voted.key)!)).toEqual({ t1: 'b' });
    }
    // The device keeps its own identity.
    expect(b.store.profile.id).not.toBe(a.store.profile.id);
  });

  it.each([
    ['a code of the wrong length', 'ABCD-EFGH', 'invalid'],
    ['a look-alike letter', 'OBCDEFGHJKMNPQRSTWXYZ2345678', 'invalid'],
    ['a key with no space', 'ZZZZEFGHJKMNPQRSTWXYZ2345678', 'unknown'],
  ])('joining with %s changes nothing', async (_case, code, outcome) => {
    const b = await phone(memorySpace());
    expect(await b.engine.join(code)).toBe(outcome);
    // A failed join must leave no key behind, including for the well-formed code that is turned
    // down only because no space has it.
    expect(b.prefs.getString(SyncPrefKeys.syncKey.key)).toBeUndefined();
    expect(b.engine.status).toBe('off');
  });
});
