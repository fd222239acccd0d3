/*
 * Checks the small text, date, hash and colour helpers against fixed expected values. Dates are
 * built from local parts, so the expectations hold in whatever time zone the tests run. Tables
 * cover accepted and rejected input, where a rejected text reads as undefined rather than
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, hexColor } from './color';
import { DateTime } from './date_time';
import { dateText, dayKey, parseDayKey, weekdayStr } from './day_text';
import { stringHash } from './string_hash';

describe('day texts', () => {
  it('writes the padded key, the unpadded text and the weekday', () => {
    // Months count from 0, so 2 is March. A key built from UTC parts would read 2025-03-08 here in
    // zones behind UTC.
    const date = new Date(2025, 2, 7, 23, 59);
    expect(dayKey(date)).toBe('2025-03-07');
    expect(dateText(date)).toBe('2025-3-7');
    expect(weekdayStr(date)).toBe('五');
    expect(weekdayStr(new Date(2025, 2, 9))).toBe('日');
    expect(weekdayStr(new Date(2025, 2, 10))).toBe('一');
  });

  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', undefined],
    ['2025-3-7', undefined],
    ['', undefined],
  ])('reads day key %j', (key, expected) => {
    // 2025 is no leap year, and the unpadded form `dateText` writes is not a readable key.
    expect(parseDayKey(key)).toEqual(expected);
  });
});

describe('DateTime', () => {
  it.each([
    ['2025-03-07T09:12:33.123', new Date(2025, 2, 7, 9, 12, 33, 123).getTime() * 1000],
    ['2025-03-07T09:12:33.123456', new Date(2025, 2, 7, 9, 12, 33, 123).getTime() * 1000 + 456],
    ['2025-03-07', new Date(2025, 2, 7).getTime() * 1000],
    ['2025-03-07T01:00:00Z', Date.UTC(2025, 2, 7, 1) * 1000],
    ['2025-03-07T09:00:00+08:00', Date.UTC(2025, 2, 7, 1) * 1000],
  ])('parses %s', (text, micros) => {
    // Texts without an offset are local time; the `Z` and `+08:00` rows name the same instant,
    // 01:00 UTC.
    expect(DateTime.parseIso(text)?.epochMicros).toBe(micros);
  });

  it.each(['', 'yesterday', '2025-13-01', '2025-02-30T00:00:00', '2025-03-07T25:00'])('rejects %j', (text) => {
    expect(DateTime.parseIso(text)).toBeUndefined();
  });

  it('writes local ISO text with milliseconds, and microseconds only when set', () => {
    const base = new Date(2025, 2, 7, 9, 12, 33, 123).getTime() * 1000;
    expect(new DateTime(base).toIsoLocal()).toBe('2025-03-07T09:12:33.123');
    expect(new DateTime(base + 456).toIsoLocal()).toBe('2025-03-07T09:12:33.123456');
    // Microseconds below 100 need zero padding: 7 is written as 007 after the milliseconds.
    expect(new DateTime(base + 7).toIsoLocal()).toBe('2025-03-07T09:12:33.123007');
  });
});

describe('stringHash', () => {
  it('is stable, non-negative and tells texts apart', () => {
    expect(stringHash('2025-3-7')).toBe(stringHash('2025-3-7'));
    expect(stringHash('')).toBe(0x811c9dc5);
    const hashes = ['2025-3-7', '2025-3-8', '打工牛马', '摸鱼'].map(stringHash);
    expect(new Set(hashes).size).toBe(4);
    // `Math.imul` yields signed results, so the range holds only through the final unsigned shift.
    for (const h of hashes) expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
  });
});

describe('colours', () => {
  it('turns #RRGGBB into an opaque colour', () => {
    // Alpha fills the top byte: ff, then ffd700.
    expect(hexColor('#FFD700')).toBe(0xffffd700);
    expect(hexColor('#8b4513')).toBe(0xff8b4513);
    expect(cssColor(hexColor('#FFD700'))).toBe('rgba(255, 215, 0, 1)');
    expect(cssColor(hexColor('#FFD700'), 0.08)).toBe('rgba(255, 215, 0, 0.08)');
  });
});
