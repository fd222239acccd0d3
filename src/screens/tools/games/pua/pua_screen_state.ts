import { ScreenState } from '../../../../state/screen_state';

export const statements: readonly string[] = Object.freeze([
  '领导常说「你不行，是我在给你机会」？',
  '「外面大把人失业，你有工作就不错了」？',
  '让你无偿加班，还说是「在培养你」？',
  '你的功劳被领导拿走，还说是「团队成果」？',
  '领导当众贬低你，拿你和同事比较？',
  '用「忠诚」绑架你，要求无条件服从？',
  '你做了职责外的事，还被说「这是应该的」？',
  '出问题时让你背锅，还说「这是历练」？',
  '画大饼从不兑现，却要求你「感恩」？',
  '长期打压你的自信，让你觉得自己离了公司活不了？',
]);

export interface PuaVerdict {
  readonly emoji: string;
  readonly title: string;
  readonly desc: string;
}

/** The verdict for a number of statements heard, out of ten. */
export function puaVerdict(hits: number): PuaVerdict {
  const hit = `命中 ${hits}/10 条，`;
  if (hits <= 2) {
    return { emoji: '🛡️', title: 'PUA 绝缘体', desc: `${hit}你的职场环境相对健康。继续保持，也别忘了帮帮身边中招的同事。` };
  }
  if (hits <= 5) {
    return { emoji: '⚠️', title: '轻度暴露', desc: `${hit}已经闻到一点 PUA 的味道了。遇到画饼和打压先打个太极，别急着表态；重要的谈话留好记录，该守的边界寸步不让。` };
  }
  if (hits <= 8) {
    return { emoji: '🚨', title: 'PUA 高风险', desc: `${hit}你很可能正在被 PUA。记住：不是你不行，是有人在刻意打压你。从现在起保存聊天记录和邮件，悄悄给自己留好退路。` };
  }
  return { emoji: '🆘', title: 'PUA 重灾区', desc: `${hit}这个环境有毒！建议立刻行动：整理作品集、更新简历、骑驴找马。你的价值不由任何领导定义。` };
}

/** The manipulation self-check: ten yes/no statements, then a verdict by the number heard. */
export class PuaScreenState extends ScreenState {
  current = 0;
  hits = 0;
  finished = false;

  get statement(): string | undefined {
    return statements[this.current];
  }

  /** The share of statements answered; the last one shows nine tenths. */
  get progress(): number {
    return this.current / statements.length;
  }

  get result(): PuaVerdict {
    return puaVerdict(this.hits);
  }

  /** `heard` is true when the user has heard the statement. */
  answer(heard: boolean): void {
    if (this.finished) return;
    if (heard) this.hits++;
    this.current++;
    this.finished = this.current >= statements.length;
    this.notifyListeners();
  }

  restart(): void {
    this.current = 0;
    this.hits = 0;
    this.finished = false;
    this.notifyListeners();
  }
}
