/*
 * Draws the white-noise focus timer from a `WhiteNoiseScreenState`, which holds the countdown, the
 * choices and the statistics. The component hands that state its clocks, sound, alerts and a way
 * to show messages; the build functions are plain functions that read the state and send taps back
 * to its methods. A change comes back through the state's notification and a new render. The timer
 * card needs a chosen scene, and the completion card needs a period that has just ended.
 */
import type { CSSProperties } from 'react';
import { cssColor } from '../../../../models/color';
import { textColourOn } from '../../../../models/contrast';
import { deviceFocusAlerts } from '../../../../platform/focus_alerts';
import { systemMonotonicClock } from '../../../../platform/monotonic_clock';
import { documentVisibility } from '../../../../platform/page_visibility';
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { WebAudioAmbience } from '../../../../platform/web_audio_ambience';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar, type SnackBarOptions } from '../../../../ui/snack_bar';
import { Switch } from '../../../../ui/switch';
import { RingPainter, Ripples } from './white_noise_painters';
import styles from './white_noise_screen.module.css';
import { formatTime, presets, scenes, WhiteNoiseScreenState, type ReportTone, type Scene } from './white_noise_screen_state';

/**
 * Shared by the ring and the ripples, so that they stay concentric. At 200 the ring's radius is
 * 90, and the ripples grow from 86 towards 116, past the half-width of 100.
 */
const RING_SIZE = 200;
/**
 * The three ripples are a third of a cycle apart, so one sets out every 500 ms.
 */
const WAVE_PERIOD_MS = 1500;
/** Both sit docked at the bottom edge: red while a period blocks a change, gold for a completed one. */
const snackBars: Record<ReportTone, SnackBarOptions> = {
  warning: { docked: true, background: '#FF4D5E' },
  done: { docked: true, background: '#F5C451', durationMs: 3000 },
};

/** "🎧 工位白噪音": a focus timer themed by an ambient scene, with its own statistics. */
export default function WhiteNoiseScreen() {
  // Preferences and the wall clock come from the platform context; the monotonic clock, page
  // visibility and alerts are shared module values.
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new WhiteNoiseScreenState({
    prefs,
    clock,
    monotonic: systemMonotonicClock,
    visibility: documentVisibility,
    ambience: new WebAudioAmbience(),
    alerts: deviceFocusAlerts,
    // The state knows only the tone of a message; its colour and duration are picked here, so the
    // state can be tested without any UI.
    report: (text, tone) => messenger.show(text, snackBars[tone]),
  }));
  // Takes in the statistics and the sound switch only: the scene, the preset and a countdown under
  // way stay as they are.
  useFollowStoredValues(() => state.reread());
  // Undefined until a known scene is chosen, which keeps the timer card, and with it the start
  // button, off the page.
  const scene = state.activeScene;
  return (
    <PageScaffold title="🎧 工位白噪音">
      {buildHero(state)}
      {buildCompletion(state)}
      {buildScenesGrid(state)}
      {scene && buildTimerCard(state, scene)}
      {buildStatsCard(state)}
      {buildPresetsCard(state)}
      <p className={styles.footer}>选择场景 · 设定时长 · 进入心流</p>
    </PageScaffold>
  );
}

/**
 * Shows the same two figures as the statistics card, read from the same fields, so the two places
 * cannot disagree.
 */
function buildHero(state: WhiteNoiseScreenState) {
  return (
    <section className={styles.hero}>
      <p className={styles.heroTitle}>🎧 工位白噪音伴侣</p>
      <p className={styles.heroSub}>专注打工神器 · 8种场景任你选</p>
      <div className={styles.heroFigures}>
        {buildHeroFigure('⏱️', state.totalMinutes, '累计分钟')}
        {buildHeroFigure('🎯', state.sessions, '完成会话')}
      </div>
    </section>
  );
}

/**
 * The emoji is hidden from screen readers because the label already says what the figure is.
 */
function buildHeroFigure(emoji: string, value: number, label: string) {
  return (
    <div className={styles.heroFigure}>
      <span aria-hidden="true">{emoji}</span>
      <span className={`${styles.heroValue} mono`}>{value}</span>
      <span className={styles.heroLabel}>{label}</span>
    </div>
  );
}

/** The page is scrolled down to the timer when a period ends; the completion above it comes into view. */
function revealCompletion(card: HTMLElement | null) {
  // React calls a ref with null when the element goes, hence the `?.`. The function stands at
  // module level to keep one identity: an inline one would be called again at each render and pull
  // the page back to the card. With `nearest`, a card already in view causes no scrolling.
  card?.scrollIntoView({ block: 'nearest' });
}

/** The period just completed stays on the page until dismissed, for a user who looked away. */
function buildCompletion(state: WhiteNoiseScreenState) {
  // Both the dismiss button and the next start clear the value, so the card of an old period never
  // stands beside a running one.
  if (state.completedMinutes === undefined) return null;
  return (
    <section className={styles.completion} role="alert" aria-label="专注完成" ref={revealCompletion}>
      <p className={styles.completionText}>🎉 专注完成！本次专注 {state.completedMinutes} 分钟</p>
      <button type="button" className={styles.completionDismiss} onClick={() => state.dismissCompletion()}>知道了</button>
    </section>
  );
}

