/*
 * Pins the arena's two pure functions, split and verdict, and then the screen state against an
 * in-memory store. The exact stored text is compared, so member order and untouched members count
 * as behaviour too. Each state test gets a fresh store and an empty `results` list, which stands
 * in for the result sheet: its entries show which votes would have opened one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { PrefKeys } from '../../../../providers/pref_keys';
import { PkArenaScreenState, pkSplit, pkTopics, pkVerdict, type PkResult } from './pk_arena_screen_state';
import { PkArenaKeys } from './pk_arena_keys';

const byId = (id: string) => pkTopics.find((t) => t.id === id)!;

describe('pkSplit', () => {
  // Worked for "t1": 116 × 31 + 49 = 3645, so side A gets 45. "t10" carries on from there: 3645 ×
  // 31 + 48 = 113043, which gives 43. Changing a topic's id therefore changes its split.
  it.each([
    ['t1', 45], ['t2', 46], ['t3', 47], ['t4', 48], ['t5', 49], ['t6', 50], ['t7', 51], ['t8', 52], ['t9', 53],
    ['t10', 43], ['t11', 44], ['t12', 45], ['t13', 46], ['t14', 47], ['t15', 48], ['t16', 49], ['t17', 50], ['t18', 51],
  ])('%s splits %i against the rest', (id, percentA) => {
    expect(pkSplit(id)).toEqual({ percentA, percentB: 100 - percentA });
  });

  // The catalogue's ids land between 43 and 53, so only made-up ids can reach the limits.
  it('keeps both sides within 15 to 85', () => {
    // "a" hashes to 97 and "" to 0.
    expect([pkSplit('a'), pkSplit('')]).toEqual([{ percentA: 85, percentB: 15 }, { percentA: 15, percentB: 85 }]);
  });
});

describe('pkVerdict', () => {
  // "t12" splits 45 to 55, a gap of exactly 10, which still counts as even; "t11" with 44 to 56 is
  // the first gap beyond it. The gap is tested before the sides, so 45% is no minority.
  it.each([
    ['t6', 'a', '⚔️ 势均力敌'],
    ['t6', 'b', '⚔️ 势均力敌'],
    ['t12', 'a', '⚔️ 势均力敌'],
    ['t10', 'a', '🤔 少数派'],
    ['t10', 'b', '🎉 多数派'],
    ['t11', 'a', '🤔 少数派'],
    ['t11', 'b', '🎉 多数派'],
  ] as const)('%s side %s: %s', (id, side, verdict) => {
    expect(pkVerdict(pkSplit(id), side)).toBe(verdict);
  });

  // These splits are written by hand because no catalogue topic is lopsided enough for the rare
  // verdict. It ends below 25: 24 is rare, 25 a plain minority.
  it.each([
    [{ percentA: 15, percentB: 85 }, 'a', '🌌 全网罕见派'],
    [{ percentA: 24, percentB: 76 }, 'a', '🌌 全网罕见派'],
    [{ percentA: 25, percentB: 75 }, 'a', '🤔 少数派'],
    [{ percentA: 56, percentB: 44 }, 'a', '🎉 多数派'],
  ] as const)('%j side %s: %s', (split, side, verdict) => {
    expect(pkVerdict(split, side)).toBe(verdict);
  });
});

describe('PkArenaScreenState', () => {
  let prefs: PreferenceStore;
  let results: PkResult[];

  // Mounting matters: `vote` stores and counts on an unmounted state as well, but returns before
  // `showResult`.
  const open = () => {
    const state = new PkArenaScreenState({ prefs, showResult: (result) => results.push(result) });
    state.mount();
    return state;
  };
  const storedText = (key: string) => prefs.getString(key);

  beforeEach(async () => {
    prefs = await openMemoryPreferenceStore();
    results = [];
  });

  // The shared tally goes from 9 to 11 while the arena's own counter starts from nothing and
  // reaches 2. "t10" precedes "t3" in the text because the map keeps the order of voting.
  it('stores each vote in order, counts it twice over and shows the split with its verdict', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 9);
    const state = open();
    await state.vote(byId('t10'), 'b');
    expect(results).toEqual([{ topic: byId('t10'), side: 'b', percentA: 43, percentB: 57, verdict: '🎉 多数派' }]);
    await state.vote(byId('t3'), 'a');
    expect(storedText(PkArenaKeys.voted.key)).toBe('{"t10":"b","t3":"a"}');
    expect(storedText(PkArenaKeys.stats.key)).toBe('{"count":2}');
    expect(prefs.getInt(PrefKeys.moyuCount.key)).toBe(11);
    expect(state.votedCount).toBe(2);
  });

  // Both calls start before any write has finished. The first enters its side in the map before
  // its first `await`, so the second already finds the topic taken. Moving that entry behind the
  // write would let both votes through.
  it('takes one vote per topic: a second tap changes and counts nothing', async () => {
    const state = open();
    await Promise.all([state.vote(byId('t6'), 'a'), state.vote(byId('t6'), 'b')]);
    await state.vote(byId('t6'), 'b');
    expect(storedText(PkArenaKeys.voted.key)).toBe('{"t6":"a"}');
    expect(prefs.getInt(PrefKeys.moyuCount.key)).toBe(1);
    expect(results.map((r) => r.verdict)).toEqual(['⚔️ 势均力敌']);
  });

  // "t3" belongs to another category and is hidden here, yet it still counts towards the 2.
  it('reopens with the stored votes, whatever the filter shows', async () => {
    await prefs.setString(PkArenaKeys.voted.key, '{"t3":"a","t16":"b"}');
    const state = open();
    state.selectCategory('社交');
    expect(state.filtered.map((v) => [v.topic.id, v.voted, v.userChoice])).toEqual([
      ['t7', false, ''], ['t8', false, ''], ['t16', true, 'b'],
    ]);
    expect(state.votedCount).toBe(2);
  });

  it.each([
    ['broken JSON', '{"t3":'],
    ['an array', '["t3"]'],
    ['a number', '3'],
  ])('a stored vote list that is %s opens with no votes and is overwritten by the next vote', async (_, text) => {
    await prefs.setString(PkArenaKeys.voted.key, text);
    const state = open();
    expect(state.votedCount).toBe(0);
    await state.vote(byId('t1'), 'a');
    expect(storedText(PkArenaKeys.voted.key)).toBe('{"t1":"a"}');
  });

  // Three ways to be dropped: an unknown topic, an unknown side and a side that is no string. The
  // next vote writes the map alone, so dropped members then vanish from the store too.
  it('drops stored members that are no topic or no side', async () => {
    await prefs.setString(PkArenaKeys.voted.key, '{"t2":"b","t99":"a","t4":"c","t5":1}');
    const state = open();
    expect([...state.votes]).toEqual([['t2', 'b']]);
  });

  // An unusable count restarts at 0, hence 1 after the vote. Existing members are spread first and
  // `count` is set over them, which keeps each member at its old position in the text.
  it.each([
    ['absent', undefined, '{"count":1}'],
    ['not JSON', 'oops', '{"count":1}'],
    ['an array', '[5]', '{"count":1}'],
    ['holding a non-integer count', '{"count":"7","best":"t1"}', '{"count":1,"best":"t1"}'],
    ['holding other members', '{"since":"2025-3-1","count":7}', '{"since":"2025-3-1","count":8}'],
  ])('the arena counter %s becomes %s', async (_, stored, expected) => {
    if (stored !== undefined) await prefs.setString(PkArenaKeys.stats.key, stored);
    await open().vote(byId('t1'), 'a');
    expect(storedText(PkArenaKeys.stats.key)).toBe(expected);
  });

  // `dispose` runs while the first write is pending. The writes go on regardless, and the mounted
  // check comes only after the last of them.
  it('stores a vote cast just before the page closed, but opens no sheet', async () => {
    const state = open();
    const voting = state.vote(byId('t9'), 'b');
    state.dispose();
    await voting;
    expect(storedText(PkArenaKeys.voted.key)).toBe('{"t9":"b"}');
    expect(prefs.getInt(PrefKeys.moyuCount.key)).toBe(1);
    expect(results).toEqual([]);
  });

  it('lists each category\'s three topics in catalogue order and all 18 under "全部"', () => {
    const state = open();
    expect(state.filtered).toHaveLength(18);
    state.selectCategory('跳槽');
    expect(state.filtered.map((v) => v.topic.id)).toEqual(['t9', 't10', 't17']);
  });
});
