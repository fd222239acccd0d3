/*
 * Checks the quote catalogue, the daily pick and the state that draws quotes, counts presses and
 * stores favourites. A draw depends on the clock's sub-millisecond part, so ScriptedClock lets a
 * case choose where the draw lands. Each case starts with an empty in-memory preference store;
 * opening a second state on the same store shows what survives a reopening. Messages for the user
 * are collected in reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import type { Clock } from '../../../../platform/clock';
import { CachedPreferenceStore, MemoryPreferenceBackend, openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { PrefKeys } from '../../../../providers/pref_keys';
import { quotes, quoteTags } from './quotes_catalogue';
import { candidatesFor, quoteOfTheDay, QuotesScreenState } from './quotes_screen_state';

/** A clock on one day whose sub-millisecond part follows a script, then keeps counting. */
class ScriptedClock implements Clock {
  /**
   * Counts every reading, so a case can tell whether a draw had to look at the clock again.
   */
  reads = 0;
  private readonly micros: number[] = [];
  constructor(private readonly day: Date) {}
  /** The sub-millisecond parts of the next readings. */
  script(...micros: number[]): void {
    this.micros.push(...micros);
  }
  now(): DateTime {
    this.reads++;
    // Scripted parts are used up first; after that the read count supplies the part, so successive
    // readings differ.
    return DateTime.fromDate(this.day, this.micros.shift() ?? this.reads % 1000);
  }
}

/**
 * Months count from 0 in Date, so this is 7 March 2025.
 */
const FRIDAY = new Date(2025, 2, 7, 9, 0);
const ROW_15 = quotes[14]!;

describe('quote catalogue', () => {
  it('holds 27 distinct quotes of 10 to 25 characters under the eleven tags in the given numbers', () => {
    expect(new Set(quotes.map((q) => q.text)).size).toBe(27);
    for (const q of quotes) expect([...q.text].length).toBeGreaterThanOrEqual(10);
    for (const q of quotes) expect([...q.text].length).toBeLessThanOrEqual(25);
    // slice(1) leaves out "全部", which no quote carries. The numbers below add up to 27, so no
    // quote has a tag without a chip.
    const perTag = Object.fromEntries(quoteTags.slice(1).map((tag) => [tag, candidatesFor(tag).length]));
    expect(perTag).toEqual({ 老板: 6, 摸鱼: 4, 薪资: 3, 会议: 3, 职场: 3, 躺平: 2, 打工人: 2, 加班: 1, 辞职: 1, 下班: 1, 梦想: 1 });
    expect(ROW_15.text).toMatch(/"再坚持一下"/);
  });
});

describe('quote of the day', () => {
  it('is the same all day for a tag', () => {
    for (const tag of quoteTags) {
      expect(quoteOfTheDay(new Date(2025, 2, 7, 0, 0), tag)).toBe(quoteOfTheDay(new Date(2025, 2, 7, 23, 59, 59), tag));
    }
  });

  it('changes with the day and with the tag', () => {
    const overAMonth = new Set(Array.from({ length: 30 }, (_, i) => quoteOfTheDay(new Date(2025, 2, 1 + i), '全部')));
    expect(overAMonth.size).toBeGreaterThan(5);
    const overTags = new Set(quoteTags.map((tag) => quoteOfTheDay(FRIDAY, tag)));
    // Each quote has one tag, so the eleven real tags give eleven different picks; only the pick
    // for "全部" can coincide with one of them.
    expect(overTags.size).toBeGreaterThan(8);
    for (const tag of quoteTags.slice(1)) expect(quoteOfTheDay(FRIDAY, tag)!.tag).toBe(tag);
  });

  it('hashes the unpadded date with the number of candidates', () => {
    // 2025-3-7-27 and 2025-3-7-6; a padded date or another count would land elsewhere.
    expect(quoteOfTheDay(FRIDAY, '全部')!.text).toBe('上班是不可能上班的，这辈子不可能上班的。');
    // This is position 3 of the six quotes tagged 老板, counted from 0, while the pick above is
    // position 0 of all 27.
    expect(quoteOfTheDay(FRIDAY, '老板')!.text).toBe('老板的脚步声，是我切屏的发令枪。');
  });
});

