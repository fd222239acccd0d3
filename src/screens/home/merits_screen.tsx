import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { MeritsLevelData } from '../../models/merits_level';
import { useScreenState } from '../../state/screen_state';
import { useFollowStoredValues } from '../../providers/stored_values';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import { WebAudioKnock } from '../../platform/web_audio_knock';
import { useAppProvider } from '../../providers/app_provider_context';
import { Switch } from '../../ui/switch';
import styles from './merits_screen.module.css';
import {
  bumpPeakScale,
  bumpRestartTime,
  bumpRunMs,
  easeOutBack,
  easeOutBackReversed,
  MeritsScreenState,
  type MeritParticle,
} from './merits_screen_state';

/** The cyber wooden fish: every tap is one merit. A full page without an app bar. */
export default function MeritsScreen() {
  const store = useAppProvider();
  const { haptics, random } = usePlatform();
  const prefs = usePreferences();
  const state = useScreenState(
    () => new MeritsScreenState({ addMerit: () => store.addMerit(), haptics, knock: new WebAudioKnock(random), prefs }),
  );
  useFollowStoredValues(() => state.reread());

  const fishRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const bump = useFishBump(fishRef);
  const onTap = () => {
    state.onTap();
    bump();
  };
  useFishTaps(stackRef, onTap);

  return (
    <main className={styles.page}>
      {buildLevelHeader(store.profile.meritsValue)}
      {buildMeritWoodfish(stackRef, fishRef, state.particles, onTap, buildSoundSwitch(state))}
      {buildTip(state.tapCount)}
    </main>
  );
}

function buildLevelHeader(merits: number) {
  const level = MeritsLevelData.getLevel(merits);
  const next = MeritsLevelData.getNextLevel(merits);
  return (
    <section className={styles.header} aria-label="牛马等级">
      <div className={styles.levelRow}>
        <span className={styles.levelIcon} aria-hidden="true">{level.icon}</span>
        <div>
          <h1 className={styles.levelName}>{level.name}</h1>
          <p className={styles.levelDescription}>{level.description}</p>
        </div>
      </div>
      {next ? (
        <>
          <div className={styles.meritRow}>
            <span><span className="mono">{merits}</span> 功德</span>
            <span className={styles.nextLevel}>下一级: {next.icon}{next.name} ({next.minMerits})</span>
          </div>
          <LevelBar value={MeritsLevelData.getProgress(merits)} label={`距${next.name}的进度`} />
        </>
      ) : (
        <p className={styles.topLine}>已达最高境界 🎉 功德: {merits}</p>
      )}
    </section>
  );
}

function LevelBar({ value, label }: { value: number; label: string }) {
  const percent = Math.round(value * 100);
  return (
    <div className={styles.bar} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
      <div className={styles.barFill} style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}

function buildSoundSwitch(state: MeritsScreenState) {
  return (
    <label className={styles.sound}>
      <span>🔊</span>
      <Switch checked={state.soundOn} onChange={() => state.toggleSound()} />
    </label>
  );
}

function buildMeritWoodfish(
  stackRef: RefObject<HTMLDivElement | null>,
  fishRef: RefObject<HTMLDivElement | null>,
  particles: readonly MeritParticle[],
  onTap: () => void,
  soundSwitch: ReactNode,
) {
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={styles.area}>
      {soundSwitch}
      <div
        ref={stackRef}
        className={styles.stack}
        role="button"
        tabIndex={0}
        aria-label="木鱼"
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className={styles.glow} />
        <div ref={fishRef} className={styles.fish}>
          <span aria-hidden="true">🐟</span>
        </div>
        {particles.map((p) => (
          <span key={p.id} className={styles.particle} style={{ left: p.offset.dx + 40, top: p.offset.dy + 10 }}>
            +1
          </span>
        ))}
      </div>
    </div>
  );
}

function buildTip(count: number) {
  return (
    <div className={styles.tip}>
      <span aria-hidden="true">👆</span>
      <span className={styles.tipText}>点击木鱼，积攒功德</span>
      <span className={styles.tipCount}>已敲 {count} 次</span>
    </div>
  );
}

/**
 * Events from the fish that nothing above it needs: the rest of each tap's pointer stream, and
 * the start and end of every "+1" and of the glow's breathing.
 */
const fishOnlyEvents = [
  'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointermove', 'gotpointercapture', 'lostpointercapture', 'touchend',
  'animationstart', 'animationiteration', 'animationend', 'animationcancel',
];

/**
 * The fish takes its taps straight from the browser, on pointerdown. Everything else a tap sets
 * off is stopped at the fish: the touch gesture is cancelled (no hover, no emulated mouse
 * events, no click, no focus, each of which costs a hit test and a style pass), and none of the fish's
 * own events climbs to the delegated handlers at the root, which have nothing to do with them. At 20
 * taps a second on a slow phone that is most of a frame's budget.
 */
function useFishTaps(stackRef: RefObject<HTMLDivElement | null>, onTap: () => void): void {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  useEffect(() => {
    const stack = stackRef.current;
    if (!stack) return;
    const down = (event: PointerEvent) => {
      event.stopPropagation();
      if (event.button !== 0) return;
      event.preventDefault();
      latest.current();
    };
    const stop = (event: Event) => event.stopPropagation();
    const cancelGesture = (event: TouchEvent) => {
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    stack.addEventListener('pointerdown', down);
    stack.addEventListener('touchstart', cancelGesture, { passive: false });
    for (const type of fishOnlyEvents) stack.addEventListener(type, stop);
    return () => {
      stack.removeEventListener('pointerdown', down);
      stack.removeEventListener('touchstart', cancelGesture);
      for (const type of fishOnlyEvents) stack.removeEventListener(type, stop);
    };
  }, [stackRef]);
}

const bumpKeyframes: Keyframe[] = [
  { transform: 'scale(1)', easing: easeOutBack },
  { transform: `scale(${bumpPeakScale})`, easing: easeOutBackReversed },
  { transform: 'scale(1)' },
];

/** The fish's bump as one Web Animation, so a tap never waits for React to draw a frame. */
function useFishBump(fishRef: RefObject<HTMLDivElement | null>): () => void {
  const animation = useRef<Animation | null>(null);
  useEffect(() => () => animation.current?.cancel(), []);
  return () => {
    const fish = fishRef.current;
    if (!fish?.animate) return;
    animation.current ??= fish.animate(bumpKeyframes, { duration: 2 * bumpRunMs });
    const running = animation.current;
    const current = running.playState === 'finished' ? null : running.currentTime;
    running.currentTime = bumpRestartTime(typeof current === 'number' ? current : null);
    running.play();
  };
}
