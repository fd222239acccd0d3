import type { Random } from '../../../../platform/random';
import { ScreenState } from '../../../../state/screen_state';

export interface Food {
  readonly emoji: string;
  /** Unique in the catalogue: two options may share an emoji, never a name. */
  readonly name: string;
  readonly note: string;
}

const food = (emoji: string, name: string, note: string): Food => Object.freeze({ emoji, name, note });

export const foods: readonly Food[] = Object.freeze([
  food('🍜', '兰州拉面', '加肉加蛋，气死老板'),
  food('🍱', '日式便当', '精致小份，吃完还饿'),
  food('🍗', '黄焖鸡米饭', '打工人的本命套餐'),
  food('🥘', '麻辣烫', '自己夹菜，称重心碎'),
  food('🍚', '沙县小吃', '钱包的最后防线'),
  food('🍔', '汉堡快餐', '十分钟吃完接着卷'),
  food('🥗', '轻食沙拉', '吃草减肥，下午饿哭'),
  food('🍝', '面条馆', '一碗下肚，撑到下班'),
  food('🏪', '便利店', '饭团配咖啡，续命套餐'),
  food('🍲', '麻辣香锅', '一不小心吃掉半天工资'),
  food('🍙', '食堂', '排队五分钟，吃饭十分钟'),
  food('🥟', '饺子馆', '十个饺子，一份乡愁'),
  food('🍣', '回转寿司', '盘子在转，钱包也在转'),
  food('🍛', '咖喱饭', '一勺咖喱，治愈周一'),
  food('🥪', '三明治', '边吃边开会，效率拉满'),
  food('🍜', '螺蛳粉', '吃完整层楼都知道'),
  food('🫙', '泡面+火腿肠', '月底标配，精打细算'),
  food('💤', '不吃（省钱）', '直接睡午觉，一觉到三点'),
]);

/** "🍱 中午吃什么": one lunch option at random; drawing again never repeats the one shown. */
export class FoodScreenState extends ScreenState {
  food: Food | undefined;

  constructor(private readonly random: Random) {
    super();
  }

  /** Any option, the one shown included. */
  roll(): void {
    this.food = this.draw();
    this.notifyListeners();
  }

  /** Draws until the name differs from the shown option's, so each other option is equally likely. */
  again(): void {
    const shown = this.food;
    let pick = this.draw();
    while (shown && pick.name === shown.name) pick = this.draw();
    this.food = pick;
    this.notifyListeners();
  }

  private draw(): Food {
    return foods[this.random.nextInt(foods.length)]!;
  }
}
