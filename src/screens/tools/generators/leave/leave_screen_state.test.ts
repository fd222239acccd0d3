/*
 * Checks the text that generate builds from the form's defaults, from blank or padded fields and
 * from each stock reason. The cases drive the state directly, without rendering, on a clock fixed
 * at one morning. noteFor spells out the whole expected letter, so a changed blank line or a moved
 * paragraph fails too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FakeClock } from '../../../../platform/clock';
import { LeaveScreenState, leaveReasons } from './leave_screen_state';

/**
 * Months count from 0 in Date, so 7 is August and the note is signed 2025-8-4.
 */
const open = () => new LeaveScreenState({ clock: new FakeClock(DateTime.fromDate(new Date(2025, 7, 4, 9, 30))) });

const noteFor = (sentence: string, date: string, name: string) =>
  ['请假条', '', '尊敬的领导：', '', sentence, '', `请假时间：${date}`, '', '工作交接：已与同事沟通好，不影响项目进度。', '', '恳请批准。', '', name, '2025-8-4'].join('\n');

describe('LeaveScreenState', () => {
  it('writes the note from the defaults, signed with today unpadded', () => {
    const state = open();
    expect(state.note).toBeUndefined();
    state.generate();
    expect(state.note).toBe(noteFor(leaveReasons[0]!.sentence, '8月14日（周五）', '青小灯'));
  });

  // Empty and space-only fields both trim to nothing and give the placeholder; '  小马 ' keeps only
  // 小马.
  it.each([
    ['blank fields', '', '', 'XX月XX日', 'XXX'],
    ['fields of spaces', '   ', ' \t ', 'XX月XX日', 'XXX'],
    ['surrounding spaces', '  小马 ', ' 明天下午 ', '明天下午', '小马'],
  ])('%s', (_, name, date, shownDate, shownName) => {
    const state = open();
    state.setNameText(name);
    state.setLeaveDateText(date);
    state.generate();
    expect(state.note).toBe(noteFor(leaveReasons[0]!.sentence, shownDate, shownName));
  });

  // Title, blank, salutation and blank fill indexes 0 to 3, so the sentence stands at index 4.
  it.each(leaveReasons.map((r) => [r.key, r] as const))('the %s reason goes in as the fifth line', (key, reason) => {
    const state = open();
    state.selectReason(key);
    state.generate();
    expect(state.note!.split('\n')[4]).toBe(reason.sentence);
    expect(reason.sentence).toMatch(/特此请假。/);
  });

  it('six reasons with their own keys, labels and sentences; each sentence ends its request with 特此请假。', () => {
    expect(leaveReasons.map((r) => r.key)).toEqual(['sick', 'tooth', 'visa', 'bank', 'family', 'repair']);
    for (const field of ['label', 'sentence'] as const) expect(new Set(leaveReasons.map((r) => r[field])).size).toBe(6);
    for (const key of ['tooth', 'visa', 'bank', 'repair']) expect(leaveReasons.find((r) => r.key === key)!.sentence).toMatch(/特此请假。$/);
    expect(leaveReasons.find((r) => r.key === 'family')!.sentence).toMatch(/特此请假。工作已.+$/);
  });

  it('keeps the shown note while the form changes, and gives the same note for the same input', () => {
    const state = open();
    state.generate();
    const first = state.note;
    state.selectReason('tooth');
    state.setNameText('别人');
    expect(state.note).toBe(first);
    // Going back to the default reason and name makes the input equal again, and the fixed clock
    // keeps the date equal.
    state.selectReason('sick');
    state.setNameText('青小灯');
    state.generate();
    expect(state.note).toBe(first);
  });
});
