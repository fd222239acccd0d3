/*
 * Draws the jargon search page: a search field, a line with the count and a list of cards. Each
 * keystroke goes to the state's setQuery, and the redraw reads results and countLine, both worked
 * out from the query, so the list and its count cannot disagree.
 */
import { useScreenState } from '../../../../state/screen_state';
import { PageScaffold } from '../../../../ui/page_scaffold';
import styles from './slang_screen.module.css';
import { SlangScreenState, type SlangEntry } from './slang_screen_state';

/**
 * Serves as both the placeholder and the accessible name, as the field has no visible label.
 */
const HINT = '输入黑话，如：赋能 / 对齐 / 闭环';

/** "🔤 黑话翻译": corporate buzzwords and what they really mean, narrowed as the user types. */
export default function SlangScreen() {
  const state = useScreenState(() => new SlangScreenState());
  return (
    <PageScaffold title="🔤 黑话翻译" barTone="card">
      {buildSearchField(state)}
      <p className={styles.count}>{state.countLine}</p>
      <ul className={styles.list} aria-label="黑话词条">
        {state.results.map(buildEntryCard)}
      </ul>
    </PageScaffold>
  );
}

/**
 * The input is controlled: it shows state.query untrimmed, so typed spaces stay visible although
 * the search ignores them at the ends.
 */
function buildSearchField(state: SlangScreenState) {
  return (
    <input
      className={styles.search}
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      aria-label={HINT}
      placeholder={HINT}
      value={state.query}
      onChange={(e) => state.setQuery(e.target.value)}
    />
  );
}

/**
 * The term is the React key, so terms must stay distinct in the catalogue.
 */
function buildEntryCard(entry: SlangEntry) {
  return (
    <li key={entry.term} className={styles.card}>
      <div className={styles.termRow}>
        <span className={styles.term}>{entry.term}</span>
        <span className={styles.pill}>潜台词</span>
      </div>
      <p className={styles.plain}>{entry.plain}</p>
      <p className={styles.note}>{entry.note}</p>
    </li>
  );
}
