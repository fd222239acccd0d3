/*
 * Drives the vent room through a fake clock, fake timers and an in-memory preference store. Since
 * damage, hit word, text position and quote all derive from the clock's microseconds, setting the
 * clock before a punch fixes its whole outcome. Each test opens its own state over a fresh store
 * and reads back the fields, the stored totals and the collected messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { PrefKeys } from '../../../../providers/pref_keys';
import { reliefQuotes, RECOIL_MS, ventTargets, VentScreenState } from './vent_screen_state';
import { VentKeys } from './vent_keys';

/**
 * A whole millisecond, so the microseconds added in `at` are exactly what the state's draws see.
 */
const MORNING = new Date(2025, 2, 7, 9, 0, 0, 0);
const byId = (id: string) => ventTargets.find((t) => t.id === id)!;
/** The clock reading whose microseconds deal `damage` (5–19). */
const microsFor = (damage: number) => damage - 5;

describe('VentScreenState', () => {
  let prefs: PreferenceStore;
  let clock: FakeClock;
  let reports: string[];

  // Must run after any values a test stores, because the constructor loads the totals. Mounting
  // matters too: the recoil timer leaves the pose alone unless the state is mounted.
  const open = () => {
    const state = new VentScreenState({ prefs, clock, report: (text) => reports.push(text) });
    state.mount();
    return state;
  };
  const at = (micros: number) => {
    clock.current = DateTime.fromDate(MORNING, micros);
  };
  const punch = (state: VentScreenState, micros: number) => {
    at(micros);
    state.hit();
  };
  // The three totals of the room followed by the shared tally, in the order the expectations list
  // them; undefined stands for a key never written.
  const stored = () => [VentKeys.count, VentKeys.totalHits, VentKeys.totalDamage, PrefKeys.ventCount].map((k) => prefs.getInt(k.key));

  beforeEach(async () => {
    // Has to come before a state is punched, so that its recoil timeout is created on the fake
    // timers.
    vi.useFakeTimers();
    prefs = await openMemoryPreferenceStore();
    clock = new FakeClock(DateTime.fromDate(MORNING));
    reports = [];
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the boss at full strength with the quote of the clock and the stored totals', async () => {
    await prefs.setInt(VentKeys.count.key, 4);
    await prefs.setInt(VentKeys.totalHits.key, 50);
    // Stored as a string on purpose: the integer read finds no number there, and the total falls
    // back to 0.
    await prefs.setString(VentKeys.totalDamage.key, '600');
    at(9);
    const state = open();
    expect([state.target.id, state.currentHp, state.maxHp, state.hitCount, state.damageDealt]).toEqual(['boss', 100, 100, 0, 0]);
    // 9 mod 6 is 3, the fourth quote.
    expect(state.quote).toBe(reliefQuotes[3]);
    expect(state.stats).toEqual({ count: 4, totalHits: 50, totalDamage: 0 });
  });

  it('deals 5 to 19 per punch, every value of that range over a thousand clock readings', () => {
    const state = open();
    const seen = new Set<number>();
    for (let micros = 0; micros < 1000; micros++) {
      // A knocked-out target ignores punches, so the next one is brought up first. It must happen
      // before the two readings below, since revive resets both.
      if (state.knockedOut) state.revive();
      const [hpBefore, dealtBefore] = [state.currentHp, state.damageDealt];
      punch(state, micros);
      const damage = state.damageDealt - dealtBefore;
      expect(state.currentHp).toBe(Math.max(0, hpBefore - damage));
      expect(state.floatingTexts.at(-1)!.text.startsWith(`-${damage} `)).toBe(true);
      seen.add(damage);
    }
    // The default sort compares as text and would put 10 before 5, hence the numeric comparison.
    expect([...seen].sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it.each([
    [19, 6],
    [5, 20],
  ])('the boss falls to punches of %i after %i of them', (damage, punches) => {
    const state = open();
    // Starts at 1 to stop one punch short of the fall: five punches of 19 make 95 and nineteen of
    // 5 make 95, both leaving the boss 5 of his 100.
    for (let i = 1; i < punches; i++) punch(state, microsFor(damage));
    expect(state.knockedOut).toBe(false);
    punch(state, microsFor(damage));
    expect(state.knockedOut).toBe(true);
  });

  it('writes the damage, a hit word and a place from the clock into the floating text', () => {
    const state = open();
    punch(state, 17);
    // From 17: damage 17 mod 15 + 5 = 7, word 17 mod 12 = 5, x = 17 + 30 and y = 17 + 20.
    expect(state.floatingTexts).toEqual([{ id: 1, text: '-7 砸！', x: 47, y: 37 }]);
    expect(state.isHit).toBe(true);
  });

  it('keeps the five newest floating texts: the sixth pushes out the first', () => {
    const state = open();
    // Six punches of 5 to 10 add up to 45, well under this target's 120, so no knock-out
    // interferes.
    state.switchTarget(byId('overtime'));
    for (let i = 0; i < 6; i++) punch(state, i);
    expect(state.knockedOut).toBe(false);
    expect(state.floatingTexts.map((t) => t.id)).toEqual([2, 3, 4, 5, 6]);
    expect(state.floatingTexts[0]!.text).toBe('-6 打！');
  });

  it('a knock-out counts once, with the overkill, and only then; the next punch does nothing', async () => {
    await prefs.setInt(VentKeys.count.key, 2);
    await prefs.setInt(VentKeys.totalHits.key, 30);
    await prefs.setInt(VentKeys.totalDamage.key, 400);
    await prefs.setInt(PrefKeys.ventCount.key, 7);
    const state = open();
    // 19 × 4 + 16 + 5 leaves the boss 3 hit points.
    for (const damage of [19, 19, 19, 19, 16, 5]) punch(state, microsFor(damage));
    expect(state.currentHp).toBe(3);
    // Nothing is written while the target still stands, not even the punches so far.
    expect(stored()).toEqual([2, 30, 400, 7]);
    expect(reports).toEqual([]);

    punch(state, microsFor(15));
    // 97 + 15 = 112: the damage keeps the 12 beyond the boss's 100, while his health is set to 0.
    expect([state.currentHp, state.hitCount, state.damageDealt]).toEqual([0, 7, 112]);
    expect(state.stats).toEqual({ count: 3, totalHits: 37, totalDamage: 512 });
    expect(stored()).toEqual([3, 37, 512, 8]);
    expect(reports).toEqual(['💀 KO！已揍扁 3 个']);

    punch(state, microsFor(19));
    expect([state.currentHp, state.hitCount, state.floatingTexts.length]).toEqual([0, 7, 5]);
    // The totals grew by one knock-out, 7 punches and 112 damage, and the tally by one. This
    // further punch must not add to them again.
    expect(stored()).toEqual([3, 37, 512, 8]);
    expect(reports).toHaveLength(1);
  });

  it('rolls a new quote from the clock at the knock-out', () => {
    at(0);
    const state = open();
    state.switchTarget(byId('report'));
    for (let i = 0; i < 3; i++) punch(state, microsFor(19));
    punch(state, 10); // 15 more takes the last 3 hit points; 10 mod 6 picks the fifth quote
    expect(state.quote).toBe(reliefQuotes[4]);
  });

  it('leaving a target before its knock-out stores nothing and restarts the chosen one', () => {
    const state = open();
    for (let i = 0; i < 3; i++) punch(state, microsFor(19));
    // Choosing the same target counts as leaving it: the 57 damage dealt so far is dropped.
    state.switchTarget(byId('boss'));
    expect([state.currentHp, state.hitCount, state.damageDealt, state.floatingTexts]).toEqual([100, 0, 0, []]);
    state.switchTarget(byId('client'));
    expect([state.target.id, state.currentHp, state.maxHp]).toEqual(['client', 90, 90]);
    expect(stored()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('"换一个揍" walks the catalogue and wraps from monday to boss', () => {
    const state = open();
    const order = [];
    // Revive works without a knock-out, so the walk needs no punches. Six steps from boss visit
    // the other five and return to him.
    for (let i = 0; i < 6; i++) {
      state.revive();
      order.push(state.target.id);
    }
    expect(order).toEqual(['meeting', 'overtime', 'report', 'client', 'monday', 'boss']);
    expect(state.currentHp).toBe(100);
  });

  it('holds the recoil pose for the time after the last punch, and its timer stops with the page', () => {
    const state = open();
    punch(state, 0);
    vi.advanceTimersByTime(RECOIL_MS - 50);
    punch(state, 0);
    // The second punch came at 150 ms, so its pose lasts until 350 ms. This stops at 349, long
    // after the first punch's timer would have ended it at 200.
    vi.advanceTimersByTime(RECOIL_MS - 1);
    expect(state.isHit).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isHit).toBe(false);

    punch(state, 0);
    const notified = vi.fn();
    // Added after the punch, so the punch's own notification is not counted and only a late timer
    // could call it.
    state.addListener(notified);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(RECOIL_MS);
    expect(notified).not.toHaveBeenCalled();
  });
});
