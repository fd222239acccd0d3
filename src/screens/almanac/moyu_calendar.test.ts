/*
 * Checks the 摸鱼 card's texts and countdowns on dates chosen for their edges: a 补班 Saturday, the
 * day after a long break, a year's end, a leap day and a holiday. Each case passes a fixed local
 * date, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DayCalendar } from '../../models/day_calendar';
import { bundledSchedule } from '../../models/holiday_rule';
import { standardCalendar } from '../../models/standard_calendar';
import { readSchedule } from '../../models/work_schedule';
import { greetingAt, moyuCalendar } from './moyu_calendar';

/**
 * Puts a countdown on one line: "春节 1/9" is a break one day away lasting nine days, "周末 15" has no
 * length.
 */
const rows = (card: ReturnType<typeof moyuCalendar>) =>
  card.countdowns.map((c) => `${c.label} ${c.days}${c.length === undefined ? '' : `/${c.length}`}`);

describe('the 摸鱼 calendar card', () => {
  it('on the 补班 Saturday before 春节 it is a working day, and the weekend comes after the break', () => {
    // Months count from 0, so this is 14 February. Fifteen days on is Sunday 1 March: Saturday the
    // 28th doesn't count as a weekend day.
    const card = moyuCalendar(new Date(2026, 1, 14, 10), standardCalendar, undefined);
    expect(card.todayText).toBe('😮‍💨 今天春节补班，18:00 下班');
    expect(card.lunarText).toBe('农历腊月廿七 · 乙巳蛇年');
    expect(rows(card)).toEqual(['周末 15', '春节 1/9', '清明 49/3', '劳动节 76/5', '端午 125/3', '中秋 223/3', '国庆节 229/7', '元旦 321/3', '春节 356/8']);
    // 元旦 and 春节 2027 are within the year ahead, and no schedule for 2027 is published.
    expect(card.estimated).toBe(true);
  });

  it('the day after 国庆 lists the year ahead, the estimated breaks marked', () => {
    // Pay day on the 10th gives "发薪日 2"; the weekend is 3 because that Saturday is not a rest day.
    const card = moyuCalendar(new Date(2026, 9, 8, 9, 30), standardCalendar, new Date(2026, 9, 10));
    expect(card.todayText).toBe('⏰ 今天 18:00 下班');
    expect(rows(card)).toEqual(['周末 3', '发薪日 2', '元旦 85/3', '春节 120/8', '清明 177/3', '劳动节 205/5', '端午 244/1', '中秋 342/1', '国庆节 358/7']);
    expect(card.estimated).toBe(true);
  });

  it('on New Year’s Eve 元旦 is tomorrow; on 29 February the year ahead still reaches 春节', () => {
    // Without a pay date, row 0 is the weekend and row 1 the nearest break.
    expect(rows(moyuCalendar(new Date(2026, 11, 31, 20), standardCalendar, undefined))[1]).toBe('元旦 1/3');
    const leap = moyuCalendar(new Date(2028, 1, 29, 8), standardCalendar, undefined);
    expect(leap.dateText).toBe('2028年2月29日 星期二');
    // 2029's eve is a Monday: the estimated break begins on the Sunday before, the Saturday worked.
    expect(rows(leap).at(-1)).toBe('春节 348/9');
  });

  it('on a holiday there is no work, and one’s own end of day is shown otherwise', () => {
    expect(moyuCalendar(new Date(2026, 0, 1, 10), standardCalendar, undefined).todayText).toBe('🎉 今天元旦放假，不用上班');
    // The end of day is 1140 minutes, 19 × 60, hence 19:00.
    const late = new DayCalendar(bundledSchedule, readSchedule(600, 1140, 'double', undefined));
    expect(moyuCalendar(new Date(2026, 2, 9, 10), late, undefined).todayText).toBe('⏰ 今天 19:00 下班');
    expect(rows(moyuCalendar(new Date(2026, 2, 7, 10), late, undefined))[0]).toBe('周末 0');
  });

  it.each([
    [0, '夜深了，打工人早点睡 🌙'],
    [8, '早上好，打工人！今天也要活着下班 ☀️'],
    [9, '上午好，摸鱼要趁早 🐟'],
    [13, '中午好，干饭不积极，思想有问题 🍚'],
    [17, '下午好，续一杯咖啡，离下班不远了 ☕'],
    [23, '晚上好，下班了就别看工作群了 🌆'],
  ])('greets at %i o’clock: %s', (hour, text) => {
    // Hour 9 is the first of its greeting and hour 8 the last of the one before, which pins that
    // boundary.
    expect(greetingAt(hour)).toBe(text);
  });
});
