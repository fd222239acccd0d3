/*
 * Draws the quote card between the tag chips and the action buttons, with the favourites below
 * when there are any. The helper functions hold no state of their own: they read QuotesScreenState
 * and send each click back to it. The state gets the preference store for what it keeps, the clock
 * for its picks and the snack bar for its messages.
 */
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { ChoiceChips } from '../../../../ui/choice_chips';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar } from '../../../../ui/snack_bar';
import { quoteTags, type QuoteEntry } from './quotes_catalogue';
import styles from './quotes_screen.module.css';
import { QuotesScreenState } from './quotes_screen_state';

/** "🎯 打工金句": one sardonic quote at a time, filtered by tag, with the user's favourites below. */
export default function QuotesScreen() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new QuotesScreenState({ prefs, clock, report: (text) => messenger.show(text) }));
  // Favourites live in the preference store, so the state has a way to read them again besides its
  // own edits.
  useFollowStoredValues(() => state.reread());
  return (
    <PageScaffold title="🎯 打工金句">
      {buildTagScroll(state)}
      {state.currentQuote && buildQuoteCard(state.currentQuote, state.isFav)}
      {buildActions(state)}
      {state.favQuotes.length > 0 && buildFavList(state)}
      <p className={styles.footer}>每天一句毒鸡汤，打工生活不再苦</p>
    </PageScaffold>
  );
}

/**
 * The tags are plain strings that serve as both option and label, so the chosen chip is found by
 * value.
 */
function buildTagScroll(state: QuotesScreenState) {
  return (
    <ChoiceChips label="金句标签" options={quoteTags} selected={state.selectedTag} text={(tag) => tag} onSelect={(tag) => state.selectTag(tag)} scroll />
  );
}

/**
 * The caption shows the quote's own tag, which differs from the chosen chip when that is "全部".
 */
function buildQuoteCard(quote: QuoteEntry, isFav: boolean) {
  return (
    <figure className={isFav ? `${styles.card} ${styles.favCard}` : styles.card} aria-label="当前金句">
      <div className={styles.emoji} aria-hidden="true">{quote.emoji}</div>
      <blockquote className={styles.text}>{quote.text}</blockquote>
      <figcaption className={styles.tag}>#{quote.tag}</figcaption>
    </figure>
  );
}

function buildActions(state: QuotesScreenState) {
  // Read once, so the button's style and its label agree.
  const isFav = state.isFav;
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.next} onClick={() => state.nextRandom()}>🔄 换一句</button>
      <button type="button" className={isFav ? `${styles.fav} ${styles.favOn}` : styles.fav} onClick={() => void state.toggleFav()}>
        {isFav ? '❤️ 已收藏' : '🤍 收藏'}
      </button>
    </div>
  );
}

/**
 * A row's index is its position in favQuotes, and removeFav expects exactly that. Sorting or
 * filtering the rows here would make ✕ remove a different favourite. The text is no sure key
 * instead, because decodeQuoteFavs keeps duplicates found in the stored array.
 */
function buildFavList(state: QuotesScreenState) {
  const heading = `📚 我的收藏 (${state.favQuotes.length})`;
  return (
    <section className={styles.favPanel} aria-label={heading}>
      <h2 className={styles.favHeading}>{heading}</h2>
      <ul className={styles.favList}>
        {state.favQuotes.map((fav, index) => (
          <li key={index} className={styles.favRow}>
            <span className={styles.favEmoji} aria-hidden="true">{fav.emoji}</span>
            <span className={styles.favText}>{fav.text}</span>
            <button type="button" className={styles.remove} onClick={() => void state.removeFav(index)}>✕</button>
          </li>
        ))}
      </ul>
    </section>
  );
}
