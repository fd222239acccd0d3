import type { Clock } from '../../../../platform/clock';
import type { Random } from '../../../../platform/random';
import { ScreenState } from '../../../../state/screen_state';

/** One generated review of the working year. */
export interface Report {
  readonly nickname: string;
  readonly overtimeHours: number;
  readonly slackHours: number;
  readonly drinkCups: number;
  readonly blameCount: number;
  readonly quote: string;
  readonly verdict: string;
}

export const mottos: readonly string[] = Object.freeze([
  '工资可以晚发，拜神不能晚到',
  '摸鱼才是我的真实 KPI',
  '只要躺得够平，焦虑就卷不到我',
  '人在工位，魂在床上',
  '愿世间再无周一',
]);

export const verdicts: readonly string[] = Object.freeze([
  '这一年你坚韧如牛、灵活如马，是当之无愧的「牛马全能选手」。',
  '你在「卷」与「躺」之间反复横跳，最终找到了属于自己的节奏。',
  '这一年你背过的锅，都变成了成长的勋章。',
  '你成功地在职场丛林里活了下来，并且活得还挺好。',
]);

export const DEFAULT_NICKNAME = '青小灯';
export const ANONYMOUS = '匿名牛马';

/** A uniform integer from `min` to `max`, both included. */
export function rand(random: Random, min: number, max: number): number {
  return min + random.nextInt(max - min + 1);
}

export interface AnnualDeps {
  readonly random: Random;
  readonly clock: Clock;
}

/** The annual report: a nickname in, a fresh random review of the year out at every press. */
export class AnnualScreenState extends ScreenState {
  nameText = DEFAULT_NICKNAME;
  report: Report | undefined;

  constructor(private readonly deps: AnnualDeps) {
    super();
  }

  /** The year the report is about: the clock's, read whenever the report is drawn on screen. */
  get year(): number {
    return this.deps.clock.now().toDate().getFullYear();
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.notifyListeners();
  }

  /** Draws every figure and both texts anew; a repeat of the last motto or verdict may come up. */
  generate(): void {
    const { random } = this.deps;
    this.report = {
      nickname: this.nameText.trim() || ANONYMOUS,
      overtimeHours: rand(random, 80, 600),
      slackHours: rand(random, 200, 800),
      drinkCups: rand(random, 50, 300),
      blameCount: rand(random, 3, 50),
      quote: mottos[random.nextInt(mottos.length)]!,
      verdict: verdicts[random.nextInt(verdicts.length)]!,
    };
    this.notifyListeners();
  }
}
