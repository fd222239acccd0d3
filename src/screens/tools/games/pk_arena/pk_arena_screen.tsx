/*
 * Draws the arena from its screen state: progress, category chips and a card for each topic the
 * filter lets through. A tap on a side goes to `state.vote`, which stores and counts the vote and
 * then calls back with the result, and that callback opens the sheet. The builders are plain
 * functions without hooks, so they can be called freely inside the render and the list.
 */
import { usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { ChoiceChips } from '../../../../ui/choice_chips';
import { useNavigator } from '../../../../ui/navigator_context';
import { usePageLink } from '../../../../ui/page_link';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { PkResultSheet } from './pk_arena_result_sheet';
import styles from './pk_arena_screen.module.css';
import { PkArenaScreenState, pkCategories, pkTopics, type PkSide, type PkTopicView } from './pk_arena_screen_state';

/** "🗳️ 职场PK台": eighteen either-or dilemmas, one vote each, and the split of the whole network. */
export default function PkArenaScreen() {
  const prefs = usePreferences();
  const navigator = useNavigator();
  const link = usePageLink();
  const state = useScreenState(() => new PkArenaScreenState({
    prefs,
    // `link` is read by the hook above because the callback runs later, outside rendering, where
    // hooks can't be called. The modal's promise is dropped: nothing waits for the sheet to close.
    showResult: (result) => void navigator.showModal<void>((close) => <PkResultSheet result={result} path={link?.path} onClose={() => close()} />),
  }));
  useFollowStoredValues(() => state.reread());
  return (
    <PageScaffold title="🗳️ 职场PK台">
      {buildHero(state.votedCount)}
      {buildCategories(state)}
      <div className={styles.topics}>
        {state.filtered.map((view) => buildTopicCard(state, view))}
      </div>
      <p className={styles.footer}>18道灵魂拷问 · 选完即解锁全网投票结果</p>
    </PageScaffold>
  );
}

/**
 * The total follows the catalogue's length, whereas the 18 in the page's footer is fixed text.
 * `votedCount` covers all categories, so it doesn't move with the filter.
 */
function buildHero(votedCount: number) {
  return (
    <section className={styles.hero}>
      <h2 className={styles.heroTitle}>🗳️ 职场灵魂拷问</h2>
      <p className={styles.heroLine}>A 还是 B？你站哪边 · 已投 {votedCount} / {pkTopics.length} 票</p>
    </section>
  );
}

function buildCategories(state: PkArenaScreenState) {
  return (
    <div className={styles.categories}>
      <ChoiceChips label="话题分类" options={pkCategories} selected={state.selectedCat} text={(cat) => cat} onSelect={(cat) => state.selectCategory(cat)} scroll />
    </div>
  );
}

/**
 * `userChoice` is '' until the vote; testing for that also narrows it to 'a' or 'b', which makes
 * it usable as a key of the topic.
 */
function buildTopicCard(state: PkArenaScreenState, { topic, voted, userChoice }: PkTopicView) {
  return (
    <article key={topic.id} className={voted ? `${styles.card} ${styles.cardVoted}` : styles.card} aria-label={`${topic.a} VS ${topic.b}`}>
      <div className={styles.cardTop}>
        <span className={styles.catPill}>#{topic.cat}</span>
        <span className={`${styles.hot} mono`}>🔥 {topic.hot}</span>
      </div>
      <div className={styles.sides}>
        {buildChoiceButton(state, { topic, voted, userChoice }, 'a')}
        <span className={styles.vs} aria-hidden="true">VS</span>
        {buildChoiceButton(state, { topic, voted, userChoice }, 'b')}
      </div>
      {userChoice !== '' && <p className={styles.chosenLine}>✓ 你选择了 {topic[userChoice]}</p>}
    </article>
  );
}

/**
 * After a vote for 'b', button 'b' reads "✓ 你的选择" and 'a' reads "已投别项"; before it both invite a
 * tap. `disabled` catches up only on the next render, and `vote` announces the change after its
 * writes, so a quick second tap is stopped by the check inside `vote` instead.
 */
function buildChoiceButton(state: PkArenaScreenState, { topic, voted, userChoice }: PkTopicView, side: PkSide) {
  const chosen = userChoice === side;
  const status = !voted ? '点击投票' : chosen ? '✓ 你的选择' : '已投别项';
  return (
    <button
      type="button"
      className={`${styles.side} ${side === 'a' ? styles.sideA : styles.sideB} ${chosen ? styles.sideChosen : ''}`}
      disabled={voted}
      onClick={() => void state.vote(topic, side)}
    >
      <span className={styles.sideEmoji}>{side === 'a' ? topic.aEmoji : topic.bEmoji}</span>
      <span className={styles.sideText}>{topic[side]}</span>
      <span className={chosen ? `${styles.status} ${styles.statusChosen}` : styles.status}>{status}</span>
    </button>
  );
}