/**
 * The tiles stay enabled while a period runs: `onSceneTap` then refuses the change and reports
 * why, which a disabled button could not do.
 */
function buildScenesGrid(state: WhiteNoiseScreenState) {
  return (
    <div className={styles.scenes} role="group" aria-label="场景">
      {scenes.map((scene) => (
        <button
          key={scene.id}
          type="button"
          className={styles.sceneTile}
          style={sceneColour(scene)}
          aria-pressed={scene.id === state.sceneId}
          onClick={() => state.onSceneTap(scene.id)}
        >
          <span className={styles.sceneEmoji}>{scene.emoji}</span>
          <span className={styles.sceneName}>{scene.name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The progress bar counts up while the readout counts down: with 1500 seconds in all and 1497
 * left, its value is 3. The ripples are mounted only while running, so their frame loop ends with
 * the period and the next one begins at phase 0.
 */
function buildTimerCard(state: WhiteNoiseScreenState, scene: Scene) {
  // Stays true while a finished period is being saved, so the start button cannot open a new one
  // before the statistics are written.
  const running = state.isRunning;
  return (
    <section className={`${styles.card} ${styles.timerCard}`} style={sceneColour(scene)} data-running={running} aria-label={scene.name}>
      <div className={styles.timerHeader}>
        <span className={styles.timerEmoji} aria-hidden="true">{scene.emoji}</span>
        <div>
          <p className={styles.timerName}>{scene.name}</p>
          <p className={styles.timerDesc}>{scene.desc}</p>
        </div>
      </div>
      <div className={styles.dial}>
        <div
          className={styles.layer}
          role="progressbar"
          aria-label="专注进度"
          aria-valuemin={0}
          aria-valuemax={state.totalSeconds}
          aria-valuenow={state.totalSeconds - state.remainingSeconds}
        >
          <RingPainter ringProgress={state.ringProgress} color={cssColor(scene.color)} trackColor="#24243A" size={RING_SIZE} />
        </div>
        {running && (
          <div className={styles.layer}>
            <Ripples color={cssColor(scene.color)} size={RING_SIZE} periodMs={WAVE_PERIOD_MS} />
          </div>
        )}
        <div className={styles.readout}>
          <div className={`${styles.time} mono`} role="timer" aria-label="剩余时间">{formatTime(state.remainingSeconds)}</div>
          <p className={running ? styles.statusRunning : styles.status}>{running ? '专注中…' : '准备开始'}</p>
        </div>
      </div>
      <div className={styles.controls}>
        <button type="button" className={styles.startButton} disabled={running} onClick={() => state.start()}>开始</button>
        <button type="button" className={styles.stopButton} disabled={!running} onClick={() => state.stop()}>停止</button>
      </div>
      <label className={styles.soundRow}>
        <span>🔊 声音</span>
        <Switch checked={state.soundOn} onChange={() => state.toggleSound()} />
      </label>
    </section>
  );
}

/**
 * The heading's id names the section through `aria-labelledby`, so it must be unique on the page.
 */
function buildStatsCard(state: WhiteNoiseScreenState) {
  return (
    <section className={styles.card} aria-labelledby="white-noise-stats">
      <h2 id="white-noise-stats" className={styles.cardTitle}>📊 专注统计</h2>
      <div className={styles.statBoxes}>
        {buildStatBox('⏱️', state.totalMinutes, '累计分钟', styles.gold)}
        {buildStatBox('🎯', state.sessions, '完成会话', styles.teal)}
      </div>
    </section>
  );
}

/**
 * `tone` is a class from the CSS module that sets this figure apart from its neighbour; the type
 * admits undefined because a module lookup may yield it.
 */
function buildStatBox(emoji: string, value: number, label: string, tone: string | undefined) {
  return (
    <div className={styles.statBox}>
      <span aria-hidden="true">{emoji}</span>
      <span className={`${styles.statValue} ${tone} mono`}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * A preset is known to the state by its position in `presets`, so the index passed on must come
 * from that same list. As with the scenes, a tap during a period is answered with a warning.
 */
function buildPresetsCard(state: WhiteNoiseScreenState) {
  return (
    <section className={styles.card} aria-labelledby="white-noise-presets">
      <h2 id="white-noise-presets" className={styles.cardTitle}>⏲️ 预设时长</h2>
      <div className={styles.presets}>
        {presets.map((preset, i) => (
          <button
            key={preset.label}
            type="button"
            className={styles.presetButton}
            aria-pressed={i === state.presetIndex}
            onClick={() => state.onPresetTap(i)}
          >
            {preset.label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The scene's colour for the tile or card to draw with, and the text that reads on it at 4.5:1. */
function sceneColour(scene: Scene): CSSProperties {
  // The cast is needed because `CSSProperties` has no custom properties. The number in a name is
  // the second argument of `cssColor` in hundredths, so `--scene-18` goes with 0.18; change the
  // two together.
  return {
    '--scene': cssColor(scene.color),
    '--on-scene': textColourOn(scene.color) === 'white' ? '#fff' : '#000',
    '--scene-18': cssColor(scene.color, 0.18),
    '--scene-20': cssColor(scene.color, 0.2),
    '--scene-60': cssColor(scene.color, 0.6),
  } as CSSProperties;
}
