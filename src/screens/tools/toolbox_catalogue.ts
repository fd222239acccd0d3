/** The 22 tools of the home tab's toolbox, in display order; `page` is the page each one opens. */
export interface ToolEntry {
  readonly emoji: string;
  readonly name: string;
  readonly desc: string;
  readonly color: string;
  readonly page: ToolPage;
}

export type ToolPage =
  | 'countdown' | 'salary' | 'quotes' | 'moyu_rank' | 'vent' | 'salary_day' | 'pk_arena'
  | 'anniversary' | 'white_noise' | 'quiz' | 'tarot' | 'pua' | 'slang' | 'overtime'
  | 'meeting_cost' | 'resign' | 'leave' | 'food' | 'wall' | 'blindbox' | 'annual' | 'meme';

const tool = (emoji: string, name: string, desc: string, color: string, page: ToolPage): ToolEntry =>
  Object.freeze({ emoji, name, desc, color, page });

export const toolbox: readonly ToolEntry[] = Object.freeze([
  tool('⏰', '下班倒计时', '精确到秒', '#F5C451', 'countdown'),
  tool('💰', '工资换算', '时薪秒薪', '#FFD45E', 'salary'),
  tool('🎯', '打工金句', '毒鸡汤', '#FF4D5E', 'quotes'),
  tool('🏆', '摸鱼排行', '每日榜单', '#FFD45E', 'moyu_rank'),
  tool('🥊', '发泄屋', '揍扁老板', '#FF4D5E', 'vent'),
  tool('💵', '发薪日倒计', '每秒赚多少', '#F5C451', 'salary_day'),
  tool('🗳️', '职场PK台', '灵魂拷问', '#FF4D5E', 'pk_arena'),
  tool('📅', '打工周年', '青春账单', '#7C5CFF', 'anniversary'),
  tool('🎧', '工位白噪音', '专注伴侣', '#36E0C8', 'white_noise'),
  tool('🧪', '牛马鉴定', '7题测体质', '#F5C451', 'quiz'),
  tool('🃏', '打工塔罗', '今日指引', '#7C5CFF', 'tarot'),
  tool('🚨', 'PUA检测', '识别职场PUA', '#FF4D5E', 'pua'),
  tool('🔤', '黑话翻译', '潜台词直译', '#36E0C8', 'slang'),
  tool('🌙', '加班费', '值不值得加', '#FF4D5E', 'overtime'),
  tool('⏱️', '会议成本', '开会烧钱', '#FF4D5E', 'meeting_cost'),
  tool('📤', '辞职信', '体面离开', '#FFD45E', 'resign'),
  tool('📋', '请假条', '理由生成', '#7C5CFF', 'leave'),
  tool('🍱', '中午吃什么', '天选之餐', '#FFD45E', 'food'),
  tool('🧱', '吐槽墙', '情绪墙', '#7C5CFF', 'wall'),
  tool('🎁', '牛马盲盒', '今日命运', '#7C5CFF', 'blindbox'),
  tool('📊', '年度报告', '打工盘点', '#7C5CFF', 'annual'),
  tool('🖼️', '梗图生成', '表情包工坊', '#F5C451', 'meme'),
]);
