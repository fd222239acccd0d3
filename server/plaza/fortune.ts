import { FORTUNE_ADVICES, FORTUNE_LEVELS, LUCKY_COLORS, LUCKY_NUMBERS } from '../../src/models/fortune_data.ts';
import { stringHash } from '../../src/models/string_hash.ts';

export interface Fortune {
  date: string;
  level: string;
  emoji: string;
  desc: string;
  advice: string;
  luckyNumber: number;
  luckyColor: string;
}

/**
 * The fortune of one day in the users' zone, the same for every caller. Each list gets its own hash of
 * the date, so the picks do not move in lockstep (the list lengths share factors).
 */
export function fortuneOfDay(dayKey: string): Fortune {
  const pick = <T>(list: readonly T[], salt: string): T => list[stringHash(`${dayKey}:${salt}`) % list.length]!;
  const [level, emoji, desc] = pick(FORTUNE_LEVELS, 'level');
  return {
    date: dayKey,
    level,
    emoji,
    desc,
    advice: pick(FORTUNE_ADVICES, 'advice'),
    luckyNumber: pick(LUCKY_NUMBERS, 'number'),
    luckyColor: pick(LUCKY_COLORS, 'color'),
  };
}
