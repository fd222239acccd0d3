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
import { Switch } from '../../ui/switch';
import styles from './merits_screen.module.css';
import { useFishEffects } from './fish_effects_canvas';
import { MeritsScreenState } from './merits_screen_state';

/**
 * The cyber wooden fish: every tap is one merit. A full page without an app bar, with a back arrow of its own.
 *
 * A tap at 20 a second on a slow phone leaves no room for a render of the page: the page renders
 * once, and a tap rewrites only the figures and the bar in place (`LiveFigure`, `useNotifierEffect`);
 * the level's texts and the sound switch render when they change. The fish itself, its bump, glow and
 * "+1" are drawn on a canvas off the main thread (`useFishEffects`).
 */
export default function MeritsScreen() {
  const store = useAppProviderUnwatched();
  const { haptics, random } = usePlatform();
  const prefs = usePreferences();
  const [knock] = useState(() => new WebAudioKnock(random));
  const state = useScreenStateUnwatched(() => new MeritsScreenState({ addMerit: () => store.addMerit(), haptics, knock, prefs }));
  useEffect(() => whenIdle(() => knock.prepare()), [knock]);
  useFollowStoredValues(() => state.reread());

  const stackRef = useRef<HTMLDivElement>(null);
  const stillRef = useRef<HTMLDivElement>(null);
  const showTap = useFishEffects(stackRef, stillRef);
  const onTap = () => {
    state.onTap();
    showTap(state.tapCount);
  };
  useFishTaps(stackRef, onTap);
  useDocumentTitle('赛博功德');

  return (
    <main className={styles.page} tabIndex={-1}>
      <BackButton className={styles.back} />
      <LevelHeader store={store} />
      {buildMeritWoodfish(stackRef, stillRef, onTap, <SoundSwitch state={state} />)}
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
  stillRef: RefObject<HTMLDivElement | null>,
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
        <div ref={stillRef} className={styles.still} aria-hidden="true">🐟</div>
      </div>
    </div>
  );
}

/** What a tap on the fish sends, none of which anything above the fish needs: the pointer stream and the touch events. */
const fishEvents = [
  'pointerdown', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointermove', 'gotpointercapture', 'lostpointercapture', 'touchend',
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
