import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { MeritsLevelData } from '../../models/merits_level';
import { useFollowStoredValues } from '../../providers/stored_values';
import { useNotifierEffect, useNotifierValue } from '../../state/notifier';
import { useScreenStateUnwatched } from '../../state/screen_state';
import { whenIdle } from '../../platform/idle';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import { WebAudioKnock } from '../../platform/web_audio_knock';
import type { AppProvider } from '../../providers/app_provider';
import { useAppProviderUnwatched } from '../../providers/app_provider_context';
import { BackButton } from '../../ui/back_button';
import { useDocumentTitle } from '../../ui/document_title';
import { LiveFigure } from '../../ui/live_figure';
import { textNodeOf } from '../../ui/text_node';
import { Switch } from '../../ui/switch';
import styles from './merits_screen.module.css';
import {
  bumpPeakScale,
  bumpRestartTime,
  bumpRunMs,
  easeOutBack,
  easeOutBackReversed,
  maxParticles,
  MeritsScreenState,
  particleRiseMs,
  type MeritParticle,
} from './merits_screen_state';

/**
 * The cyber wooden fish: every tap is one merit. A full page without an app bar, with a back arrow of its own.
 *
 * A tap at 20 a second on a slow phone leaves no room for a render of the page: the page renders
 * once, and a tap rewrites only the figures, the bar and the particles in place (`LiveFigure`,
 * `useNotifierEffect`); the level's texts and the sound switch render when they change.
 */
export default function MeritsScreen() {
  const store = useAppProviderUnwatched();
  const { haptics, random } = usePlatform();
  const prefs = usePreferences();
  const [knock] = useState(() => new WebAudioKnock(random));
  const state = useScreenStateUnwatched(() => new MeritsScreenState({ addMerit: () => store.addMerit(), haptics, knock, prefs }));
  useEffect(() => whenIdle(() => knock.prepare()), [knock]);
  useFollowStoredValues(() => state.reread());

  const fishRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const bump = useFishBump(fishRef);
  const onTap = () => {
    state.onTap();
    bump();
  };
  useFishTaps(stackRef, onTap);
  useDocumentTitle('赛博功德');

  return (
    <main className={styles.page} tabIndex={-1}>
      <BackButton className={styles.back} />
      <LevelHeader store={store} />
      {buildMeritWoodfish(stackRef, fishRef, <Particles state={state} />, onTap, <SoundSwitch state={state} />)}
      <div className={styles.tip}>
        <span aria-hidden="true">👆</span>
        <span className={styles.tipText}>点击木鱼，积攒功德</span>
        <span className={styles.tipCount}>已敲 <LiveFigure notifier={state} value={(s) => s.tapCount} /> 次</span>
      </div>
    </main>
  );
}

const merits = (store: AppProvider) => store.profile.meritsValue;

/** The level's texts, rendered when the level changes; the merit figure and the bar follow every tap in place. */
function LevelHeader({ store }: { store: AppProvider }) {
  const levelNumber = useNotifierValue(store, (s) => MeritsLevelData.getLevel(merits(s)).level);
  const level = MeritsLevelData.levels[levelNumber]!;
  const next = MeritsLevelData.levels[levelNumber + 1];
  const figure = <LiveFigure notifier={store} value={merits} />;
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
            <span>{figure} 功德</span>
            <span className={styles.nextLevel}>下一级: {next.icon}{next.name} ({next.minMerits})</span>
          </div>
          <LevelBar store={store} label={`距${next.name}的进度`} />
        </>
      ) : (
        <p className={styles.topLine}>已达最高境界 🎉 功德: {figure}</p>
      )}
    </section>
  );
}

function LevelBar({ store, label }: { store: AppProvider; label: string }) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useNotifierEffect(store, (s) => {
    const value = MeritsLevelData.getProgress(merits(s));
    // Written only when the whole percent changes: every write of it is news to assistive technology.
    const percent = String(Math.round(value * 100));
    if (bar.current && bar.current.getAttribute('aria-valuenow') !== percent) bar.current.setAttribute('aria-valuenow', percent);
    if (fill.current) fill.current.style.transform = `scaleX(${value})`;
  });
  return (
    <div ref={bar} className={styles.bar} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100}>
      <div ref={fill} className={styles.barFill} />
    </div>
  );
}

