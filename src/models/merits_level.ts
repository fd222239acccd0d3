/** One rung of the worker ladder that the wooden fish's merit climbs. */
export interface MeritsLevel {
  readonly level: number;
  readonly name: string;
  readonly icon: string;
  readonly minMerits: number;
  readonly description: string;
}

const rung = (level: number, name: string, icon: string, minMerits: number, description: string): MeritsLevel =>
  Object.freeze({ level, name, icon, minMerits, description });

export const MeritsLevelData = Object.freeze({
  /** The eight levels, ascending. */
  levels: Object.freeze([
    rung(0, '见习牛马', '🐣', 0, '刚入职场的小白'),
    rung(1, '初级牛马', '🐂', 50, '开始适应打工节奏'),
    rung(2, '中级牛马', '🐃', 200, '加班已成日常'),
    rung(3, '高级牛马', '🦬', 500, '职场老油条'),
    rung(4, '资深牛马', '🐴', 1000, '一人干三人活'),
    rung(5, '卷王之王', '👑', 2000, '没人比你更卷'),
    rung(6, '躺平宗师', '🧘', 5000, '看破红尘，随缘打工'),
    rung(7, '福报真神', '🌟', 10000, '已超脱牛马轮回'),
  ]) as readonly MeritsLevel[],

  /** The level whose range holds the merit total (level 0 for a negative total). */
  getLevel(merits: number): MeritsLevel {
    const levels = MeritsLevelData.levels;
    for (let i = levels.length - 1; i >= 0; i--) {
      if (levels[i]!.minMerits <= merits) return levels[i]!;
    }
    return levels[0]!;
  },

  /** The level after the one holding the merit total; undefined at the top. */
  getNextLevel(merits: number): MeritsLevel | undefined {
    return MeritsLevelData.levels.find((l) => l.minMerits > merits);
  },

  /** Progress from the current level to the next, 0.0 to 1.0 (1.0 at the top). */
  getProgress(merits: number): number {
    const current = MeritsLevelData.getLevel(merits);
    const next = MeritsLevelData.getNextLevel(merits);
    if (!next) return 1.0;
    const range = next.minMerits - current.minMerits;
    if (range <= 0) return 1.0;
    return (merits - current.minMerits) / range;
  },
});

export const levels = MeritsLevelData.levels;