describe('QuotesScreenState', () => {
  let prefs: PreferenceStore;
  let reports: string[];

  const open = (clock: Clock = new ScriptedClock(FRIDAY)) => {
    const state = new QuotesScreenState({ prefs, clock, report: (text) => reports.push(text) });
    state.mount();
    return state;
  };
  // Undefined until the first draw is counted.
  const tally = () => prefs.getInt(PrefKeys.moyuCount.key);
  const storedFavs = () => prefs.getString(PrefKeys.quoteFavs.key);

  beforeEach(async () => {
    prefs = await openMemoryPreferenceStore();
    reports = [];
  });

  it('opens on "全部" with the quote of the day, counting nothing; a tag and back shows it again', () => {
    const state = open();
    const first = state.currentQuote;
    expect([state.selectedTag, first]).toEqual(['全部', quoteOfTheDay(FRIDAY, '全部')]);
    state.selectTag('会议');
    expect(state.currentQuote).toBe(quoteOfTheDay(FRIDAY, '会议'));
    state.selectTag('全部');
    expect(state.currentQuote).toBe(first);
    expect(open().currentQuote).toBe(first);
    expect(tally()).toBeUndefined();
  });

  it.each(['全部', '老板', '摸鱼', '躺平', '打工人'])('with "%s" a draw never shows the quote already on the card', (tag) => {
    const clock = new ScriptedClock(FRIDAY);
    const state = open(clock);
    state.selectTag(tag);
    const candidates = candidatesFor(tag);
    for (let press = 0; press < 40; press++) {
      const shown = state.currentQuote!;
      const shownAt = candidates.indexOf(shown);
      // The first reading lands on the quote shown, so the clock has to be read again.
      const readsBefore = clock.reads;
      // The part modulo the number of candidates is the position drawn, so adding whole multiples
      // of that number still lands on the quote shown. The remainder by 30 keeps the part below
      // 1000: with 27 candidates the largest is 26 + 27 * 29 = 809. The second value may hit the
      // shown quote again, which is why the reads are checked as at least two.
      clock.script(shownAt + candidates.length * (press % 30), press * 7 + 1);
      state.nextRandom();
      expect(state.currentQuote).not.toBe(shown);
      expect(candidates).toContain(state.currentQuote);
      expect(clock.reads - readsBefore).toBeGreaterThanOrEqual(2);
    }
    expect(tally()).toBe(40);
  });

  // Reading again cannot help when the time never moves, so the draw must end by stepping on. 999
  // gives position 0 of 27, 3 of 6 and 1 of 2; the next ones are 1, 4 and, wrapping round, 0.
  it.each(['全部', '老板', '躺平'])('with "%s" on a clock that stands still on the shown quote, a draw takes the next one', (tag) => {
    const stuck = new DateTime(FRIDAY.getTime() * 1000 + 999);
    const state = open({ now: () => stuck });
    state.selectTag(tag);
    const candidates = candidatesFor(tag);
    const shownAt = 999 % candidates.length;
    // Set directly, so that the card shows the very quote the stuck clock points at.
    state.currentQuote = candidates[shownAt];
    state.nextRandom();
    expect(state.currentQuote).toBe(candidates[(shownAt + 1) % candidates.length]);
    expect(tally()).toBe(1);
  });

  // With one candidate there is nothing else to draw, so the press must finish without looking for
  // a different quote.
  it.each(['加班', '辞职', '下班', '梦想'])('with the single quote of "%s" a draw keeps it and still counts', (tag) => {
    const state = open();
    state.selectTag(tag);
    const only = state.currentQuote;
    for (let press = 0; press < 3; press++) state.nextRandom();
    expect(state.currentQuote).toBe(only);
    expect(tally()).toBe(3);
  });

  it('adds one to the stored tally per press', async () => {
    await prefs.setInt(PrefKeys.moyuCount.key, 41);
    const state = open();
    // Neither press is awaited, so the second must already build on the first one's count.
    state.nextRandom();
    state.nextRandom();
    expect(tally()).toBe(43);
  });

  it('turns up every quote over many draws', () => {
    const clock = new ScriptedClock(FRIDAY);
    const state = open(clock);
    const seen = new Set();
    for (let press = 0; press < 300; press++) {
      state.nextRandom();
      seen.add(state.currentQuote);
    }
    expect(seen.size).toBe(27);
  });

  it('stores row 15 with its double quotes escaped and reads it back as the same favourite', async () => {
    const clock = new ScriptedClock(FRIDAY);
    const state = open(clock);
    state.selectTag('老板');
    // Scripted after selectTag, so that no clock reading made there can use the value up. ROW_15
    // is position 2 among the 老板 quotes, and the daily pick is position 3, so the first reading is
    // enough.
    clock.script(candidatesFor('老板').indexOf(ROW_15));
    state.nextRandom();
    expect(state.currentQuote).toBe(ROW_15);
    expect(storedFavs()).toBeUndefined();

    await state.toggleFav();
    expect(reports).toEqual(['❤️ 已收藏']);
    expect(state.isFav).toBe(true);
    expect(storedFavs()).toBe('[{"text":"老板说\\"再坚持一下\\"，我坚持到了下一个三年。","emoji":"💪","tag":"老板"}]');

    const reopened = open(clock);
    expect(reopened.favQuotes).toEqual([ROW_15]);
    // The reopened state starts on the daily pick for "全部", which is not the stored quote.
    expect(reopened.isFav).toBe(false);
    reopened.selectTag('老板');
    clock.script(candidatesFor('老板').indexOf(ROW_15));
    reopened.nextRandom();
    // The stored favourite was rebuilt from JSON, so isFav has to recognise it by content and not
    // by object identity.
    expect([reopened.currentQuote, reopened.isFav]).toEqual([ROW_15, true]);
  });

  it('keeps favourites oldest first, once each; toggling off and removing rewrite the array', async () => {
    const clock = new ScriptedClock(FRIDAY);
    const state = open(clock);
    const first = state.currentQuote!;
    await state.toggleFav();
    state.nextRandom();
    const second = state.currentQuote!;
    await state.toggleFav();
    expect(state.favQuotes).toEqual([first, second]);
    expect(JSON.parse(storedFavs()!)).toEqual([first, second]);

    await state.toggleFav();
    expect(reports.at(-1)).toBe('已取消收藏');
    expect(state.favQuotes).toEqual([first]);

    // Choosing the tag again brings back the quote of the day, which is the first favourite.
    state.selectTag('全部');
    expect(state.isFav).toBe(true);
    await state.removeFav(0);
    expect(state.isFav).toBe(false);
    expect(storedFavs()).toBe('[]');
    // Two additions and one toggle off were reported; removing from the list says nothing.
    expect(reports).toHaveLength(3);
  });

  // Each text fails differently: not an array, not JSON, an entry without a tag, entries that are
  // no objects, and valid JSON that is null. One bad entry discards the whole array.
  it.each([
    ['{}'],
    ['garbage'],
    ['[{"text":"x","emoji":"🐟"}]'],
    ['[1,2]'],
    ['null'],
  ])('reads %s as no favourites and overwrites it on the next save', async (stored) => {
    await prefs.setString(PrefKeys.quoteFavs.key, stored);
    const state = open();
    expect(state.favQuotes).toEqual([]);
    await state.toggleFav();
    expect(JSON.parse(storedFavs()!)).toEqual([state.currentQuote]);
  });

  it('reads favourites stored with another type as none', async () => {
    await prefs.setInt(PrefKeys.quoteFavs.key, 3);
    expect(open().favQuotes).toEqual([]);
  });

  it('redraws a favourite change at once from memory, before a slow store has written it', async () => {
    const backend = new MemoryPreferenceBackend();
    const held: (() => void)[] = [];
    // Each write waits until its release function is called, so nothing reaches the backend while
    // the checks run.
    backend.write = (key, raw) => new Promise((resolve) => held.push(() => { backend.data.set(key, raw); resolve(); }));
    prefs = await CachedPreferenceStore.open(backend);
    // Not awaited, because the held write would never let it finish; the value is already readable
    // from the store's memory.
    void prefs.setString(PrefKeys.quoteFavs.key, JSON.stringify([quotes[0], quotes[1], quotes[2]]));
    const state = open();
    let draws = 0;
    state.addListener(() => draws++);

    void state.removeFav(0);
    // Checked right after the call with no await between, so the list and its single redraw must
    // come before any waiting on the store.
    expect([draws, state.favQuotes]).toEqual([1, [quotes[1], quotes[2]]]);
    state.selectTag('全部');
    // selectTag redraws too, so the count starts afresh before the toggle.
    draws = 0;
    void state.toggleFav();
    expect(draws).toBe(1);
    held.forEach((release) => release());
  });
});
