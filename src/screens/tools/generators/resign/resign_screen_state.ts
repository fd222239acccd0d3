import { dateText } from '../../../../models/day_text';
import type { Clock } from '../../../../platform/clock';
import { ScreenState } from '../../../../state/screen_state';
import { filledOr } from '../letter_text';

export interface ResignStyle {
  readonly key: string;
  readonly label: string;
}

export const resignStyles: readonly ResignStyle[] = Object.freeze([
  { key: 'normal', label: '🤝 体面版' },
  { key: 'cynical', label: '😏 阴阳版' },
  { key: 'honest', label: '😅 真诚版' },
  { key: 'short', label: '⚡ 极简版' },
]);

/** The filled-in values a letter is written from. */
export interface LetterValues {
  readonly name: string;
  readonly company: string;
  readonly joinDate: string;
  readonly leaveDate: string;
  readonly today: string;
}

/** Each style's letter, line by line; an empty string is an empty line. */
const templates: Readonly<Record<string, (v: LetterValues) => readonly string[]>> = {
  normal: (v) => [
    '尊敬的领导：',
    '',
    `您好！感谢 ${v.company} 给予我的成长机会。自 ${v.joinDate} 入职以来，我在团队中学习到了很多，也收获了珍贵的同事友谊。`,
    '',
    `经过慎重考虑，我决定在 ${v.leaveDate} 正式离职。离职纯属个人职业规划原因，与公司无关。`,
    '',
    '在离职前，我会站好最后一班岗，完成工作交接。',
    '',
    '感谢相遇，江湖再见。',
    '',
    '此致',
    '敬礼',
    '',
    v.name,
    v.today,
  ],
  cynical: (v) => [
    '尊敬的领导：',
    '',
    `感谢 ${v.company} 让我深刻理解了「画饼」「赋能」「拥抱变化」的真正含义。${v.joinDate} 入职以来，我的发际线后退了 3 厘米，格局打开了 30 倍。`,
    '',
    `经过对贵司「狼性文化」的深度体验，我决定在 ${v.leaveDate} 离职，去追寻传说中的 Work-Life Balance。`,
    '',
    '离职原因：本人能力有限，无法胜任「免费加班」这一重要岗位。',
    '',
    '祝贵司早日上市，饼越画越大。',
    '',
    v.name,
    v.today,
  ],
  honest: (v) => [
    '尊敬的领导：',
    '',
    `感谢 ${v.company} 这段时间的照顾（${v.joinDate} 至今），让我从一个职场新人，熬成了一个熟练的打工人。`,
    '',
    '说实话，我累了。长期的加班让我身心俱疲，每天睁眼第一件事就是盼着下班，我想停下来好好休息一阵。',
    '',
    `我决定在 ${v.leaveDate} 离职。这不是对公司的否定，只是想把健康和生活重新找回来。`,
    '',
    '谢谢理解。',
    '',
    v.name,
    v.today,
  ],
  short: (v) => [
    '尊敬的领导：',
    '',
    `我决定在 ${v.leaveDate} 离职。`,
    '',
    '原因：你懂。',
    '',
    '感谢。',
    '',
    v.name,
    v.today,
  ],
};

/** The letter of a style ("normal" for a key it does not know), lines joined by line breaks. */
export function resignationLetter(style: string, values: LetterValues): string {
  return (templates[style] ?? templates.normal!)(values).join('\n');
}

export interface ResignDeps {
  readonly clock: Clock;
}

/** The resignation letter: four fields and a style in, a letter out at each press. */
export class ResignScreenState extends ScreenState {
  nameText = '青小灯';
  companyText = '某互联网大厂';
  joinDateText = '2023-03-01';
  leaveDateText = '2026-08-31';
  style = 'normal';
  /** Stays as generated until the next press, whatever changes in the form. */
  letter: string | undefined;

  constructor(private readonly deps: ResignDeps) {
    super();
  }

  setNameText(text: string): void { this.nameText = text; this.notifyListeners(); }
  setCompanyText(text: string): void { this.companyText = text; this.notifyListeners(); }
  setJoinDateText(text: string): void { this.joinDateText = text; this.notifyListeners(); }
  setLeaveDateText(text: string): void { this.leaveDateText = text; this.notifyListeners(); }

  selectStyle(key: string): void {
    this.style = key;
    this.notifyListeners();
  }

  /** The dates are taken as typed; only the closing date line is the clock's. */
  generate(): void {
    this.letter = resignationLetter(this.style, {
      name: filledOr(this.nameText, 'XXX'),
      company: filledOr(this.companyText, '贵公司'),
      joinDate: filledOr(this.joinDateText, 'XXXX-XX-XX'),
      leaveDate: filledOr(this.leaveDateText, 'XXXX-XX-XX'),
      today: dateText(this.deps.clock.now().toDate()),
    });
    this.notifyListeners();
  }
}
