/*
 * Checks the stored profile text in both directions. A profile goes out through `profileToText`
 * and comes back through `parseSimpleJson` and `UserProfile.fromJson`, joined in `readBack`.
 * Hand-written texts stand in for stored ones that are unescaped, repeated or malformed. Tests
 * that call the parser alone look at its map before a profile is built from it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { UserProfile } from '../models/user_profile';
import { parseSimpleJson, profileToText } from './profile_text';

/**
 * The parser passes on a flag or list it cannot convert as raw text, so such a value is refused
 * only by `fromJson`.
 */
const readBack = (text: string) => UserProfile.fromJson(parseSimpleJson(text));

describe('stored profile text', () => {
  it('writes pairs in field order, skipping absent values', () => {
    const profile = new UserProfile({
      id: 'u1', lastWorshipDate: DateTime.parseIso('2025-03-07T09:12:33.123')!, unlockedTempleIds: ['土地庙', '财神庙'],
    });
    // `backendUserId` and `lastCheckInDate` are unset, so they get no pair. The comma between
    // temple ids stays as it is; only commas inside an id are escaped.
    expect(profileToText(profile)).toBe(
      'id=u1&name=打工牛马&blessingValue=0&firewoodValue=0&worshipStreak=0&lastWorshipDate=2025-03-07T09:12:33.123' +
        '&unlockedTempleIds=[土地庙, 财神庙]&totalWishes=0&completedWishes=0&meritsValue=0&todayCheckedIn=false' +
        '&consecutiveCheckInDays=0&todayPrayCount=0&esc=1',
    );
  });

  it('round-trips every field, dates to the microsecond, empty lists and absent fields', () => {
    // The empty list is stored as `[]` and must not come back as a list of one empty id.
    const full = new UserProfile({
      id: 'u2', name: '卷王', blessingValue: -3, firewoodValue: 155, worshipStreak: 4,
      lastWorshipDate: new DateTime(1_741_309_953_123_456), unlockedTempleIds: [], totalWishes: 2,
      completedWishes: 1, meritsValue: 77, backendUserId: 'srv-9', todayCheckedIn: true,
      consecutiveCheckInDays: 12, lastCheckInDate: new DateTime(1_741_276_800_000_001), todayPrayCount: 3,
    });
    const bare = new UserProfile({ id: 'u3' });
    expect(readBack(profileToText(full))).toEqual(full);
    expect(readBack(profileToText(bare))).toEqual(bare);
  });

  it('brings back names and ids holding the separators whole', () => {
    // The literal `%26` is stored as `%2526`; one unescaping pass gives `%26` again, not `&`. The
    // list is split before its ids are unescaped.
    const tricky = new UserProfile({
      id: 'a&b=c', name: '100%牛马, 打工&摸鱼=快乐 %26', backendUserId: 'x,y', unlockedTempleIds: ['土地庙', '庙,&='],
    });
    expect(readBack(profileToText(tricky))).toEqual(tricky);
  });

  it('reads texts of older versions, written without escapes, as before', () => {
    // Without `esc=1` the `%26` in the name is plain text and must not turn into `&`.
    const old = 'id=u4&name=100%牛马 %26&blessingValue=20&unlockedTempleIds=[土地庙, 财神庙]&todayCheckedIn=true';
    expect(readBack(old)).toMatchObject({
      id: 'u4', name: '100%牛马 %26', blessingValue: 20, unlockedTempleIds: ['土地庙', '财神庙'], todayCheckedIn: true,
    });
  });

  // From 1e21 up, `String` would give exponent form; 2^60 prints as digits but lies beyond the
  // safe limit of 2^53 - 1.
  it.each([
    ['10^21', 1e21], ['10^23', 1e23], ['-10^22', -1e22], ['2^60', 2 ** 60],
  ])('writes a counter of %s as plain digits that read back, held at the safe limit', (_, huge) => {
    const profile = new UserProfile({ id: 'u7', backendUserId: 'srv-7', blessingValue: huge, meritsValue: huge });
    const text = profileToText(profile);
    expect(text).toMatch(/&blessingValue=-?\d+&/);
    expect(readBack(text)).toMatchObject({
      id: 'u7', backendUserId: 'srv-7', blessingValue: Math.sign(huge) * Number.MAX_SAFE_INTEGER,
    });
  });

  it('reads digits beyond the safe range, and the exponent form older versions wrote, as the safe limit', () => {
    expect(parseSimpleJson('id=u8&blessingValue=99999999999999999999999&firewoodValue=1e+23&worshipStreak=-1.5e+22'))
      .toEqual({ id: 'u8', blessingValue: Number.MAX_SAFE_INTEGER, firewoodValue: Number.MAX_SAFE_INTEGER, worshipStreak: -Number.MAX_SAFE_INTEGER });
    // This is 150, which JavaScript prints as plain digits, so the exponent form is not accepted
    // for it.
    expect(() => readBack('id=u8&blessingValue=1.5e+2')).toThrow();
  });

  it('skips pairs without a key, keeps the last of a repeated key and an empty value', () => {
    // `garbage` has no `=` and `=7` has it at index 0, so the parser's `eq <= 0` check drops both.
    expect(parseSimpleJson('id=u5&garbage&=7&blessingValue=1&blessingValue=+9&name=')).toEqual({
      id: 'u5', blessingValue: 9, name: '',
    });
  });

  it.each([
    ['an integer that is not one', 'id=u6&blessingValue=12a'],
    ['a flag that is not one', 'id=u6&todayCheckedIn=yes'],
    ['a temple list without brackets', 'id=u6&unlockedTempleIds=土地庙'],
    ['a date that does not parse', 'id=u6&lastWorshipDate=soon'],
    ['no id', 'name=x'],
  ])('leaves the profile unreadable on %s', (_, text) => {
    expect(() => readBack(text)).toThrow();
  });
});
