/*
 * Draws the slacking leaderboard from one MoyuRankScreenState: a dated header, a podium, the
 * user's own card, the remaining places and the scoring rules. The build functions only format
 * what the state supplies and compute no scores. Places come from a row's position in the entries,
 * so these must arrive already sorted by rank. The podium takes the first three and the list
 * starts at the fourth, so the two must be changed together.
 */
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { TipCard } from '../../../../ui/tip_card';
import { ToolCard } from '../../../../ui/tool_kit';
import styles from './moyu_rank_screen.module.css';
import { MoyuRankScreenState, type RankRow } from './moyu_rank_screen_state';

/** "🏆 摸鱼排行榜": nine office characters and the user, scored from the tallies of the other tools. */
export default function MoyuRankScreen() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const state = useScreenState(() => new MoyuRankScreenState({ prefs, clock }));
  // Scores depend on stored tallies, so the state reads them again when the stored values are
  // replaced.
  useFollowStoredValues(() => state.reread());
  return (
    <PageScaffold title="🏆 摸鱼排行榜">
      {buildHero(state.day)}
      {state.entries.length >= 3 && buildPodium(state.entries)}
      {buildMyCard(state)}
      {buildFullList(state.entries)}
      {buildRulesCard()}
      <p className={styles.footer}>每天0点刷新榜单 · 持续摸鱼才能登顶</p>
    </PageScaffold>
  );
}

/**
 * Months count from 0, hence the added 1: 10 March is written 3月10日.
 */
function buildHero(day: Date) {
  return (
    <section className={styles.hero}>
      <h2 className={styles.heroTitle}>🏆 今日摸鱼榜</h2>
      <p className={styles.heroLine}>{day.getMonth() + 1}月{day.getDate()}日 · 每日刷新</p>
    </section>
  );
}

/** The top three in place order; the styles stand them second, first, third on their blocks. */
function buildPodium(entries: readonly RankRow[]) {
  // The items stay in place order in the markup, so assistive technology reads first, second,
  // third whatever the visual arrangement.
  return (
    <ol className={styles.podium} aria-label="领奖台">
      {entries.slice(0, 3).map((row, index) => buildPodiumItem(row, index + 1))}
    </ol>
  );
}

const medals = ['🥇', '🥈', '🥉'] as const;

/**
 * The place runs from 1 to 3 and picks both the medal and the style: place 2 takes medals[1] and
 * the class place2. A larger place would have no medal.
 */
function buildPodiumItem(row: RankRow, place: number) {
  return (
    <li key={place} className={`${styles.podiumItem} ${styles[`place${place}`]}`}>
      <span className={styles.podiumEmoji}>{row.emoji}</span>
      <span className={styles.podiumName}>{rowName(row)}</span>
      <span className={`${styles.podiumScore} mono`}>{row.score}</span>
      <span className={styles.medal}>{medals[place - 1]}</span>
      <span className={styles.block}>{place}</span>
    </li>
  );
}

/**
 * Shown whatever the user's rank, so the user appears here as well as on the podium or in the
 * list.
 */
function buildMyCard(state: MoyuRankScreenState) {
  return (
    <section className={styles.myCard} aria-label="我的排名">
      <div className={styles.myRow}>
        <span className={`${styles.myRank} mono`}>#{state.myRank}</span>
        <span className={styles.myEmoji}>{state.myEmoji}</span>
        <div className={styles.myText}>
          <span className={styles.myNick}>{state.myNick}（我）</span>
          <span className={styles.myTitle}>{state.myTitle}</span>
        </div>
        <span className={`${styles.myScore} mono`}>{state.myScore}</span>
      </div>
      <p className={styles.myNote}>多使用工具可提升排名 · 当前分: {state.myScore}</p>
    </section>
  );
}

/**
 * The first row left after slice(3) has index 0 and place 4, so the start attribute and i + 4 both
 * have to match the slice. The user's row has the key 'me' instead of a name, so a user named like
 * one of the characters does not cause a duplicate key.
 */
function buildFullList(entries: readonly RankRow[]) {
  return (
    <ToolCard title="📊 完整榜单">
      <ol className={styles.list} start={4} aria-label="完整榜单">
        {entries.slice(3).map((row, i) => (
          <li key={row.isMe ? 'me' : row.name} className={row.isMe ? `${styles.listRow} ${styles.mine}` : styles.listRow}>
            <span className={`${styles.listPlace} mono`}>{i + 4}</span>
            <span className={styles.listEmoji}>{row.emoji}</span>
            <div className={styles.listText}>
              <span className={styles.listName}>{rowName(row)}</span>
              <span className={styles.listTitle}>{row.title}</span>
            </div>
            <span className={`${styles.listScore} mono`}>{row.score}</span>
          </li>
        ))}
      </ol>
    </ToolCard>
  );
}

/**
 * These lines are fixed text, separate from the scoring itself, so a change to the points has to
 * be repeated here.
 */
function buildRulesCard() {
  return (
    <TipCard
      title="💡 积分规则"
      lines={['· 使用摸鱼工具 +10分/次', '· 发泄屋揍老板 +5分/次', '· 连续签到 +3分/天', '· 收藏金句 +2分/条']}
    />
  );
}

/** The podium and the list mark the user's row with ASCII parentheses. */
function rowName(row: RankRow): string {
  // The user's own card writes this mark with full-width parentheses instead, so the two texts do
  // not match character for character.
  return row.isMe ? `${row.name}(我)` : row.name;
}
