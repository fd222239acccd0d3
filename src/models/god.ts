/** A god that can be worshipped; `color` is "#RRGGBB". */
export interface God {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly description: string;
  readonly icon: string;
  readonly color: string;
  readonly level: number;
}

const god = (id: string, name: string, nameEn: string, description: string, icon: string, color: string, level: number): God =>
  Object.freeze({ id, name, nameEn, description, icon, color, level });

/** The seven gods in display order. */
export const gods: readonly God[] = Object.freeze([
  god('caishen', '财神', 'Money God', '掌管财富，庇佑事业发展，财源广进', '💰', '#FFD700', 1),
  god('jiabangong', '加班神', 'Overtime God', '让加班有所值，苦劳变功劳', '💼', '#FF6B6B', 1),
  god('dagongwang', '打工神', 'Work God', '保佑打工顺利，工作平稳，职场吉祥', '🏢', '#4ECDC4', 1),
  god('cizhi', '辞职神', 'Quit God', '助你找到更好的工作，辞职顺利', '🚀', '#9B59B6', 2),
  god('mianshi', '面试神', 'Interview God', '面试必过，offer拿到手软', '🎯', '#3498DB', 1),
  god('luoshi', '落日神', 'Friday God', '庇佑周末不加班，每日准时下班', '🌅', '#F39C12', 3),
  god('jiashui', '加薪神', 'Raise God', '工资涨涨涨，奖金拿到手软', '📈', '#27AE60', 5),
]);

/** The backend knows gods by number. */
export const godIdNumbers: Readonly<Record<string, number>> = Object.freeze({
  caishen: 1, jiabangong: 2, dagongwang: 3, cizhi: 4, mianshi: 5, luoshi: 6, jiashui: 7,
});

/** The backend's number for a god; 1 for an id it does not know. */
export function godNumber(godId: string): number {
  return Object.hasOwn(godIdNumbers, godId) ? godIdNumbers[godId]! : 1;
}
