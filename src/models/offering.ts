/** Something laid before a god; `blessing` is what it adds. */
export interface Offering {
  /**
   * Unique within the list below.
   */
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly icon: string;
  /**
   * Price and effect are set separately: coffee gives 5 for 10, the red envelope 150 for 200.
   */
  readonly cost: number;
  readonly blessing: number;
  readonly description: string;
}

/**
 * Freezes each entry, because freezing the list does not reach the objects inside it. `cost` comes
 * before `blessing`; both are numbers, so the compiler would not notice a swap.
 */
const offering = (id: string, name: string, nameEn: string, icon: string, cost: number, blessing: number, description: string): Offering =>
  Object.freeze({ id, name, nameEn, icon, cost, blessing, description });

/** The eight offerings in display order. */
export const offerings: readonly Offering[] = Object.freeze([
  offering('coffee', '咖啡', 'Coffee', '☕', 10, 5, '提神醒脑，工作更有精神'),
  offering('milk_tea', '奶茶', 'Milk Tea', '🧋', 15, 8, '甜甜的好心情，运气自然来'),
  offering('instant_noodles', '泡面', 'Instant Noodles', '🍜', 20, 10, '加班必备，能量补充站'),
  offering('overtime_money', '加班费', 'Overtime Pay', '💵', 50, 30, '辛苦工作的回报'),
  offering('fortune_cookie', '福饼', 'Fortune Cookie', '🥠', 30, 20, '带来好运的小饼干'),
  offering('wine', '美酒', 'Wine', '🍷', 100, 60, '高端供品，效果更好'),
  offering('fruits', '水果', 'Fruits', '🍎', 25, 15, '新鲜水果，清爽解腻'),
  offering('red_envelope', '红包', 'Red Envelope', '🧧', 200, 150, '重磅供品，福报满满'),
]);