function SoundSwitch({ state }: { state: MeritsScreenState }) {
  const soundOn = useNotifierValue(state, (s) => s.soundOn);
  return (
    <label className={styles.sound}>
      <span aria-hidden="true">🔊</span>
      <Switch checked={soundOn} onChange={() => state.toggleSound()} label="声音" />
    </label>
  );
}

function buildMeritWoodfish(
  stackRef: RefObject<HTMLDivElement | null>,
  fishRef: RefObject<HTMLDivElement | null>,
  particles: ReactNode,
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
        {particles}
      </div>
    </div>
  );
}

const riseKeyframes: Keyframe[] = [
  { opacity: 1, transform: 'translateY(0)' },
  { opacity: 0, transform: 'translateY(-40px)' },
];

/**
 * The "+1" of the live particles in a fixed set of nodes, one per particle that can be alive:
 * a particle takes the node of its number, which its predecessor has left by then. A new one
 * writes its text and place and restarts the node's rise; nothing is added to the page or
 * taken from it, and nothing around the fish is laid out again.
 */
function Particles({ state }: { state: MeritsScreenState }) {
  const layer = useRef<HTMLDivElement>(null);
  const shown = useRef<(number | undefined)[]>([]);
  const rises = useRef<(Animation | undefined)[]>([]);
  useEffect(() => () => rises.current.forEach((rise) => rise?.cancel()), []);
  useNotifierEffect(state, (s) => {
    const nodes = layer.current?.children;
    if (!nodes) return;
    for (let slot = 0; slot < maxParticles; slot++) {
      const particle = s.particles.find((p) => p.id % maxParticles === slot);
      if (particle?.id === shown.current[slot]) continue;
      shown.current[slot] = particle?.id;
      const node = nodes[slot] as HTMLElement;
      const text = textNodeOf(node);
      if (particle) showParticle(node, text, particle, slot, rises.current);
      else text.data = '';
    }
  });
  return (
    <div ref={layer} className={styles.particles}>
      {Array.from({ length: maxParticles }, (_, slot) => (
        <span key={slot} className={styles.particle} />
      ))}
    </div>
  );
}

function showParticle(node: HTMLElement, text: Text, particle: MeritParticle, slot: number, rises: (Animation | undefined)[]): void {
  text.data = '+1';
  node.style.translate = `${particle.offset.dx + 40}px ${particle.offset.dy + 10}px`;
  if (!node.animate) return;
  const rise = (rises[slot] ??= node.animate(riseKeyframes, { duration: particleRiseMs, fill: 'forwards' }));
  rise.currentTime = 0;
  rise.play();
}

/**
 * What a tap on the fish sends, none of which anything above the fish needs: the pointer stream,
 * the touch events, and the start and end of every "+1" and of the glow's breathing.
 */
const fishEvents = [
  'pointerdown', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointermove', 'gotpointercapture', 'lostpointercapture',
  'touchend', 'animationstart', 'animationiteration', 'animationend', 'animationcancel',
];

/**
 * The fish takes its taps straight from the browser, on pointerdown, and keeps every event of its
 * own from the rest of the page: taken in the window's capture phase, before the root's delegated
 * handlers see it (each of which is a walk up the component tree, about a millisecond per event
 * on a slow phone, seven times a tap), it stops there. The touch gesture is cancelled on the fish
 * itself (no hover, no emulated mouse events, no click, no focus, each of which costs a hit test and
 * a style pass): a touch listener that can cancel makes every touch under it wait for the main
 * thread before it may scroll, so it covers the fish and not the page. At 20 taps a second on a
 * slow phone that is most of a frame's budget.
 */
function useFishTaps(stackRef: RefObject<HTMLDivElement | null>, onTap: () => void): void {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  useEffect(() => {
    const stack = stackRef.current;
    const win = stack?.ownerDocument.defaultView;
    if (!stack || !win) return;
    const take = (event: Event) => {
      if (!(event.target instanceof Node) || !stack.contains(event.target)) return;
      event.stopPropagation();
      if (event.type === 'pointerdown' && (event as PointerEvent).button === 0) {
        event.preventDefault();
        latest.current();
      }
    };
    const cancelGesture = (event: TouchEvent) => {
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    const options = { capture: true };
    for (const type of fishEvents) win.addEventListener(type, take, options);
    stack.addEventListener('touchstart', cancelGesture, { passive: false });
    return () => {
      for (const type of fishEvents) win.removeEventListener(type, take, options);
      stack.removeEventListener('touchstart', cancelGesture);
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
