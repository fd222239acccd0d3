/** One worker quote; the field names are also the member names of the stored favourites. */
export interface QuoteEntry {
  readonly text: string;
  readonly emoji: string;
  readonly tag: string;
}

/** The filter chips in order; "全部" is a chip only, never a quote's tag. */
export const ALL_TAGS = '全部';
export const quoteTags: readonly string[] = Object.freeze([
  ALL_TAGS, '摸鱼', '躺平', '老板', '加班', '会议', '薪资', '辞职', '下班', '职场', '打工人', '梦想',
]);

const quote = (emoji: string, tag: string, text: string): QuoteEntry => Object.freeze({ text, emoji, tag });

/** The 27 quotes in their fixed order: the daily pick and the draw land on a position in it. */
export const quotes: readonly QuoteEntry[] = Object.freeze([
  quote('🐟', '摸鱼', '上班是不可能上班的，这辈子不可能上班的。'),
  quote('🧘', '躺平', '只要我躺得够平，就没有人能卷到我。'),
  quote('🥧', '老板', '老板画的饼，我吃了三年还没吃饱。'),
  quote('🤔', '摸鱼', '摸鱼不是偷懒，是在认真思考人生。'),
  quote('🌙', '加班', '加班到月亮都下班了，我还在工位上。'),
  quote('💸', '薪资', '钱不是问题，问题是我没钱。'),
  quote('😴', '会议', '会议开了两小时，结论是下次再开。'),
  quote('📊', '职场', '活干得好，不如汇报做得好。'),
  quote('🧘', '躺平', '卷不动，也躺不平，那就先坐着吧。'),
  quote('📄', '辞职', '辞职信写了八百遍，一遍都没交出去。'),
  quote('🌅', '老板', '老板说年轻人要早起，他自己十点才到。'),
  quote('🏃', '下班', '下班不积极，思想有问题。'),
  quote('👻', '会议', '开会时我的肉体在场，灵魂早已飘走。'),
  quote('🐂', '打工人', '打工人，打工魂，打工都是人上人。'),
  quote('💪', '老板', '老板说"再坚持一下"，我坚持到了下一个三年。'),
  quote('🌟', '梦想', '小时候想改变世界，现在只想改变工位。'),
  quote('📈', '薪资', '房价涨了，物价涨了，只有工资稳如泰山。'),
  quote('🐠', '摸鱼', '今天不摸鱼，明天没鱼摸。'),
  quote('🤝', '职场', '同事间的友谊，止于下班打卡那一刻。'),
  quote('🏃', '老板', '老板的脚步声，是我切屏的发令枪。'),
  quote('🚗', '老板', '我努力工作，是为了让老板换辆好车。'),
  quote('🐠', '摸鱼', '带薪摸鱼一分钟，胜过加班一小时。'),
  quote('💼', '老板', '老板说公司就是家，所以加班不算加班。'),
  quote('📝', '会议', '会议纪要写了三页，落实的只有散会。'),
  quote('🏳️', '职场', '在职场，认怂不丢人，背锅才丢人。'),
  quote('💰', '薪资', '工资到账那一刻，我只是个过路财神。'),
  quote('🤔', '打工人', '打工人三问：几点下班？几号发薪？何时放假？'),
]);
