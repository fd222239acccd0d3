import { ScreenState } from '../../../../state/screen_state';

/** One buzzword: what is said, what it means for the worker, and a one-line gloss. */
export interface SlangEntry {
  readonly term: string;
  readonly plain: string;
  /** Shown under the entry; not searched. */
  readonly note: string;
}

const entry = (term: string, plain: string, note: string): SlangEntry => Object.freeze({ term, plain, note });

export const slangEntries: readonly SlangEntry[] = Object.freeze([
  entry('赋能', '让你多干活', '给你加任务但不加钱'),
  entry('对齐', '开会扯皮', '三个会开下来，谁也没对上谁'),
  entry('抓手', '背锅的切入点', '出了问题，先从你这儿抓起'),
  entry('颗粒度', '活儿要抠多细', '细到标点符号都要单独汇报'),
  entry('闭环', '你负责到底', '从头跟到尾，出了事也算你的'),
  entry('复盘', '总结甩锅经验', '开会回顾一遍，到底是谁的锅'),
  entry('拉通', '让更多人陪你开会', '群里拉满二十个人，没一个拍板'),
  entry('沉淀', '写没人看的文档', '写完归档，从此再没人点开'),
  entry('输出', '马上交出来', '今晚下班前，先给我个东西看看'),
  entry('方法论', '讲大道理的PPT', '二十页框架图，一条都落不了地'),
  entry('OKR', '明年涨薪的凭证', '年初写得越狠，年底越好拿来对账'),
  entry('弹性工作', '免费加班', '早上可以晚来，晚上必须晚走'),
  entry('扁平化', '人人都是领导', '没有层级，谁都能给你派活'),
  entry('狼性文化', '把你当牲口使', '加班要嗷嗷叫，谈钱要不吭声'),
  entry('拥抱变化', '方案推倒重来', '昨天拍板的方向，今天全部作废'),
  entry('敏捷迭代', '快速返工', '需求一天三变，上线一天三改'),
  entry('头脑风暴', '没准备的瞎聊会', '一屋子人想两小时，最后老板说了算'),
  entry('赛马机制', '让你们内卷', '三个组做同一件事，输的那组走人'),
  entry('价值主张', '我怎么忽悠你', '把画的饼说得再圆一点'),
  entry('降本增效', '裁员优化', '砍预算、砍人头，美其名曰增效'),
]);

/** How many entries show while the field is empty. */
export const browseCount = 8;

/**
 * The entries to show for a query: the first eight while it is blank, otherwise every entry whose
 * term or plain meaning holds the trimmed query exactly (case counts), in catalogue order.
 */
export function slangResults(query: string): readonly SlangEntry[] {
  const q = query.trim();
  if (q === '') return slangEntries.slice(0, browseCount);
  return slangEntries.filter((e) => e.term.includes(q) || e.plain.includes(q));
}

/** The jargon translator: a search field over the buzzword dictionary. */
export class SlangScreenState extends ScreenState {
  query = '';

  setQuery(text: string): void {
    this.query = text;
    this.notifyListeners();
  }

  get results(): readonly SlangEntry[] {
    return slangResults(this.query);
  }

  /** The muted line above the list. */
  get countLine(): string {
    return this.query.trim() === '' ? '👇 随机看几条' : `${this.results.length} 条结果`;
  }
}
