import type { Random } from '../../../../platform/random';
import { ScreenState } from '../../../../state/screen_state';
import { downloadNotice, shareCapture, type Sharing } from '../../../../platform/share';
import { withLink } from '../../../../ui/result_link';

export interface Meme {
  /** Two emoji. */
  readonly emoji: string;
  readonly title: string;
}

const meme = (emoji: string, title: string): Meme => Object.freeze({ emoji, title });

export const memes: readonly Meme[] = Object.freeze([
  meme('🐂💼', '牛马上工图'),
  meme('🐟😴', '摸鱼标准姿势'),
  meme('🏃💨', '准时下班神降临'),
  meme('💰😇', '加薪天尊显灵'),
  meme('🛡️🙅', '甩锅大仙附体'),
  meme('🧘✨', '防卷真人入定'),
  meme('🚀🐮', '辞职菩萨保佑'),
  meme('🥧🛡️', '画饼免疫符'),
  meme('📜🙅', '背锅免责声明'),
  meme('👻➡️', '加班怨灵退散'),
  meme('📉😌', 'KPI 减压符'),
  meme('🐲💻', '工位镇宅神兽'),
]);

export const memeCaptions: readonly string[] = Object.freeze([
  '工资可以晚发，拜神不能晚到',
  '周一的我和周五的我不是同一个人',
  '我不是在摸鱼，我是在等灵感',
  '钱包比我的脸还干净',
  '能躺着绝不坐着',
  '收到，好的，马上，没问题',
  '我的精神状态：上班如上坟',
  '已经在路上了（刚起床）',
  '年终奖是个传说，我信了五年',
  '人在工位，魂在床上',
  '离职的念头，每天准时上线',
  '这个需求很简单，明天就要',
  '带薪上厕所，是我最后的倔强',
  '月薪三千，操着老板的心',
  '今天也在为老板的新车打工',
  '已读乱回，是当代打工人的礼貌',
]);

export interface MemeDeps {
  readonly random: Random;
  readonly sharing: Sharing;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
}

/** "🖼️ 梗图生成": a random meme with a random caption, shareable as an image. */
export class MemeScreenState extends ScreenState {
  meme: Meme | undefined;
  caption = '';
  sharing = false;

  constructor(private readonly deps: MemeDeps) {
    super();
  }

  /** Meme and caption are drawn independently; either may repeat the last one. */
  generate(): void {
    const { random } = this.deps;
    this.meme = memes[random.nextInt(memes.length)];
    this.caption = memeCaptions[random.nextInt(memeCaptions.length)]!;
    this.notifyListeners();
  }

  /** Shares the card on screen as "meme.png" with its caption, the app's name and its link (when it has one); one share at a time. */
  async shareMeme(card: HTMLElement | null, link: string | undefined): Promise<void> {
    if (this.sharing || !this.meme) return;
    this.sharing = true;
    this.notifyListeners();
    const outcome = await shareCapture(this.deps.sharing, card, 'meme.png', withLink(`${this.caption} · 青灯工坊`, link));
    if (!this.mounted) return;
    const notice = outcome === 'failed' ? '分享失败' : downloadNotice(outcome);
    if (notice) this.deps.report(notice);
    this.sharing = false;
    this.notifyListeners();
  }
}
