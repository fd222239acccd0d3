import { hexColor, type Argb } from './color';
import { weekdayStr } from './day_text';

/** One almanac day. Verdict emoji, label and colour follow from the luck score. */
export class AuspiciousDay {
  constructor(
    /** Local midnight of the day. */
    readonly date: Date,
    /** 1 to 9. */
    readonly luckScore: number,
    readonly suitable: readonly string[],
    readonly avoid: readonly string[],
    readonly zodiac: string,
    readonly comment: string,
  ) {
    Object.freeze(this);
  }

  get verdictEmoji(): string {
    return verdictOf(this.luckScore).emoji;
  }

  get verdictLabel(): string {
    return verdictOf(this.luckScore).label;
  }

  get verdictColor(): Argb {
    return verdictOf(this.luckScore).color;
  }
}

interface Verdict {
  readonly emoji: string;
  readonly label: string;
  readonly color: Argb;
  /** How many of the first actions suit the day. */
  readonly suitableCount: number;
  /** How many actions just before "表白" are to be avoided. */
  readonly avoidCount: number;
}

const VERDICTS: readonly Verdict[] = [
  { emoji: '😱', label: '大凶', color: hexColor('#FF4D5E'), suitableCount: 1, avoidCount: 3 },
  { emoji: '😐', label: '中平', color: hexColor('#FF9800'), suitableCount: 2, avoidCount: 1 },
  { emoji: '😄', label: '大吉', color: hexColor('#4CAF50'), suitableCount: 4, avoidCount: 0 },
];

/** Scores 1–3, 4–6 and 7–9 share one verdict each. */
function verdictOf(score: number): Verdict {
  return VERDICTS[Math.min(2, Math.max(0, Math.floor((score - 1) / 3)))]!;
}

const MILLIS_PER_DAY = 86_400_000;

/** The almanac: a pure function of the local date, with nothing random, stored or cached. */
export class CalendarData {
  static readonly actions: readonly string[] = Object.freeze([
    '开工', '辞职', '面试', '签约', '开业', '搬家', '表白', '相亲', '投资', '考试', '就医', '装修',
  ]);

  static readonly zodiacs: readonly string[] = Object.freeze([
    '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪',
  ]);

  static readonly comments: readonly string[] = Object.freeze([
    '今日不宜冒险，稳定为主',
    '宜静不宜动，适合休息',
    '大吉之日，万事皆宜',
    '小吉，平稳推进',
    '注意小人，远离是非',
    '宜早不宜迟，速战速决',
    '今日宜守，不宜进攻',
    '收获满满，好运连连',
  ]);

  /** Every day of a month (1–12), the 1st first. */
  static getMonthDays(year: number, month: number): AuspiciousDay[] {
    const dayCount = new Date(year, month, 0).getDate();
    const newYear = new Date(year, 0, 1).getTime();
    const days: AuspiciousDay[] = [];
    for (let d = 1; d <= dayCount; d++) {
      const date = new Date(year, month - 1, d);
      // Counted between the two instants, so a short daylight-saving day shifts later dates.
      const dayIndex = Math.trunc((date.getTime() - newYear) / MILLIS_PER_DAY);
      const luckScore = (((dayIndex * 7 + d) % 9) + 9) % 9 + 1;
      const { suitableCount, avoidCount } = verdictOf(luckScore);
      days.push(
        new AuspiciousDay(
          date,
          luckScore,
          CalendarData.actions.slice(0, suitableCount),
          CalendarData.actions.slice(6 - avoidCount, 6),
          CalendarData.zodiacs[(d - 1) % 12]!,
          CalendarData.comments[d % 8]!,
        ),
      );
    }
    return days;
  }

  /** The almanac of the local day the moment falls on; the time of day plays no part. */
  static getDay(date: Date): AuspiciousDay {
    return CalendarData.getMonthDays(date.getFullYear(), date.getMonth() + 1)[date.getDate() - 1]!;
  }
}

/** The date line of the almanac and fortune cards: "2025年3月7日 星期五", without leading zeros. */
export function dateLine(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 星期${weekdayStr(date)}`;
}
