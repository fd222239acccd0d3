import { dateText } from '../../../../models/day_text';
import { stringHash } from '../../../../models/string_hash';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';
import { decodeQuoteFavs, encodeQuoteFavs } from './quote_favs';
import { ALL_TAGS, quotes, type QuoteEntry } from './quotes_catalogue';

export interface QuotesDeps {
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
}

/** The quotes a tag filter leaves, in catalogue order. */
export function candidatesFor(tag: string): readonly QuoteEntry[] {
  return tag === ALL_TAGS ? quotes : quotes.filter((q) => q.tag === tag);
}

/**
 * The first quote of a filter: a hash of "{year}-{month}-{day}-{n}" over today's candidates, so it
 * holds for the whole local day and the filter's size takes part in it.
 */
export function quoteOfTheDay(today: Date, tag: string): QuoteEntry | undefined {
  const candidates = candidatesFor(tag);
  if (candidates.length === 0) return undefined;
  return candidates[stringHash(`${dateText(today)}-${candidates.length}`) % candidates.length];
}

/** "🎯 打工金句": a quote of the day per tag, further draws, and favourites kept across openings. */
export class QuotesScreenState extends ScreenState {
  selectedTag = ALL_TAGS;
  currentQuote: QuoteEntry | undefined;
  favQuotes: readonly QuoteEntry[] = [];

  constructor(private readonly deps: QuotesDeps) {
    super();
    this.loadFavs();
    this.pickRandom();
  }

  /** The stored values were replaced (another device's change): the favourites as stored. */
  reread(): void {
    this.loadFavs();
    this.notifyListeners();
  }

  get isFav(): boolean {
    const current = this.currentQuote;
    return current !== undefined && this.favQuotes.some((f) => f.text === current.text);
  }

  selectTag(tag: string): void {
    this.selectedTag = tag;
    this.pickRandom();
  }

  /** Unreadable favourites count as none; the next save replaces them. */
  loadFavs(): void {
    const stored = this.deps.prefs.getString(PrefKeys.quoteFavs.key);
    if (stored === undefined) return;
    this.favQuotes = decodeQuoteFavs(stored);
    this.notifyListeners();
  }

  pickRandom(): void {
    const pick = quoteOfTheDay(this.deps.clock.now().toDate(), this.selectedTag);
    if (!pick) return;
    this.currentQuote = pick;
    this.notifyListeners();
  }

  /**
   * Another quote from the clock's sub-millisecond part, read anew until it lands on a quote other
   * than the one shown (a filter of one keeps its quote). A clock that gives the same reading twice
   * stands still (a fixed time, its count within the millisecond spent) and would never land
   * elsewhere: the quote after the shown one is taken. Every press counts as slacking.
   */
  nextRandom(): void {
    const candidates = candidatesFor(this.selectedTag);
    if (candidates.length === 0) return;
    let pick: QuoteEntry;
    let previous: number | undefined;
    for (;;) {
      const now = this.deps.clock.now();
      const index = (now.epochMicros - now.epochMillis * 1000) % candidates.length;
      pick = candidates[index]!;
      if (pick !== this.currentQuote || candidates.length === 1) break;
      if (now.epochMicros === previous) {
        pick = candidates[(index + 1) % candidates.length]!;
        break;
      }
      previous = now.epochMicros;
    }
    this.currentQuote = pick;
    this.notifyListeners();
    void raiseTally(this.deps.prefs, PrefKeys.moyuCount);
  }

  async toggleFav(): Promise<void> {
    const current = this.currentQuote;
    if (!current) return;
    const index = this.favQuotes.findIndex((f) => f.text === current.text);
    if (index < 0) {
      this.favQuotes = [...this.favQuotes, current];
      this.deps.report('❤️ 已收藏');
    } else {
      this.favQuotes = this.favQuotes.filter((_, i) => i !== index);
      this.deps.report('已取消收藏');
    }
    // Redrawn from memory at once: a slow store must not leave a row on screen that is gone.
    this.notifyListeners();
    await this.saveFavs();
  }

  async removeFav(index: number): Promise<void> {
    this.favQuotes = this.favQuotes.filter((_, i) => i !== index);
    this.notifyListeners();
    await this.saveFavs();
  }

  saveFavs(): Promise<void> {
    return this.deps.prefs.setString(PrefKeys.quoteFavs.key, encodeQuoteFavs(this.favQuotes));
  }
}
