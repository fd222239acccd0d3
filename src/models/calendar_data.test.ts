/*
 * Pins the almanac to fixed results: single days field by field, whole months for length and
 * order, one year for the spread of scores, and the written date line. Single days go through
 * getDay, which builds the whole month and picks one entry, so both entry points exercise the same
 * formula. The day index comes from elapsed milliseconds, so scores can depend on the local zone;
 * a nested block switches the zone to show it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarData, dateLine } from './calendar_data';
import { hexColor } from './color';

/**
 * Takes the month as 1–12, as the tables write it, and shifts it to the 0–11 that Date expects.
 */
const day = (year: number, month: number, d: number, hour = 0, minute = 0) =>
  CalendarData.getDay(new Date(year, month - 1, d, hour, minute));

describe('CalendarData.getDay', () => {
  // 3 January 2024 has day index 2, so (2 * 7 + 3) % 9 + 1 = 9: the first four actions suit and
  // none is avoided. Zodiac and comment depend on the day of the month alone.
  it.each([
    // [y, m, d, score, label, suitable, avoid, zodiac, comment]
    [2023, 1, 1, 2, '大凶', ['开工'], ['签约', '开业', '搬家'], '鼠', '宜静不宜动，适合休息'],
    [2026, 1, 1, 2, '大凶', ['开工'], ['签约', '开业', '搬家'], '鼠', '宜静不宜动，适合休息'],
    [2024, 1, 2, 1, '大凶', ['开工'], ['签约', '开业', '搬家'], '牛', '大吉之日，万事皆宜'],
    [2024, 1, 3, 9, '大吉', ['开工', '辞职', '面试', '签约'], [], '虎', '小吉，平稳推进'],
    [2024, 3, 5, 4, '中平', ['开工', '辞职'], ['搬家'], '龙', '宜早不宜迟，速战速决'],
    [2025, 12, 31, 6, '中平', ['开工', '辞职'], ['搬家'], '马', '收获满满，好运连连'],
  ])('%i-%i-%i scores %i (%s)', (y, m, d, score, label, suitable, avoid, zodiac, comment) => {
    const result = day(y, m, d);
    expect(result.luckScore).toBe(score);
    expect(result.verdictLabel).toBe(label);
    expect(result.suitable).toEqual(suitable);
    expect(result.avoid).toEqual(avoid);
    expect(result.zodiac).toBe(zodiac);
    expect(result.comment).toBe(comment);
    expect(result.date).toEqual(new Date(y, m - 1, d));
  });

  it.each([
    [1, '😱', '大凶', '#FF4D5E'],
    [5, '😐', '中平', '#FF9800'],
    [9, '😄', '大吉', '#4CAF50'],
  ])('score %i reads %s %s', (score, emoji, label, color) => {
    // From one day to the next the score drops by one, wrapping from 1 to 9, so January holds all
    // nine: the 2nd scores 1, the 7th 5 and the 3rd 9.
    const found = CalendarData.getMonthDays(2024, 1).find((d) => d.luckScore === score)!;
    expect([found.verdictEmoji, found.verdictLabel, found.verdictColor]).toEqual([emoji, label, hexColor(color)]);
  });

  it('gives the same record at 00:00 and at 23:59, dated at midnight', () => {
    expect(day(2024, 7, 15, 23, 59)).toEqual(day(2024, 7, 15, 0, 0));
    expect(day(2024, 7, 15, 23, 59).date).toEqual(new Date(2024, 6, 15));
  });
});

describe('CalendarData.getMonthDays', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2024, 12, 31],
    [2025, 12, 31],
  ])('%i-%i has %i days in order', (year, month, count) => {
    const days = CalendarData.getMonthDays(year, month);
    expect(days).toHaveLength(count);
    expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(new Set(days.map((d) => d.date.getMonth()))).toEqual(new Set([month - 1]));
  });

  it('spreads a year evenly over the nine scores', () => {
    const counts = new Map<number, number>();
    for (let month = 1; month <= 12; month++) {
      for (const d of CalendarData.getMonthDays(2025, month)) counts.set(d.luckScore, (counts.get(d.luckScore) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Barring clock changes, a month holds each score three or four times, hence at least 36 in
    // twelve months.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThanOrEqual(36);
      expect(count).toBeLessThanOrEqual(45);
    }
  });

  describe('in a zone with daylight saving time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // On 1 April, 91 days less one hour truncate to 90, giving score 2 where 91 would give 9.
    it('counts the day index between instants, so the 23-hour day makes later dates one fewer', () => {
      process.env.TZ = 'Europe/Berlin';
      // 1 April 2024 is the 92nd day, but the clocks went forward on 31 March: index 90, not 91.
      expect(day(2024, 4, 1).luckScore).toBe(((90 * 7 + 1) % 9) + 1);
      expect(day(2024, 3, 30).luckScore).toBe(((89 * 7 + 30) % 9) + 1);
    });
  });
});

describe('dateLine', () => {
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025年3月7日 星期五'],
    [new Date(2024, 11, 29), '2024年12月29日 星期日'],
    [new Date(2024, 0, 1), '2024年1月1日 星期一'],
  ])('writes %s as %s', (date, text) => {
    expect(dateLine(date)).toBe(text);
  });
});
