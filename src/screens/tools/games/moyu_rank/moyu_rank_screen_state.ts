import { dateText } from '../../../../models/day_text';
import { stringHash } from '../../../../models/string_hash';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { PrefKeys, readSlackingFigures, slackingScore } from '../../../../providers/pref_keys';

/** One row of the board. */
export interface RankRow {
  readonly name: string;
  readonly emoji: string;
  readonly score: number;
  readonly title: string;
  readonly isMe: boolean;
}

interface RankCharacter {
  readonly name: string;
  readonly emoji: string;
  readonly baseScore: number;
  readonly title: string;
}

const character = (name: string, emoji: string, baseScore: number, title: string): RankCharacter =>
  Object.freeze({ name, emoji, baseScore, title });

/** The nine office characters; 1111 apart, so a wobble of ±100 never changes their order. */
export const rankCharacters: readonly RankCharacter[] = Object.freeze([
  character('草原之王', '🐂', 9999, '传说级牛马'),
  character('摸鱼大师', '🐋', 8888, '宗师级牛马'),
  character('甩锅艺术家', '🎭', 7777, '王者级牛马'),
  character('带薪拉屎王', '🚽', 6666, '钻石级牛马'),
  character('准点下班侠', '🏃', 5555, '铂金级牛马'),
  character('会议室梦游者', '😴', 4444, '黄金级牛马'),
  character('PPT纺织工', '📊', 3333, '白银级牛马'),
  character('周报文学家', '✍️', 2222, '青铜级牛马'),
  character('背锅侠', '🍲', 1111, '新手牛马'),
]);

export const DEFAULT_NICK = '匿名牛马';
export const DEFAULT_EMOJI = '🐴';

/** The user's title by score, highest band first; "新手牛马" is a character's alone. */
const titleBands: readonly (readonly [number, string])[] = [
  [8000, '传说级牛马'],
  [5000, '宗师级牛马'],
  [3000, '王者级牛马'],
  [1000, '钻石级牛马'],
  [500, '铂金级牛马'],
  [200, '黄金级牛马'],
  [50, '白银级牛马'],
];

export function slackingTitle(score: number): string {
  return titleBands.find(([floor]) => score >= floor)?.[1] ?? '青铜级牛马';
}

/** The characters' rows of a local day, best first: each base score moved by −100 to 99 for the day. */
export function characterRows(day: Date): RankRow[] {
  const seed = stringHash(dateText(day));
  return rankCharacters
    .map((c) => ({
      name: c.name,
      emoji: c.emoji,
      score: c.baseScore + (Math.abs(seed ^ stringHash(c.name)) % 200) - 100,
      title: c.title,
      isMe: false,
    }))
    .sort((x, y) => y.score - x.score);
}

/** Puts the user above every character that does not score strictly more: a tie goes to the user. */
export function placeUser(rows: readonly RankRow[], me: RankRow): { entries: RankRow[]; myRank: number } {
  const above = rows.filter((r) => r.score > me.score).length;
  return { entries: [...rows.slice(0, above), me, ...rows.slice(above)], myRank: above + 1 };
}

export interface MoyuRankDeps {
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
}

/** Today's slacking board, computed once when the page opens; nothing is written. */
export class MoyuRankScreenState extends ScreenState {
  entries: readonly RankRow[] = [];
  myRank = 0;
  myScore = 0;
  myNick = DEFAULT_NICK;
  myEmoji = DEFAULT_EMOJI;
  myTitle = slackingTitle(0);
  /** The day the board belongs to. */
  day: Date;

  constructor(private readonly deps: MoyuRankDeps) {
    super();
    this.day = deps.clock.now().toDate();
    this.loadData();
  }

  /** The stored values were replaced (another device's change): the figures as stored. */
  reread(): void {
    this.loadData();
    this.notifyListeners();
  }

  loadData(): void {
    const { prefs } = this.deps;
    this.myScore = slackingScore(readSlackingFigures(prefs));
    this.myNick = prefs.getString(PrefKeys.myNick.key) ?? DEFAULT_NICK;
    this.myEmoji = prefs.getString(PrefKeys.myEmoji.key) ?? DEFAULT_EMOJI;
    this.myTitle = slackingTitle(this.myScore);
    const me: RankRow = { name: this.myNick, emoji: this.myEmoji, score: this.myScore, title: this.myTitle, isMe: true };
    const { entries, myRank } = placeUser(characterRows(this.day), me);
    this.entries = entries;
    this.myRank = myRank;
  }
}
