/*
 * Checks the PUA verdict bands and a full ten-answer run without rendering a page. The table takes
 * both edges of each band, and the state tests feed answers straight into the class and read its
 * getters back.
 */
import { describe, expect, it } from 'vitest';
import { PuaScreenState, puaVerdict } from './pua_screen_state';

describe('PUA verdict', () => {
  it.each([
    [0, 'PUA 绝缘体'],
    [2, 'PUA 绝缘体'],
    [3, '轻度暴露'],
    [5, '轻度暴露'],
    [6, 'PUA 高风险'],
    [8, 'PUA 高风险'],
    [9, 'PUA 重灾区'],
    [10, 'PUA 重灾区'],
  ])('%i hits is %s, and the text opens with the count', (hits, title) => {
    const verdict = puaVerdict(hits);
    expect(verdict.title).toBe(title);
    expect(verdict.desc.startsWith(`命中 ${hits}/10 条，`)).toBe(true);
  });
});

describe('PuaScreenState', () => {
  it('counts the statements heard over ten answers, the bar ending at nine tenths, and starts over', () => {
    const state = new PuaScreenState();
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      seen.push(state.progress);
      state.answer(i < 6);
    }
    // Progress is sampled before each answer, so the tenth sample is 9 / 10. Only i = 0 to 5
    // answer true, which gives 6 hits, and the extra answer below must leave that count alone.
    expect(seen.at(-1)).toBe(0.9);
    expect([state.finished, state.hits, state.result.emoji]).toEqual([true, 6, '🚨']);
    state.answer(true);
    expect(state.hits).toBe(6);

    state.restart();
    expect([state.current, state.hits, state.finished]).toEqual([0, 0, false]);
  });

  it('ten times "没有过" is the insulator with 0 hits', () => {
    const state = new PuaScreenState();
    for (let i = 0; i < 10; i++) state.answer(false);
    expect(state.result.desc).toBe('命中 0/10 条，你的职场环境相对健康。继续保持，也别忘了帮帮身边中招的同事。');
  });
});
