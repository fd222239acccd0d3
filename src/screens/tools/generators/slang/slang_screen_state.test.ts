/*
 * Checks the jargon filter on its own with a table of queries, then the catalogue's contents, then
 * the count line through the state object.
 */
import { describe, expect, it } from 'vitest';
import { SlangScreenState, slangEntries, slangResults } from './slang_screen_state';

const terms = (query: string) => slangResults(query).map((e) => e.term);
/**
 * The start of the catalogue in order; reordering its first eight entries breaks the blank-query
 * rows.
 */
const firstEight = ['赋能', '对齐', '抓手', '颗粒度', '闭环', '复盘', '拉通', '沉淀'];

describe('slang filter', () => {
  it.each([
    ['', firstEight],
    ['   ', firstEight],
    // 复盘's note says 开会 too; notes are not searched.
    ['开会', ['对齐', '拉通']],
    // 狼性文化's note says 加班; only 弹性工作's meaning does.
    ['加班', ['弹性工作']],
    ['okr', []],
    ['OKR', ['OKR']],
    ['  闭环 ', ['闭环']],
    ['干活', ['赋能']],
  ])('%j shows %j', (query, expected) => {
    expect(terms(query)).toEqual(expected);
  });

  it('holds twenty distinct terms, each with a note', () => {
    // A Set drops repeats, so twenty entries with one term doubled would give 19.
    expect(new Set(slangEntries.map((e) => e.term)).size).toBe(20);
    expect(slangEntries.every((e) => e.note.length > 0)).toBe(true);
  });

  it('counts the matches once something is typed, zero included', () => {
    const state = new SlangScreenState();
    expect(state.countLine).toBe('👇 随机看几条');
    // A lone space is trimmed away and still counts as nothing typed.
    state.setQuery(' ');
    expect(state.countLine).toBe('👇 随机看几条');
    state.setQuery('开会');
    expect(state.countLine).toBe('2 条结果');
    // Case counts, so the lower-case query misses the entry OKR and the count is zero.
    state.setQuery('okr');
    expect(state.countLine).toBe('0 条结果');
  });
});
