/*
 * Pins the model catalogues, the level ladder, the local fortune draw and the profile's JSON form
 * to literal values. The tests are independent of each other and share no state. Those on JSON
 * hold one common rule: a missing field takes its default, while a field of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FortuneData } from './fortune_data';
import { godNumber, gods } from './god';
import { MeritsLevelData } from './merits_level';
import { offerings } from './offering';
import { temples } from './temple';
import { UserProfile } from './user_profile';

describe('worker levels', () => {
  // Progress is the share of the current range: 4999 lies in 2000 to 5000, so 2999 / 3000. For -5
  // both the current and the next level are level 0, the range is 0, and progress counts as 1.
  it.each([
    [-5, '见习牛马', 1], // below the ladder the range is empty
    [0, '见习牛马', 0],
    [49, '见习牛马', 0.98],
    [50, '初级牛马', 0],
    [125, '初级牛马', 0.5],
    [4999, '卷王之王', 2999 / 3000],
    [10000, '福报真神', 1],
    [123456, '福报真神', 1],
  ])('%i merits: %s at progress %f', (merits, name, progress) => {
    expect(MeritsLevelData.getLevel(merits).name).toBe(name);
    expect(MeritsLevelData.getProgress(merits)).toBeCloseTo(progress, 10);
  });
});

describe('local fortune', () => {
  // The clock value is in microseconds. The -1 row becomes -1000 + 999 = -1 µs, which has to round
  // down to -1 ms; cutting toward zero would give 0 instead.
  it.each([
    [1_700_000_000_123, '平', '😐', '平平淡淡才是真~', '下班跑路要快姿势要帅', 13, '金色'],
    [1_700_000_000_000, '大吉', '🎉', '今日运势极佳，事事顺利！', '今日宜摸鱼，划水最佳', 6, '绿色'],
    [-1, '凶', '😰', '注意低调，别出风头', '远离无效加班，保护头发', 666, '金色'],
  ])('at %i ms', (ms, level, emoji, desc, advice, luckyNumber, luckyColor) => {
    // The microseconds below the millisecond must not move the draw.
    const fortune = FortuneData.local(new DateTime(ms * 1000 + 999));
    expect(fortune).toEqual(new FortuneData(level, emoji, desc, advice, luckyNumber, luckyColor));
  });

  it('reads the backend fortune with defaults and rejects wrong kinds', () => {
    expect(FortuneData.fromJson({})).toEqual(new FortuneData('平', '😐', '平平淡淡才是真~', '今日宜摸鱼', 8, '金色'));
    expect(FortuneData.fromJson({ level: '大吉', luckyNumber: 88 })).toMatchObject({ level: '大吉', luckyNumber: 88 });
    // A wrong kind must throw and not fall back to the default, unlike the empty map above.
    expect(() => FortuneData.fromJson({ level: 5 })).toThrow();
    expect(() => FortuneData.fromJson({ luckyNumber: '8' })).toThrow();
    expect(() => FortuneData.fromJson({ luckyNumber: 8.5 })).toThrow();
  });
});

describe('UserProfile', () => {
  it('fills every default from a map holding only the id', () => {
    const profile = UserProfile.fromJson({ id: 'abc' });
    // Ties the defaults of `fromJson` to those of the constructor; the literals below keep the two
    // from drifting together.
    expect(profile).toEqual(new UserProfile({ id: 'abc' }));
    expect(profile).toMatchObject({
      name: '打工牛马', blessingValue: 0, unlockedTempleIds: ['土地庙'], todayCheckedIn: false,
      lastWorshipDate: undefined, backendUserId: undefined,
    });
  });

  // One bad field rejects the whole profile, so no caller gets a half-read one.
  it.each([
    ['no id', {}],
    ['a number id', { id: 1 }],
    ['text where an integer belongs', { id: 'a', blessingValue: '5' }],
    ['a fraction where an integer belongs', { id: 'a', meritsValue: 1.5 }],
    ['a temple text instead of a list', { id: 'a', unlockedTempleIds: '[土地庙]' }],
    ['a list with a number', { id: 'a', unlockedTempleIds: ['土地庙', 2] }],
    ['a date that does not parse', { id: 'a', lastWorshipDate: 'yesterday' }],
    ['a flag as text', { id: 'a', todayCheckedIn: 'true' }],
  ])('fromJson fails as a whole on %s', (_, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
  });

  it('round-trips through toJson with dates to the microsecond', () => {
    // The worship date ends in 456 µs, which a detour through a millisecond `Date` would lose.
    const profile = new UserProfile({
      id: 'x', name: '牛', blessingValue: 7, lastWorshipDate: new DateTime(1_741_309_953_123_456),
      unlockedTempleIds: ['土地庙', '财神庙'], backendUserId: 'b1', todayCheckedIn: true,
    });
    const json = profile.toJson();
    // Compares names and order, and includes fields the profile above did not set, so adding,
    // renaming or moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'blessingValue', 'firewoodValue', 'worshipStreak', 'lastWorshipDate', 'unlockedTempleIds',
      'totalWishes', 'completedWishes', 'meritsValue', 'backendUserId', 'todayCheckedIn',
      'consecutiveCheckInDays', 'lastCheckInDate', 'todayPrayCount',
    ]);
    // An unset date is written as null, since `JSON.stringify` would drop an undefined key.
    // `fromJson` has to read that null back as unset for the round trip to hold.
    expect(json.lastCheckInDate).toBeNull();
    expect(UserProfile.fromJson(json)).toEqual(profile);
  });

  it('copyWith keeps what is not given', () => {
    const profile = new UserProfile({ id: 'x', blessingValue: 3, backendUserId: 'b' });
    expect(profile.copyWith({})).toEqual(profile);
    expect(profile.copyWith({ blessingValue: 4 })).toEqual(new UserProfile({ id: 'x', blessingValue: 4, backendUserId: 'b' }));
  });
});

describe('catalogues', () => {
  it('hold their entries in display order', () => {
    expect(gods.map((g) => g.id)).toEqual(['caishen', 'jiabangong', 'dagongwang', 'cizhi', 'mianshi', 'luoshi', 'jiashui']);
    // Display order is not cost order: 面试庙 at 300 follows 辞职庙 at 500.
    expect(temples.map((t) => [t.id, t.unlockCost])).toEqual([
      ['土地庙', 0], ['财神庙', 100], ['打工庙', 200], ['辞职庙', 500], ['面试庙', 300], ['加薪庙', 1000],
    ]);
    expect(offerings.map((o) => o.blessing)).toEqual([5, 8, 10, 30, 20, 60, 15, 150]);
    // The thresholds must ascend: `getNextLevel` takes the first one above the total, and
    // `getLevel` searches down from the top.
    expect(MeritsLevelData.levels.map((l) => l.minMerits)).toEqual([0, 50, 200, 500, 1000, 2000, 5000, 10000]);
  });

  it('numbers gods for the backend, 1 for an unknown id', () => {
    // The number follows the place in `gods`, so reordering that list changes what the backend is
    // sent.
    expect(gods.map((g) => godNumber(g.id))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(godNumber('nobody')).toBe(1);
    // Every plain object inherits `toString`, so a lookup that ignores ownership would return a
    // function here.
    expect(godNumber('toString')).toBe(1);
  });
});
