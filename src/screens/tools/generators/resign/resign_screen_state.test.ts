/*
 * Checks the resignation letters through their state object, under a fake clock set to one day so
 * that the closing date line is known. The cases about wording go through one helper that fills
 * the form, picks a style, generates and splits the letter into lines. The case about when a
 * letter changes drives the state directly, because it has to look between the steps.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { ResignScreenState, resignStyles } from './resign_screen_state';

/**
 * Date counts months from zero, so 2 is March and the letters end in 2025-3-7, without leading
 * zeros.
 */
const open = () => new ResignScreenState({ clock: new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 18))) });

/**
 * The four values of fill are name, company, joining date and leaving date, in that order; without
 * it the state's own defaults are used.
 */
const generated = (style: string, fill?: [string, string, string, string]) => {
  const state = open();
  if (fill) {
    state.setNameText(fill[0]);
    state.setCompanyText(fill[1]);
    state.setJoinDateText(fill[2]);
    state.setLeaveDateText(fill[3]);
  }
  state.selectStyle(style);
  state.generate();
  // The assertion holds because generate() sets a letter for whatever style key it is given.
  return state.letter!.split('\n');
};

describe('ResignScreenState', () => {
  it('with all four fields blank the polite letter names 贵公司, two XXXX-XX-XX dates and signs XXX', () => {
    // Empty and space-only fields are mixed here: both must give way to the placeholders.
    expect(generated('normal', ['', ' ', '', '  '])).toEqual([
      '尊敬的领导：',
      '',
      '您好！感谢 贵公司 给予我的成长机会。自 XXXX-XX-XX 入职以来，我在团队中学习到了很多，也收获了珍贵的同事友谊。',
      '',
      '经过慎重考虑，我决定在 XXXX-XX-XX 正式离职。离职纯属个人职业规划原因，与公司无关。',
      '',
      '在离职前，我会站好最后一班岗，完成工作交接。',
      '',
      '感谢相遇，江湖再见。',
      '',
      '此致',
      '敬礼',
      '',
      'XXX',
      '2025-3-7',
    ]);
  });

  it('the sarcastic letter from the defaults', () => {
    expect(generated('cynical')).toEqual([
      '尊敬的领导：',
      '',
      '感谢 某互联网大厂 让我深刻理解了「画饼」「赋能」「拥抱变化」的真正含义。2023-03-01 入职以来，我的发际线后退了 3 厘米，格局打开了 30 倍。',
      '',
      '经过对贵司「狼性文化」的深度体验，我决定在 2026-08-31 离职，去追寻传说中的 Work-Life Balance。',
      '',
      '离职原因：本人能力有限，无法胜任「免费加班」这一重要岗位。',
      '',
      '祝贵司早日上市，饼越画越大。',
      '',
      '青小灯',
      '2025-3-7',
    ]);
  });

  it('the candid letter: four paragraphs naming company, period and leaving date in that order, no closing formula', () => {
    // The spaces around the name must be gone in the signature line.
    const lines = generated('honest', [' 小马 ', 'A 公司', '2020-1-1', '下个月底']);
    expect(lines).toHaveLength(12);
    // Indexes 1, 3, 5, 7 and 9 are the blank lines between paragraphs; the name at 10 and the date
    // at 11 follow each other directly.
    expect(lines.filter((_, i) => i % 2 === 1 && i < 10)).toEqual(['', '', '', '', '']);
    expect([lines[0], lines[10], lines[11]]).toEqual(['尊敬的领导：', '小马', '2025-3-7']);
    expect(lines[2]).toContain('A 公司');
    expect(lines[2]).toContain('（2020-1-1 至今）');
    expect(lines[2]!.indexOf('A 公司')).toBeLessThan(lines[2]!.indexOf('（2020-1-1 至今）'));
    expect(lines[6]).toContain('下个月底');
    expect(lines).not.toContain('此致');
    expect(lines).not.toContain('敬礼');
  });

  it('the minimal letter is ten lines without company or joining date', () => {
    expect(generated('short', ['小马', '某大厂', '2021-05-06', '2025-12-31'])).toEqual([
      '尊敬的领导：', '', '我决定在 2025-12-31 离职。', '', '原因：你懂。', '', '感谢。', '', '小马', '2025-3-7',
    ]);
  });

  it('takes the dates verbatim, whatever they are', () => {
    // The s flag lets .* cross line breaks, since the two dates stand in different paragraphs.
    expect(generated('normal', ['小马', '某大厂', '去年春天', '13/45/2026']).join('\n')).toMatch(/自 去年春天 入职.*在 13\/45\/2026 正式离职/s);
  });

  it('keeps the shown letter when the style changes until the next press; an unknown style writes the polite one', () => {
    const state = open();
    state.generate();
    const polite = state.letter;
    state.selectStyle('short');
    expect(state.letter).toBe(polite);
    state.generate();
    expect(state.letter!.split('\n')).toHaveLength(10);
    state.selectStyle('rude');
    state.generate();
    // toBe compares strings by value, so a newly built letter passes: fields and clock are
    // unchanged and the unknown key falls back to the polite template.
    expect(state.letter).toBe(polite);
  });

  it('four styles in chip order', () => {
    expect(resignStyles.map((s) => `${s.key} ${s.label}`)).toEqual(['normal 🤝 体面版', 'cynical 😏 阴阳版', 'honest 😅 真诚版', 'short ⚡ 极简版']);
  });
});
