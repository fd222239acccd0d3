/*
 * Holds the catalogue of fates and the state that draws from it. An undefined fate means the box
 * is still closed; each open() replaces it with a catalogue entry and then notifies listeners.
 * Nothing remembers earlier draws, so each one is independent.
 */
import { hexColor, type Argb } from '../../../../models/color';
import type { Random } from '../../../../platform/random';
import { ScreenState } from '../../../../state/screen_state';

export interface Fate {
  readonly emoji: string;
  readonly title: string;
  /** What the day holds. */
  readonly desc: string;
  readonly tip: string;
  /** The revealed card's title and frame. */
  readonly color: Argb;
}

const GOLD = hexColor('#F5C451');
const TEAL = hexColor('#36E0C8');
/**
 * Colours don't sort good from bad: RED marks 背锅预警 but also the lucky 奶茶自由.
 */
const RED = hexColor('#FF4D5E');
const PURPLE = hexColor('#7C5CFF');
const YELLOW = hexColor('#FFD45E');

/**
 * Entries are handed out by reference, not copied, so freezing keeps a holder from changing the
 * catalogue. The colour comes before the two texts here, unlike in the interface.
 */
const fate = (emoji: string, title: string, color: Argb, desc: string, tip: string): Fate =>
  Object.freeze({ emoji, title, desc, tip, color });

export const fates: readonly Fate[] = Object.freeze([
  fate('💼', '升职加薪', GOLD, '恭喜！今天的你被老板看见了，加薪通知书在路上。', '保持低调，闷声发财。'),
  fate('🕐', '准点下班', TEAL, '下班铃一响你就能走，今天没有人能留住你。', '四点半开始收拾桌面，打卡要快准狠。'),
  fate('🛡️', '背锅预警', RED, '前方有锅出没！同事可能正在酝酿甩锅大计。', '今日关键动作：留痕、抄送、邮件确认。'),
  fate('🐟', '摸鱼自由', PURPLE, '老板忙得顾不上你，今天整个工位都是你的鱼塘。', '切屏快捷键练熟，摸鱼也要有职业素养。'),
  fate('🍀', '锦鲤附体', GOLD, '好运加身，抽奖必中，连咖啡都有人请。', '趁手气好，把拖了很久的难事办了。'),
  fate('🥧', '画饼免疫', YELLOW, '老板的大饼今天对你无效，你清醒得可怕。', '饼可以听，但别当饭吃。'),
  fate('😴', '带薪瞌睡', TEAL, '午后困意如潮水般袭来，眼皮重若千斤。', '戴上耳机托住下巴，看起来像在思考方案。'),
  fate('💣', '临时需求', RED, '炸弹来了：下班前 10 分钟，新需求降临。', '先回复「收到」，再说「明天交付」。'),
  fate('👑', '老板出差', GOLD, '老板今天不在公司，办公室的空气都是甜的。', '别太放飞，他随时可能在群里出现。'),
  fate('🧯', '救火英雄', RED, '线上出了故障，全组都在等你力挽狂澜。', '先止血再复盘，功劳记得写进周报。'),
  fate('🥤', '奶茶自由', RED, '群里有人发起拼单，今天的奶茶有人买单。', '全糖加珍珠，热量留给明天的自己。'),
  fate('📉', 'KPI 焦虑', PURPLE, '月底将近，KPI 还差一大截，焦虑值拉满。', '过程写漂亮点，结果就没那么难看。'),
]);

/** "🎁 牛马盲盒": a closed box until the first draw, then a revealed fate per draw. */
export class BlindboxScreenState extends ScreenState {
  fate: Fate | undefined;

  constructor(private readonly random: Random) {
    super();
  }

  /** Any fate; the one shown may come again. */
  open(): void {
    // The bound follows the list's length, so new entries join the draw by themselves; with
    // twelve, a draw of 7 gives fates[7], 临时需求.
    this.fate = fates[this.random.nextInt(fates.length)];
    this.notifyListeners();
  }
}
