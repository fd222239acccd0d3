/** A temple unlocked with incense points; `id` equals `name`, `color` is "#RRGGBB". */
export interface Temple {
  /**
   * Profiles store these ids in `unlockedTempleIds`, so renaming a temple also changes its id and
   * orphans the stored ones.
   */
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly description: string;
  readonly icon: string;
  readonly color: string;
  /**
   * Not sorted along the list: the temple costing 500 stands before the one costing 300.
   */
  readonly unlockCost: number;
  readonly level: number;
  /**
   * True only for 土地庙, the id a new profile starts with.
   */
  readonly unlockedByDefault: boolean;
}

/**
 * Freezes each record itself, because freezing the list alone would leave its entries changeable.
 */
const temple = (name: string, nameEn: string, description: string, icon: string, color: string, unlockCost: number, level: number, unlockedByDefault = false): Temple =>
  Object.freeze({ id: name, name, nameEn, description, icon, color, unlockCost, level, unlockedByDefault });

/** The six temples in display order. */
export const temples: readonly Temple[] = Object.freeze([
  temple('土地庙', 'Earth Temple', '最基础的寺庙，适合新手牛马', '🏠', '#8B4513', 0, 1, true),
  temple('财神庙', 'Money God Temple', '供奉财神，祈求财源广进', '💰', '#FFD700', 100, 2),
  temple('打工庙', 'Work Temple', '保佑打工顺利，职场平安', '🏢', '#4ECDC4', 200, 3),
  temple('辞职庙', 'Quit Temple', '助你找到更好的下家', '🚀', '#9B59B6', 500, 4),
  temple('面试庙', 'Interview Temple', '面试必过，offer拿到手软', '🎯', '#3498DB', 300, 3),
  temple('加薪庙', 'Raise Temple', '工资涨涨涨，财富自由不是梦', '📈', '#27AE60', 1000, 5),
]);
