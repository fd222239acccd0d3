/*
 * Checks the meeting cost state without any UI: texts go in through setText, calc() runs, and the
 * result text or the reported message is compared. Expected amounts follow from salary / 176 paid
 * hours, times people, times hours. The second suite pins the verdict thresholds from both sides.
 */
import { describe, expect, it } from 'vitest';
import { TOO_LARGE } from '../cost_calculator';
import { MeetingCostScreenState, meetingVerdict, type MeetingField } from './meeting_cost_screen_state';

let reports: string[] = [];
/**
 * Looks up reports on each call, so a test that assigns a fresh array still collects the messages
 * of states built with this callback.
 */
const report = (text: string) => reports.push(text);

/**
 * Changes just the given fields, so the others keep their opening values, and returns the text
 * after one press.
 */
const resultOf = (texts: Partial<Record<MeetingField, string>>) => {
  const state = new MeetingCostScreenState(report);
  state.mount();
  for (const [field, text] of Object.entries(texts)) state.setText(field as MeetingField, text);
  state.calc();
  return state.resultText;
};

describe('MeetingCostScreenState', () => {
  it('opens with 8 people, 60 minutes, 15000 and 3 a week, and no result', () => {
    const state = new MeetingCostScreenState(report);
    expect([state.texts, state.resultText]).toEqual([{ people: '8', minutes: '60', avgSalary: '15000', weeklyCount: '3' }, undefined]);
  });

  // 15000 / 176 is 85.23 an hour; times 8 people for one hour gives 681.82. Three a week make
  // 2045.45, and four such weeks 8181.82. Rounding happens only in the text, so ¥8,182 is not 4 ×
  // ¥2,045.
  it('prices the default meeting', () => {
    expect(resultOf({})).toBe(
      '本次会议成本：¥682\n（人均时薪 ¥85 × 8.0 人 × 60.0 分钟）\n\n按本周频率，一周烧掉 ¥2,045，\n一个月烧掉 ¥8,182。\n\n开会五分钟，干活两小时，懂的都懂。',
    );
  });

  it('20 people for 120 minutes at 30000 cost ¥6,818', () => {
    expect(resultOf({ people: '20', minutes: '120', avgSalary: '30000' })).toMatch(/^本次会议成本：¥6,818\n（人均时薪 ¥170 × 20\.0 人 × 120\.0 分钟）[^]*这场会够请全组喝一个月的奶茶了。$/);
  });

  // Unreadable text counts as 0 except for the weekly count, which falls back to 1.
  it('all fields empty give ¥0 everywhere, once a week', () => {
    expect(resultOf({ people: '', minutes: ' ', avgSalary: '', weeklyCount: 'x' })).toBe(
      '本次会议成本：¥0\n（人均时薪 ¥0 × 0.0 人 × 0.0 分钟）\n\n按本周频率，一周烧掉 ¥0，\n一个月烧掉 ¥0。\n\n低成本会议，且开且珍惜。',
    );
  });

  it('half a person for 7.5 minutes is echoed as typed', () => {
    expect(resultOf({ people: '0.5', minutes: '7.5' })).toContain('× 0.5 人 × 7.5 分钟');
  });

  it.each<[string, Partial<Record<MeetingField, string>>]>([
    ['a salary beyond the bound', { avgSalary: '99999999999999999999999' }],
    ['a month of meetings beyond the bound', { people: '1000000', minutes: '1000000', avgSalary: '1000000000' }],
  ])('%s is refused with the message, the last result staying', (_label, texts) => {
    // The array is shared by the whole module, so it is emptied here before the exact comparison
    // below.
    reports = [];
    const state = new MeetingCostScreenState(report);
    state.calc();
    const first = state.resultText;
    for (const [field, text] of Object.entries(texts)) state.setText(field as MeetingField, text);
    state.calc();
    expect(reports).toEqual([TOO_LARGE]);
    expect(state.resultText).toBe(first);
  });

  it('a field edit changes nothing until the next press', () => {
    const state = new MeetingCostScreenState(report);
    state.calc();
    const first = state.resultText;
    state.setText('people', '100');
    expect(state.resultText).toBe(first);
  });
});

describe('meetingVerdict', () => {
  it.each([
    // One person for an hour at 200 or 10000 an hour costs exactly that.
    ['exactly 200', { people: '1', minutes: '60', avgSalary: '35200' }, '本次会议成本：¥200', '开会五分钟，干活两小时，懂的都懂。'],
    ['exactly 10000', { people: '1', minutes: '60', avgSalary: '1760000' }, '本次会议成本：¥10,000', '一场会烧掉一万多！这会是董事会开的吗？'],
  ])('%s reaches its verdict', (_label, texts, costLine, verdict) => {
    // 35200 / 176 is exactly 200 and 1760000 / 176 exactly 10000, so these rows prove that a
    // threshold itself already earns the higher verdict.
    const text = resultOf(texts)!;
    expect(text.startsWith(`${costLine}\n`)).toBe(true);
    expect(text.endsWith(`\n\n${verdict}`)).toBe(true);
  });

  it.each([
    [199.99, '低成本会议，且开且珍惜。'],
    [1999.99, '开会五分钟，干活两小时，懂的都懂。'],
    [2000, '这场会够请全组喝一个月的奶茶了。'],
    [9999.99, '这场会够请全组喝一个月的奶茶了。'],
  ])('a cost of %d: %s', (cost, verdict) => {
    expect(meetingVerdict(cost)).toBe(verdict);
  });
});
