/*
 * Draws the vent room from one state object, top to bottom: target chips, the stage with its
 * figure and health bar, the totals and a quote. Clicks go to the state's hit, revive and
 * switchTarget methods, and the build functions below only read what results. The accent colours
 * travel as CSS custom properties, set on the column for the current target and again on each chip
 * for its own.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Argb } from '../../../../models/color';
import { textColourOn } from '../../../../models/contrast';
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar } from '../../../../ui/snack_bar';
import { ToolCard } from '../../../../ui/tool_kit';
import styles from './vent_screen.module.css';
import { ventTargets, VentScreenState, type VentStats } from './vent_screen_state';

/** "🥊 发泄屋": punch an office nuisance until it drops, then the next one. */
export default function VentScreen() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const messenger = useSnackBar();
  // The state gets its storage, clock and message output passed in, so it needs no React context
  // and the tests can supply their own.
  const state = useScreenState(() => new VentScreenState({ prefs, clock, report: (text) => messenger.show(text) }));
  // When stored values are replaced from outside, only the totals are read again; the fight in
  // progress keeps its health and hit count.
  useFollowStoredValues(() => state.reread());
  return (
    <PageScaffold title="🥊 发泄屋">
      <div className={styles.column} style={accentStyle(state.target.color)}>
        {buildTargetSelector(state)}
        {buildStage(state)}
        {buildStatsCard(state.stats)}
        {buildRelieveCard(state.quote)}
        <p className={styles.footer}>本发泄屋仅供娱乐 · 现实中请保持微笑</p>
      </div>
    </PageScaffold>
  );
}

/**
 * One chip per target in catalogue order. Clicking the chip that is already pressed also calls
 * switchTarget, which restarts that target at full health.
 */
function buildTargetSelector(state: VentScreenState) {
  return (
    <div className={styles.selector} role="group" aria-label="选择发泄对象">
      {ventTargets.map((t) => (
        <button
          key={t.id}
          type="button"
          className={styles.chip}
          style={accentStyle(t.color)}
          aria-pressed={t.id === state.target.id}
          onClick={() => state.switchTarget(t)}
        >
          <span className={styles.chipEmoji}>{t.emoji}</span>
          <span className={styles.chipName}>{t.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The knock-out changes four things together: the stage class, the figure's emoji, and the punch
 * button giving way to the summary with its revive button. Floating texts are placed by scaling
 * their stage units to pixels: x = 47 gives left 131.6 and y = 37 gives top 111. Their ids serve
 * as keys, so a text keeps its element while older ones drop off the front.
 */
function buildStage(state: VentScreenState) {
  const knockedOut = state.knockedOut;
  return (
    <section className={knockedOut ? `${styles.stage} ${styles.stageOut}` : styles.stage} aria-label={state.target.name}>
      <div className={styles.figureArea}>
        <span className={state.isHit ? `${styles.figure} ${styles.recoil}` : styles.figure} aria-hidden="true">
          {knockedOut ? '💫' : state.target.emoji}
        </span>
        {state.floatingTexts.map((t) => (
          <span key={t.id} className={styles.floatingText} style={{ left: t.x * 2.8, top: t.y * 3 }} aria-hidden="true">{t.text}</span>
        ))}
      </div>
      <p className={styles.targetName}>{state.target.name}</p>
      {buildHpBar(state.currentHp, state.maxHp)}
      {knockedOut ? buildKnockOut(state) : (
        <button type="button" className={styles.actionButton} onClick={() => state.hit()}>👊 狠狠揍一顿</button>
      )}
    </section>
  );
}

function buildHpBar(currentHp: number, maxHp: number) {
  // Clamped to 0–1 so the fill's width stays between 0% and 100%. With 3 of 100 left it is 0.03, a
  // width of 3%.
  const fraction = Math.min(1, Math.max(0, currentHp / maxHp));
  // Used both as the visible label and as aria-valuetext, so a screen reader announces the same
  // figures that are shown.
  const text = `${currentHp} / ${maxHp}`;
  return (
    <div className={styles.hpTrack} role="progressbar" aria-label="血量" aria-valuemin={0} aria-valuemax={maxHp} aria-valuenow={currentHp} aria-valuetext={text}>
      <div className={styles.hpFill} style={{ width: `${fraction * 100}%` }} />
      <span className={`${styles.hpText} mono`}>{text}</span>
    </div>
  );
}

/**
 * Shows the figures of the finished fight. They can still be read here because the knock-out
 * leaves damageDealt and hitCount in place; revive clears them when it switches to the next
 * target. The damage includes overkill, so it may exceed the target's health.
 */
function buildKnockOut(state: VentScreenState) {
  return (
    <>
      <p className={styles.koTitle}>💀 已被你KO</p>
      <p className={styles.koLine}>{`总伤害：${state.damageDealt}  ·  揍了：${state.hitCount} 下`}</p>
      <button type="button" className={styles.actionButton} onClick={() => state.revive()}>🔄 换一个揍</button>
    </>
  );
}

function buildStatsCard(stats: VentStats) {
  return (
    <ToolCard title="📊 今日战绩">
      <div className={styles.statsRow}>
        {buildStatItem(String(stats.count), '揍扁次数')}
        {buildStatItem(String(stats.totalHits), '总拳头数')}
        {buildStatItem(String(stats.totalDamage), '总伤害值')}
      </div>
    </ToolCard>
  );
}

/**
 * Takes the value already turned into text, which leaves the formatting to the caller.
 */
function buildStatItem(value: string, label: string) {
  return (
    <div className={styles.statItem}>
      <span className={`${styles.statValue} mono`}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function buildRelieveCard(quote: string) {
  return (
    <section className={styles.relieveCard}>
      <span className={styles.relieveEmoji} aria-hidden="true">😌</span>
      <p className={styles.quote}>{quote}</p>
    </section>
  );
}

/** The target's colour, and a text colour that reads on it at 4.5:1. */
function accentStyle(color: Argb): CSSProperties {
  return { '--accent': cssColor(color), '--on-accent': textColourOn(color) === 'white' ? '#fff' : '#000' } as CSSProperties;
}
