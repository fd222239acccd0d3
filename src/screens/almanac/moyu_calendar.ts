import { dateLine } from '../../models/calendar_data';
import { daysBetween, type DayCalendar } from '../../models/day_calendar';
import { dateText } from '../../models/day_text';
import { lunarDay } from '../../models/lunar_calendar';
import { stringHash } from '../../models/string_hash';
import { clockText } from '../../models/work_schedule';

/** One countdown of the card: what comes, in how many days, and for how long when it is a break. */
export interface MoyuCountdown {
  readonly label: string;
  readonly days: number;
  /** Days off in a row, for a holiday break. */
  readonly length?: number;
}

export interface MoyuCalendar {
  readonly dateText: string;
  readonly lunarText: string;
  readonly greeting: string;
  readonly lines: readonly string[];
  /** Today against one's working day: the off-work time, or why there is no work. */
  readonly todayText: string;
  readonly countdowns: readonly MoyuCountdown[];
  /** Some break listed holds a holiday whose schedule is not published yet. */
  readonly estimated: boolean;
}

/** The greeting by the hour it is. */
const GREETINGS: readonly [fromHour: number, text: string][] = [
  [0, '夜深了，打工人早点睡 🌙'],
  [5, '早上好，打工人！今天也要活着下班 ☀️'],
  [9, '上午好，摸鱼要趁早 🐟'],
  [12, '中午好，干饭不积极，思想有问题 🍚'],
  [14, '下午好，续一杯咖啡，离下班不远了 ☕'],
  [18, '晚上好，下班了就别看工作群了 🌆'],
];

/** The card's own words; two a day, the same two all day. */
const LINES = [
  '工作是老板的，身体是自己的。',
  '带薪拉屎，是打工人最后的尊严。',
  '今天的摸鱼，是为了明天更好地摸鱼。',
  '只要我不努力，老板就过不上他想要的生活。',
  '上班的心情，全靠下班撑着。',
  '工位是租的，快乐是偷的。',
  '假装很忙，也是一种工作能力。',
  '能拖到明天的事，今天就别做完。',
] as const;

export function greetingAt(hour: number): string {
  return GREETINGS.filter(([from]) => hour >= from).at(-1)![1];
}

function linesOf(date: Date): string[] {
  const first = stringHash(`moyu-${dateText(date)}`) % LINES.length;
  return [LINES[first]!, LINES[(first + 3) % LINES.length]!];
}

function todayText(calendar: DayCalendar, now: Date): string {
  const today = calendar.day(now);
  if (today.kind === 'holiday') return `🎉 今天${today.name}放假，不用上班`;
  if (today.kind === 'weekend') return '🎉 今天休息，不用上班';
  const off = `${clockText(calendar.schedule.endMinutes)} 下班`;
  return today.kind === 'makeup' ? `😮‍💨 今天${today.name}补班，${off}` : `⏰ 今天 ${off}`;
}

/**
 * The 摸鱼 calendar of `now`: the weekend, the next pay day when one is set, and every holiday
 * break of the next twelve months, counted in calendar days from today.
 */
export function moyuCalendar(now: Date, calendar: DayCalendar, nextPayDate: Date | undefined): MoyuCalendar {
  const countdowns: MoyuCountdown[] = [];
  const rest = calendar.nextRest(now);
  if (calendar.day(now).kind === 'weekend') countdowns.push({ label: '周末', days: 0 });
  else if (rest) {
    let weekend = rest.start;
    // A holiday break first: the weekend is the first weekly rest day after it.
    for (let i = 0; calendar.day(weekend).kind !== 'weekend' && i < 400; i++) {
      weekend = new Date(weekend.getFullYear(), weekend.getMonth(), weekend.getDate() + 1);
    }
    countdowns.push({ label: '周末', days: daysBetween(now, weekend) });
  }
  if (nextPayDate) countdowns.push({ label: '发薪日', days: daysBetween(now, nextPayDate) });
  const breaks = calendar.breaksAhead(now, 12);
  for (const b of breaks) countdowns.push({ label: b.name, days: daysBetween(now, b.start), length: b.length });
  const lunar = lunarDay(now);
  return {
    dateText: dateLine(now),
    lunarText: lunar ? [lunar.lunarText, lunar.yearText, lunar.solarTerm, lunar.festival].filter((t) => t !== undefined).join(' · ') : '',
    greeting: greetingAt(now.getHours()),
    lines: linesOf(now),
    todayText: todayText(calendar, now),
    countdowns,
    estimated: breaks.some((b) => calendar.holdsEstimatedDays(b.start, b.length)),
  };
}
