/*
 * Holds one day's fortune as a frozen value, built either by reading a backend object, with a
 * default for each absent member, or by indexing fixed lists with the current millisecond. The
 * device's own draw thus depends on the clock alone.
 */
import type { DateTime } from './date_time';
import type { JsonMap } from './user_profile';

/** The day's fortune, from the backend or drawn on the device. */
export class FortuneData {
  constructor(
    readonly level: string,
    readonly emoji: string,
    readonly desc: string,
    readonly advice: string,
    readonly luckyNumber: number,
    readonly luckyColor: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the backend's fortune object; throws when a member has the wrong kind. */
  static fromJson(json: JsonMap): FortuneData {
    // A missing or null member takes the default given here, while an empty text is kept.
    return new FortuneData(
      text(json, 'level', '平'),
      text(json, 'emoji', '😐'),
      text(json, 'desc', '平平淡淡才是真~'),
      text(json, 'advice', '今日宜摸鱼'),
      integer(json, 'luckyNumber', 8),
      text(json, 'luckyColor', '金色'),
    );
  }

  /** The device's own fortune, drawn from the current millisecond. */
  static local(now: DateTime): FortuneData {
    const t = Math.floor(now.epochMicros / 1000);
    // One t indexes all four lists, so the whole draw repeats after 120 ms, the least common
    // multiple of 5, 8, 10 and 6. For t = 1234 the indices are 4, 2, 4 and 4: 凶, the third advice,
    // 66 and 紫色.
    const [level, emoji, desc] = pick(FORTUNE_LEVELS, t);
    return new FortuneData(level, emoji, desc, pick(FORTUNE_ADVICES, t), pick(LUCKY_NUMBERS, t), pick(LUCKY_COLORS, t));
  }
}

export const FORTUNE_LEVELS: readonly (readonly [level: string, emoji: string, desc: string])[] = [
  ['大吉', '🎉', '今日运势极佳，事事顺利！'],
  ['中吉', '😊', '运势不错，保持好心态！'],
  ['小吉', '🙂', '小有惊喜，保持期待！'],
  ['平', '😐', '平平淡淡才是真~'],
  ['凶', '😰', '注意低调，别出风头'],
];

export const FORTUNE_ADVICES: readonly string[] = [
  '今日宜摸鱼，划水最佳',
  '遇到问题就甩锅给bug',
  '开会只说一句话：没意见',
  '下班跑路要快姿势要帅',
  '老板画的饼，一个别接',
  '能拖则拖，急也没用',
  '今天宜准时下班',
  '远离无效加班，保护头发',
];

export const LUCKY_NUMBERS: readonly number[] = [6, 8, 9, 13, 66, 88, 99, 168, 520, 666];

export const LUCKY_COLORS: readonly string[] = ['红色', '黄色', '绿色', '蓝色', '紫色', '金色'];

/** The (t mod length)-th entry, with a non-negative remainder for negative t. */
function pick<T>(list: readonly T[], t: number): T {
  // For t = -1 and five entries, -1 % 5 is -1, adding 5 gives 4, and the last entry is taken.
  return list[((t % list.length) + list.length) % list.length]!;
}

function text(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/**
 * Neither 7.5 nor the text "8" passes; both throw.
 */
function integer(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}
