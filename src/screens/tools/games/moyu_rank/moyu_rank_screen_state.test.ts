/*
 * Checks the slacking board from its pure parts up to the screen state: title bands first, then
 * the characters' daily scores, then where the user is placed, and last the whole path from stored
 * figures to rows. Dates are fixed, so results never depend on the day the tests run. The state
 * reads its store while it is constructed, so the last group writes preferences first and opens
 * the state afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { PrefKeys } from '../../../../providers/pref_keys';
import { characterRows, MoyuRankScreenState, placeUser, rankCharacters, slackingTitle, type RankRow } from './moyu_rank_screen_state';

const me = (score: number): RankRow => ({ name: '小王', emoji: '🐴', score, title: slackingTitle(score), isMe: true });
const scores = (rows: readonly RankRow[]) => rows.map((r) => r.score);

describe('slackingTitle', () => {
  // The scores sit on both sides of most band floors, as 49 and 50 or 7999 and 8000, because a
  // floor belongs to its own band. The lookup takes the first floor not above the score, so the
  // bands must stay in descending order: with 50 first, 8000 points would earn the 50-point title.
  it.each([
    [0, '青铜级牛马'], [49, '青铜级牛马'], [50, '白银级牛马'], [199, '白银级牛马'], [200, '黄金级牛马'],
    [499, '黄金级牛马'], [500, '铂金级牛马'], [1000, '钻石级牛马'], [2999, '钻石级牛马'], [3000, '王者级牛马'],
    [5000, '宗师级牛马'], [7999, '宗师级牛马'], [8000, '传说级牛马'],
  ])('%i points: %s', (score, title) => {
    expect(slackingTitle(score)).toBe(title);
  });
});

describe('characterRows', () => {
  // A day number past the month's end rolls over, so 1 to 400 runs from 1 January 2025 to 4
  // February 2026, across a year's end.
  const days = Array.from({ length: 400 }, (_, i) => new Date(2025, 0, 1 + i, 12));

  // The remainder of 200 is 0 to 199, and subtracting 100 gives −100 to 99. Two wobbles differ by
  // at most 199, far less than the 1111 between neighbours, so row i can be compared with
  // character i even after the sort.
  it('keeps the nine characters in their order, each within −100 to 99 of its base score', () => {
    for (const day of days) {
      const rows = characterRows(day);
      expect(rows.map((r) => r.name)).toEqual(rankCharacters.map((c) => c.name));
      rows.forEach((row, i) => {
        const wobble = row.score - rankCharacters[i]!.baseScore;
        expect(wobble).toBeGreaterThanOrEqual(-100);
        expect(wobble).toBeLessThanOrEqual(99);
      });
    }
  });

  it('gives the same board all day long and another one the next day', () => {
    const morning = characterRows(new Date(2025, 2, 7, 0, 0, 0));
    expect(characterRows(new Date(2025, 2, 7, 23, 59, 59))).toEqual(morning);
    expect(scores(characterRows(new Date(2025, 2, 8, 0, 0, 0)))).not.toEqual(scores(morning));
  });

  // 10098 is 9999 + 99. On a day when the top character reaches it, the tie still goes to the
  // user, so no row counts as above and the rank is 1.
  it('10098, the best a character can reach, is always first place', () => {
    for (const day of days) expect(placeUser(characterRows(day), me(10098)).myRank).toBe(1);
  });
});

describe('placeUser', () => {
  const rows = characterRows(new Date(2025, 2, 7));
  const fifth = rows[4]!;

  // Four rows score strictly more, so the user lands at index 4 with rank 5 and the equal
  // character moves to index 5. `toBe` also pins that rows are passed on as the same objects, not
  // copied.
  it('puts the user above a character of the same score', () => {
    const { entries, myRank } = placeUser(rows, me(fifth.score));
    expect(myRank).toBe(5);
    expect(entries[4]!.isMe).toBe(true);
    expect(entries[5]).toBe(fifth);
  });

  it('puts the user below a character one point ahead', () => {
    const { entries, myRank } = placeUser(rows, me(fifth.score - 1));
    expect(myRank).toBe(6);
    expect(entries[4]).toBe(fifth);
    expect(entries).toHaveLength(10);
  });
});

describe('MoyuRankScreenState', () => {
  let prefs: PreferenceStore;
  const clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9, 0, 0)));
  // Call it only after the preferences are set, since the constructor already computes the board.
  const open = () => new MoyuRankScreenState({ prefs, clock });

  beforeEach(async () => {
    prefs = await openMemoryPreferenceStore();
  });

  // The weakest character never falls below 1111 − 100 = 1011, so 0 points leave all nine above
  // and give rank 10.
  it('a fresh install scores 0, is last with the lowest title, under the default name', () => {
    const state = open();
    expect([state.myScore, state.myTitle, state.myRank, state.myNick, state.myEmoji]).toEqual([0, '青铜级牛马', 10, '匿名牛马', '🐴']);
    expect(state.entries.at(-1)!.isMe).toBe(true);
    expect(state.entries.slice(0, 3).map((r) => r.isMe)).toEqual([false, false, false]);
  });

  it('scores 10 tool uses, 3 knock-outs, a 4-day streak and 2 favourites as 131', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 10);
    await prefs.setInt(PrefKeys.ventCount.key, 3);
    await prefs.setInt(PrefKeys.checkinStreak.key, 4);
    await prefs.setString(PrefKeys.quoteFavs.key, '["a","b"]');
    await prefs.setString(PrefKeys.myNick.key, '小王');
    const state = open();
    expect([state.myScore, state.myTitle, state.myNick]).toEqual([131, '白银级牛马', '小王']);
    expect(state.entries[state.myRank - 1]).toEqual({ name: '小王', emoji: '🐴', score: 131, title: '白银级牛马', isMe: true });
  });

  // The second text is valid JSON, but a string that merely looks like a list. The 10 points left
  // are those of the single tool use.
  it.each(['{}', '"[1,2]"', 'not json'])('favourites stored as %s count for nothing', async (text) => {
    await prefs.setInt(PrefKeys.moyuCount.key, 1);
    await prefs.setString(PrefKeys.quoteFavs.key, text);
    expect(open().myScore).toBe(10);
  });

  it('tops the board from 10098 points, in the middle of the podium', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 1009);
    await prefs.setInt(PrefKeys.ventCount.key, 1);
    await prefs.setInt(PrefKeys.checkinStreak.key, 1);
    const state = open();
    expect([state.myScore, state.myRank, state.myTitle]).toEqual([10098, 1, '传说级牛马']);
    expect(state.entries[0]!.isMe).toBe(true);
  });
});
