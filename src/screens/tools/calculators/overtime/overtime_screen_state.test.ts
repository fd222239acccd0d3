/*
 * Checks the overtime state through its public calls: texts and multiplier are set, calc() is
 * pressed, then the result text and the collected messages are compared. The default salary gives
 * 12000 / (22 × 9) = 60.61 an hour, the base of most expected amounts. Refused inputs must report
 * exactly one message and leave the earlier result standing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOO_LARGE } from '../cost_calculator';
import { NO_WORK_TIME, OvertimeScreenState, verdicts, type OvertimeField } from './overtime_screen_state';

describe('OvertimeScreenState', () => {
  let reports: string[];
  // The multiplier is compared with undefined rather than tested for truth, because 0 is a real
  // choice, the unpaid type.
  const open = (texts: Partial<Record<OvertimeField, string>> = {}, multiplier?: number) => {
    const state = new OvertimeScreenState((text) => reports.push(text));
    state.mount();
    for (const [field, text] of Object.entries(texts)) state.setText(field as OvertimeField, text);
    if (multiplier !== undefined) state.setMultiplier(multiplier);
    return state;
  };
  const resultOf = (texts: Partial<Record<OvertimeField, string>>, multiplier?: number) => {
    const state = open(texts, multiplier);
    state.calc();
    return state.resultText;
  };

  beforeEach(() => {
    reports = [];
  });

  it('opens with 12000 / 22 / 9 / 3 hours at 1.5× and no result', () => {
    const state = open();
    expect([state.texts, state.multiplier, state.resultText]).toEqual([
      { monthly: '12000', workDays: '22', workHours: '9', overtime: '3' }, 1.5, undefined,
    ]);
  });

  it('the defaults land exactly on half a day\'s pay', () => {
    // 12000 / 198 × 1.5 × 3 and 12000 / 22 × 0.5 are the same double.
    expect((12000 / (22 * 9)) * 1.5 * 3).toBe((12000 / 22) * 0.5);
    // Owed pay and half a day's pay are both 272.73, so this case sits on the threshold and shows
    // that equality counts as worth it.
    expect(resultOf({})).toBe(`你的时薪：¥61\n本次加班应得：¥273\n（按 1.5 倍 × 3.0 小时）\n\n${verdicts.halfDay}`);
  });

  it.each<[string, Partial<Record<OvertimeField, string>>, number, string]>([
    ['2× pays ¥364, still worth it', {}, 2, `你的时薪：¥61\n本次加班应得：¥364\n（按 2.0 倍 × 3.0 小时）\n\n${verdicts.halfDay}`],
    ['2 hours at 1.5× fall short', { overtime: '2' }, 1.5, `你的时薪：¥61\n本次加班应得：¥182\n（按 1.5 倍 × 2.0 小时）\n\n${verdicts.tooLittle}`],
    ['unpaid is owed nothing', {}, 0, `你的时薪：¥61\n本次加班应得：¥0\n（按 义务 × 3.0 小时）\n\n${verdicts.unpaid}`],
    ['1234567 over 1 day of 1 hour', { monthly: '1234567', workDays: '1', workHours: '1', overtime: '0.5' }, 3,
      `你的时薪：¥1,234,567\n本次加班应得：¥1,851,851\n（按 3.0 倍 × 0.5 小时）\n\n${verdicts.halfDay}`],
    ['an empty overtime field is 0 hours', { overtime: '' }, 1.5, `你的时薪：¥61\n本次加班应得：¥0\n（按 1.5 倍 × 0.0 小时）\n\n${verdicts.tooLittle}`],
    ['unreadable fields fall back to 0 / 22 / 9 / 0', { monthly: '1e30', workDays: ' ', workHours: '9h', overtime: '1,5' }, 1.5,
      `你的时薪：¥0\n本次加班应得：¥0\n（按 1.5 倍 × 0.0 小时）\n\n${verdicts.halfDay}`],
    ['negative hours enter unchanged', { overtime: ' -2 ' }, 2, `你的时薪：¥61\n本次加班应得：¥-242\n（按 2.0 倍 × -2.0 小时）\n\n${verdicts.tooLittle}`],
  ])('%s', (_label, texts, multiplier, expected) => {
    // With the default salary the line to reach is 272.73: two hours at 1.5× give 181.82 and miss
    // it, three at 2× give 363.64. When the salary reads as 0, both sides are 0 and the half-day
    // verdict applies, whereas 0 hours on a normal salary fall short.
    expect(resultOf(texts, multiplier)).toBe(expected);
    // Odd but computable input, such as negative overtime, must pass without a message.
    expect(reports).toEqual([]);
  });

  // Days and hours are each checked for being above 0. Checking their product would let -22 × -9 =
  // 198 through as valid work time. The hourly pay row has acceptable inputs, but 1e15 / (0.001 ×
  // 9) is about 1.1e17.
  it.each([
    ['0 days', { workDays: '0' }, NO_WORK_TIME],
    ['0 hours', { workHours: '0' }, NO_WORK_TIME],
    ['0 days of 0 hours', { workDays: '0', workHours: '0', monthly: '0' }, NO_WORK_TIME],
    ['-22 days', { workDays: '-22' }, NO_WORK_TIME],
    ['-9 hours', { workHours: '-9' }, NO_WORK_TIME],
    ['-22 days of -9 hours', { workDays: '-22', workHours: '-9' }, NO_WORK_TIME],
    ['a salary beyond the bound', { monthly: '99999999999999999999999' }, TOO_LARGE],
    ['an hourly pay beyond the bound', { monthly: '1000000000000000', workDays: '0.001' }, TOO_LARGE],
    ['an overtime beyond the bound', { overtime: '1000000000000000000' }, TOO_LARGE],
  ])('%s: the message, and the last result stays', (_label, texts, message) => {
    const state = open();
    // A good calculation comes first, so there is a result that the refused one could wrongly
    // overwrite.
    state.calc();
    const before = state.resultText;
    for (const [field, text] of Object.entries(texts)) state.setText(field as OvertimeField, text);
    state.calc();
    expect(reports).toEqual([message]);
    expect(state.resultText).toBe(before);
  });

  it('a chip or a field changes nothing until the next press', () => {
    const state = open();
    state.calc();
    const first = state.resultText;
    state.setMultiplier(3);
    state.setText('overtime', '10');
    expect(state.resultText).toBe(first);
    state.calc();
    expect(state.resultText).toContain('（按 3.0 倍 × 10.0 小时）');
  });
});
