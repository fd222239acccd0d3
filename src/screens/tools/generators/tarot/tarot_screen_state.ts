import type { Random } from '../../../../platform/random';
import { ScreenState } from '../../../../state/screen_state';

export interface TarotCard {
  readonly emoji: string;
  /** A major-arcana name. */
  readonly name: string;
  /** The card's sense for a working day. */
  readonly meaning: string;
  readonly advice: string;
}

const card = (emoji: string, name: string, meaning: string, advice: string): TarotCard =>
  Object.freeze({ emoji, name, meaning, advice });

export const tarotCards: readonly TarotCard[] = Object.freeze([
  card('🌞', '太阳', '今天你是全场的焦点，方案被认可、功劳被看见。', '大胆表达，把成果讲出来，别不好意思。'),
  card('🌙', '月亮', '小道消息满天飞，真假难辨，别急着站队。', '多听少说，一切以书面通知为准。'),
  card('⚡', '战车', '干劲十足，手上的项目会一路推进、势如破竹。', '趁热打铁，今天就把最难啃的那件事搞定。'),
  card('🍀', '命运之轮', '运势开始转动，卡了很久的事今天会有转机。', '主动去问一句进度，机会不会自己找上门。'),
  card('🏔️', '隐士', '今天适合独处深思，离群聊远一点才想得清楚。', '开启免打扰，给自己留两小时专注时间。'),
  card('🛠️', '正义', '功过自有公论，谁干的活终究记在谁头上。', '工作留痕、邮件抄送，别让功劳被人顺走。'),
  card('💪', '力量', '面对难缠的同事和需求，你比想象中更有耐心。', '深呼吸，用最温柔的语气说出最坚定的“不”。'),
  card('🎭', '魔术师', '你手上的资源足够把不可能变成可能。', '把会的本事都亮出来，今天适合做汇报演示。'),
  card('🕊️', '星星', '低谷已经过去，希望的光正照向你的工位。', '写下一个小目标，今天就迈出第一步。'),
  card('🌪️', '塔', '突发状况打破现状，旧模式崩塌。', '别慌，崩塌的往往是本来就要淘汰的。'),
  card('👑', '皇帝', '规则和流程主导今天，领导说了算。', '按流程办事，今天别挑战老板的权威。'),
  card('🌸', '皇后', '人缘极佳，同事乐意帮忙，合作格外顺利。', '请同事喝杯奶茶，好人缘就是生产力。'),
]);

/** "🃏 打工塔罗": pick one of three face-down cards for the day's reading. */
export class TarotScreenState extends ScreenState {
  card: TarotCard | undefined;

  constructor(private readonly random: Random) {
    super();
  }

  /** Whichever face-down card was tapped, any card may come, the last one included. */
  draw(): void {
    this.card = tarotCards[this.random.nextInt(tarotCards.length)];
    this.notifyListeners();
  }

  /** Back to the three face-down cards. */
  reset(): void {
    this.card = undefined;
    this.notifyListeners();
  }
}
