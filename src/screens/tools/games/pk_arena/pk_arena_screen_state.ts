import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';
import { PkArenaKeys } from './pk_arena_keys';

export type PkSide = 'a' | 'b';

/** One either-or dilemma; `hot` is only shown, never computed with. */
export interface PkTopic {
  readonly id: string;
  readonly cat: string;
  readonly a: string;
  readonly aEmoji: string;
  readonly b: string;
  readonly bEmoji: string;
  readonly hot: number;
}

const topic = (id: string, cat: string, a: string, aEmoji: string, b: string, bEmoji: string, hot: number): PkTopic =>
  Object.freeze({ id, cat, a, aEmoji, b, bEmoji, hot });

export const pkTopics: readonly PkTopic[] = Object.freeze([
  topic('t1', '薪资', '月薪2万966', '😎', '月薪3万996', '💀', 9821),
  topic('t2', '薪资', '稳定体制内8k', '🏛️', '互联网大厂3万', '🚀', 15233),
  topic('t3', '加班', '996但年入60万', '🔋', '965但年入20万', '😴', 21560),
  topic('t4', '加班', '加班到凌晨2点有打车报销', '🚕', '加班到10点但能打车回家', '🌃', 7654),
  topic('t5', '领导', '画饼的领导', '🥞', 'PUA的领导', '🚨', 9876),
  topic('t6', '领导', '甩锅型同事', '🍳', '抢功型同事', '🥷', 11234),
  topic('t7', '社交', '同事是朋友', '🤝', '同事只是同事', '👋', 8890),
  topic('t8', '社交', '团建聚餐AA', '🍻', '不去团建扣绩效', '📉', 6754),
  topic('t9', '跳槽', '在小厂做核心', '👑', '在大厂做螺丝钉', '🔩', 13567),
  topic('t10', '跳槽', '裸辞Gap 3个月', '✈️', '骑驴找马累半年', '🐴', 9234),
  topic('t11', '工作', '远程办公', '🏠', '坐班但能蹭空调', '❄️', 8234),
  topic('t12', '工作', '周一会议一天', '🗓️', '周五会议一天', '😩', 5678),
  topic('t13', '薪资', '年终奖翻倍', '🧧', 'base涨30%', '📈', 7234),
  topic('t14', '加班', '会议开不完', '🎙️', '文档写不完', '📝', 6123),
  topic('t15', '领导', '不懂技术的老板', '🤷', '技术过深的老板', '🤓', 4567),
  topic('t16', '社交', '工作群99+@所有人', '📢', '私聊@你单独说事', '💬', 7654),
  topic('t17', '跳槽', '去创业公司赌一把', '🎲', '留在老公司混吃等死', '🛋️', 8923),
  topic('t18', '工作', '一周3天出差', '✈️', '一周3天加班', '💻', 5234),
]);

export const ALL_CATEGORIES = '全部';
export const pkCategories: readonly string[] = Object.freeze([ALL_CATEGORIES, '薪资', '加班', '领导', '社交', '跳槽', '工作']);

export interface PkSplit {
  readonly percentA: number;
  readonly percentB: number;
}

/**
 * The "whole network" split of a topic, from its id alone: the same on every device and day.
 * A 31-multiplier hash of the UTF-16 units, mod 100, kept within 15–85.
 */
export function pkSplit(id: string): PkSplit {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) % 2 ** 31;
  const percentA = Math.min(85, Math.max(15, h % 100));
  return { percentA, percentB: 100 - percentA };
}

export function pkVerdict({ percentA, percentB }: PkSplit, side: PkSide): string {
  const mine = side === 'a' ? percentA : percentB;
  if (Math.abs(percentA - percentB) <= 10) return '⚔️ 势均力敌';
  if (mine < 25) return '🌌 全网罕见派';
  if (mine >= 50) return '🎉 多数派';
  return '🤔 少数派';
}

export interface PkResult extends PkSplit {
  readonly topic: PkTopic;
  readonly side: PkSide;
  readonly verdict: string;
}

export interface PkTopicView {
  readonly topic: PkTopic;
  readonly voted: boolean;
  /** The stored side, or '' before the vote. */
  readonly userChoice: PkSide | '';
}

export interface PkArenaDeps {
  readonly prefs: PreferenceStore;
  /** Opens the result sheet. */
  readonly showResult: (result: PkResult) => void;
}

/** The PK arena: one vote per topic, kept for good; each vote counts into the slacking tally. */
export class PkArenaScreenState extends ScreenState {
  selectedCat = ALL_CATEGORIES;
  /** Topic id to side, in the order the votes were cast. */
  readonly votes = new Map<string, PkSide>();

  constructor(private readonly deps: PkArenaDeps) {
    super();
    this.loadData();
  }

  /** The stored values were replaced (another device's change): the votes as stored. */
  reread(): void {
    this.loadData();
    this.notifyListeners();
  }

  /** Only votes for topics of the catalogue, on side "a" or "b", count; anything else is dropped. */
  loadData(): void {
    const stored = parseObject(this.deps.prefs.getString(PkArenaKeys.voted.key));
    for (const [id, side] of Object.entries(stored ?? {})) {
      if ((side === 'a' || side === 'b') && pkTopics.some((t) => t.id === id)) this.votes.set(id, side);
    }
  }

  get filtered(): readonly PkTopicView[] {
    return pkTopics
      .filter((t) => this.selectedCat === ALL_CATEGORIES || t.cat === this.selectedCat)
      .map((t) => ({ topic: t, voted: this.votes.has(t.id), userChoice: this.votes.get(t.id) ?? '' }));
  }

  get votedCount(): number {
    return this.votes.size;
  }

  selectCategory(cat: string): void {
    this.selectedCat = cat;
    this.notifyListeners();
  }

  /**
   * Stores the vote, then the arena's counter, then the slacking tally, each write waited for;
   * the sheet opens only if the page is still shown. A topic takes one vote, never changed.
   */
  async vote(topic: PkTopic, side: PkSide): Promise<void> {
    if (this.votes.has(topic.id)) return;
    this.votes.set(topic.id, side);
    const { prefs } = this.deps;
    await prefs.setString(PkArenaKeys.voted.key, JSON.stringify(Object.fromEntries(this.votes)));
    await this.countVote();
    await raiseTally(prefs, PrefKeys.moyuCount);
    if (!this.mounted) return;
    this.notifyListeners();
    const split = pkSplit(topic.id);
    this.deps.showResult({ topic, side, ...split, verdict: pkVerdict(split, side) });
  }

  /** Adds 1 to "count" of the arena's statistics, keeping whatever else they hold. */
  private countVote(): Promise<void> {
    const { prefs } = this.deps;
    const stats = parseObject(prefs.getString(PkArenaKeys.stats.key)) ?? {};
    const count = Number.isSafeInteger(stats.count) ? (stats.count as number) : 0;
    return prefs.setString(PkArenaKeys.stats.key, JSON.stringify({ ...stats, count: count + 1 }));
  }
}

/** A JSON object's members; undefined for absent text, broken JSON and every other JSON value. */
function parseObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
