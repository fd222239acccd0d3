import { ScreenState } from '../../../../state/screen_state';

interface WallItem {
  readonly text: string;
  readonly author: string;
  readonly likes: number;
}

const item = (author: string, likes: number, text: string): WallItem => Object.freeze({ text, author, likes });

/** The rants in display order, each in the voice of its nickname, with the likes it starts from. */
export const wallItems: readonly WallItem[] = Object.freeze([
  item('卷不动了', 42, '这班我是一天也上不下去了，但花呗要还。'),
  item('摸鱼大师', 31, '老板的脚步声一响，我的Excel就自己弹出来了。'),
  item('背锅侠', 27, '甩来的锅我全接住了，年终奖却没接住我。'),
  item('准时下班神', 55, '18:00 整，工位空了，领导愣了。'),
  item('反卷斗士', 39, '你们卷你们的，我六点准时拔电源。'),
  item('精神股东', 23, '公司的事我比老板上心，股份却一股没有。'),
  item('敷衍艺术家', 18, '收到、好的、马上改，这三句我能说出一百种语气。'),
  item('房奴本奴', 15, '今天也是为房东打工的一天。'),
]);

/** Every third rant, from the first, stands out. */
export function isHighlighted(index: number): boolean {
  return index % 3 === 0;
}

/** The rant wall: likes count up freely and start over each time the page opens; nothing is stored. */
export class WallScreenState extends ScreenState {
  items: readonly WallItem[] = wallItems;

  like(index: number): void {
    const liked = this.items[index];
    if (!liked) return;
    this.items = this.items.map((it, i) => (i === index ? { ...liked, likes: liked.likes + 1 } : it));
    this.notifyListeners();
  }
}
