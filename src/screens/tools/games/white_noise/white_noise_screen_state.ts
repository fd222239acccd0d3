import type { Argb } from '../../../../models/color';
import type { AmbiencePlayer, AmbienceSound } from '../../../../platform/ambience';
import type { Clock } from '../../../../platform/clock';
import type { FocusAlerts } from '../../../../platform/focus_alerts';
import type { MonotonicClock } from '../../../../platform/monotonic_clock';
import type { PageVisibility } from '../../../../platform/page_visibility';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';
import { WhiteNoiseKeys } from './white_noise_keys';

export interface Scene {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly color: Argb;
  readonly desc: string;
  /** What plays while the sound is on. */
  readonly sound: AmbienceSound;
}

const scene = (id: string, name: string, emoji: string, color: Argb, desc: string, sound: AmbienceSound): Scene =>
  Object.freeze({ id, name, emoji, color, desc, sound });

export const scenes: readonly Scene[] = Object.freeze([
  scene('keyboard', '机械键盘', '⌨️', 4284246976, '哒哒哒的码字声，进入心流',
    { source: 'clicks', filter: { type: 'highpass', frequency: 1200, q: 0.7 }, volume: 0.67 }),
  scene('rain', '雨声', '🌧️', 4282557941, '窗外小雨，最适合发呆',
    { source: 'pink noise', filter: { type: 'highpass', frequency: 400, q: 0.5 }, volume: 0.22 }),
  scene('cafe', '咖啡厅', '☕', 4287458915, '嘈杂的白噪音，假装在星巴克',
    { source: 'pink noise', filter: { type: 'bandpass', frequency: 700, q: 0.6 }, volume: 0.43, swell: { periodSeconds: 5, depth: 0.25 } }),
  scene('ac', '空调嗡嗡', '❄️', 4280731354, '办公室永恒的背景音',
    { source: 'pink noise', filter: { type: 'lowpass', frequency: 600, q: 0.7 }, volume: 0.34 }),
  scene('fire', '篝火', '🔥', 4294930499, '噼啪作响，治愈打工魂',
    { source: 'crackle', filter: { type: 'lowpass', frequency: 4500, q: 0.5 }, volume: 0.93 }),
  scene('ocean', '海浪', '🌊', 4278234305, '潮起潮落，思绪飘远',
    { source: 'brown noise', filter: { type: 'lowpass', frequency: 1000, q: 0.5 }, volume: 0.38, swell: { periodSeconds: 8, depth: 0.85 } }),
  scene('wind', '风声', '🍃', 4284922730, '春风拂面，假装在郊游',
    { source: 'pink noise', filter: { type: 'bandpass', frequency: 450, q: 1.2 }, volume: 0.74, swell: { periodSeconds: 6, depth: 0.6 } }),
  scene('forest', '森林鸟鸣', '🐦', 4286362434, '虫鸣鸟叫，回归自然',
    { source: 'chirps', filter: { type: 'highpass', frequency: 1500, q: 0.7 }, volume: 0.15 }),
]);

export interface Preset {
  readonly label: string;
  readonly seconds: number;
}

export const presets: readonly Preset[] = Object.freeze([
  { label: '15分钟', seconds: 900 },
  { label: '25分钟', seconds: 1500 },
  { label: '50分钟', seconds: 3000 },
  { label: '90分钟', seconds: 5400 },
]);

const DEFAULT_PRESET = 1;

/** A wall step this much beyond twice the monotonic one is a sleep, not a tick that came late. */
const SLEEP_SLACK_MS = 1000;

/** Whole minutes and the seconds left over, each at least two digits: 1500 → "25:00". */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * A stored figure as a whole number: anything that is not a finite number, or is negative, counts
 * as 0, and a figure past the safe integers stays at the largest, so it is written in plain digits.
 */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && value > 0 ? Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(value)) : 0;
}

/** The stored statistics object, or an empty one when absent, malformed or not an object. */
function readStats(prefs: PreferenceStore): Record<string, unknown> {
  const text = prefs.getString(WhiteNoiseKeys.stats.key);
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export type ReportTone = 'warning' | 'done';

/** The title of the system notification at the end of a period. */
export const DONE_NOTICE = '专注完成';

const doneText = (minutes: number) => `完成专注 ${minutes} 分钟`;

export interface WhiteNoiseDeps {
  readonly prefs: PreferenceStore;
  /** The wall clock: consulted only across a sleep, when the monotonic clock may stand still. */
  readonly clock: Clock;
  /** What the countdown measures the time passed with. */
  readonly monotonic: MonotonicClock;
  readonly visibility: PageVisibility;
  readonly ambience: AmbiencePlayer;
  readonly alerts: FocusAlerts;
  /** Shows a snack bar: a warning while running, or the completion. */
  readonly report: (text: string, tone: ReportTone) => void;
}

/**
 * The focus timer. The time passed is measured on the monotonic clock, so setting the device
 * clock back or forward neither stalls nor hurries a period. Asleep, a phone's monotonic clock
 * may stand still; so where the page was out of sight and the monotonic clock moved far less
 * than the wall clock, the wall clock's step counts instead.
 */
export class WhiteNoiseScreenState extends ScreenState {
  sceneId = '';
  presetIndex = DEFAULT_PRESET;
  totalSeconds = presets[DEFAULT_PRESET]!.seconds;
  remainingSeconds = this.totalSeconds;
  isRunning = false;
  totalMinutes = 0;
  sessions = 0;
  soundOn: boolean;
  /** The minutes of the period just completed, shown until the user dismisses them. */
  completedMinutes: number | undefined;
  /** Ticks handled so far; stands still once the screen has gone. */
  ticks = 0;
  private elapsedMillis = 0;
  private lastMonotonic = 0;
  private lastWall = 0;
  /** The page went out of sight since the last step was measured. */
  private hiddenSinceStep = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatchingVisibility: () => void;
  /** Between the last tick and the saved statistics; the period can no longer be stopped. */
  private completing = false;

  constructor(private readonly deps: WhiteNoiseDeps) {
    super();
    this.soundOn = deps.prefs.getBool(WhiteNoiseKeys.sound.key) ?? false;
    this.loadStats();
    this.stopWatchingVisibility = deps.visibility.subscribe(() => this.onVisibilityChange());
  }

  /** The stored values were replaced (another device's change): the statistics and the sound switch as stored. */
  reread(): void {
    this.soundOn = this.deps.prefs.getBool(WhiteNoiseKeys.sound.key) ?? false;
    this.loadStats();
    this.notifyListeners();
  }

  get activeScene(): Scene | undefined {
    return scenes.find((s) => s.id === this.sceneId);
  }

  /** The share of the period gone by: 0 at the start, just short of 1 at 00:01. */
  get ringProgress(): number {
    return this.totalSeconds === 0 ? 0 : 1 - this.remainingSeconds / this.totalSeconds;
  }

  loadStats(): void {
    const stats = readStats(this.deps.prefs);
    this.totalMinutes = wholeNumber(stats.totalMinutes);
    this.sessions = wholeNumber(stats.sessions);
  }

  onSceneTap(id: string): void {
    if (this.isRunning) {
      this.deps.report('请先停止当前会话', 'warning');
      return;
    }
    this.sceneId = id;
    const chosen = this.activeScene;
    // The loop is made ready now, so "开始" has nothing heavy left to do.
    if (chosen) this.deps.ambience.prepare(chosen.sound);
    this.notifyListeners();
  }

  onPresetTap(index: number): void {
    const preset = presets[index];
    if (!preset) return;
    if (this.isRunning) {
      this.deps.report('运行中无法调整', 'warning');
      return;
    }
    this.presetIndex = index;
    this.totalSeconds = this.remainingSeconds = preset.seconds;
    this.notifyListeners();
  }

  start(): void {
    const active = this.activeScene;
    if (this.isRunning || !active) return;
    this.isRunning = true;
    this.remainingSeconds = this.totalSeconds;
    this.completedMinutes = undefined;
    this.elapsedMillis = 0;
    this.lastMonotonic = this.deps.monotonic.nowMillis();
    this.lastWall = this.nowMillis();
    this.hiddenSinceStep = this.deps.visibility.hidden;
    this.deps.alerts.prepare();
    // The system shows the end too, for a phone that runs no timer of a page in the background.
    this.deps.alerts.scheduleEnd(this.lastWall + this.totalSeconds * 1000, DONE_NOTICE, doneText(this.minutes));
    this.scheduleTick();
    if (this.soundOn) this.deps.ambience.play(active.sound);
    this.notifyListeners();
  }

  /** Ends the period early; nothing is recorded. */
  stop(): void {
    if (!this.isRunning || this.completing) return;
    this.cancelTimer();
    this.deps.alerts.cancelEnd();
    this.deps.ambience.stop();
    this.isRunning = false;
    this.remainingSeconds = this.totalSeconds;
    this.notifyListeners();
  }

  /** Takes the completion off the page. */
  dismissCompletion(): void {
    this.completedMinutes = undefined;
    this.notifyListeners();
  }

  /** Turns the ambience on or off, at once when a period runs, and remembers the choice. */
  toggleSound(): void {
    this.soundOn = !this.soundOn;
    void this.deps.prefs.setBool(WhiteNoiseKeys.sound.key, this.soundOn);
    const active = this.activeScene;
    if (this.isRunning && !this.completing && active) {
      if (this.soundOn) this.deps.ambience.play(active.sound);
      else this.deps.ambience.stop();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.stopWatchingVisibility();
    // A period left behind is over, with no end to show.
    if (this.isRunning && !this.completing) {
      this.isRunning = false;
      this.deps.alerts.cancelEnd();
    }
    this.cancelTimer();
    this.deps.ambience.stop();
  }

  /** The next tick comes when the shown second turns, so an early or late one is set right by the next. */
  private scheduleTick(): void {
    const left = this.totalSeconds * 1000 - this.elapsedMillis;
    this.timer = setTimeout(() => this.tick(), left % 1000 || 1000);
  }

  private tick(): void {
    this.timer = undefined;
    this.ticks++;
    this.measureStep();
    const left = this.totalSeconds * 1000 - this.elapsedMillis;
    if (left <= 0) {
      void this.onFinish();
      return;
    }
    this.remainingSeconds = Math.min(this.totalSeconds, Math.ceil(left / 1000));
    this.notifyListeners();
    this.scheduleTick();
  }

  /** Adds the time passed since the last step: the monotonic step, or the wall one across a sleep. */
  private measureStep(): void {
    const monotonic = this.deps.monotonic.nowMillis();
    const wall = this.nowMillis();
    const monotonicStep = Math.max(0, monotonic - this.lastMonotonic);
    const wallStep = wall - this.lastWall;
    const slept = this.hiddenSinceStep && wallStep > 2 * monotonicStep + SLEEP_SLACK_MS;
    this.elapsedMillis += slept ? wallStep : monotonicStep;
    this.lastMonotonic = monotonic;
    this.lastWall = wall;
    this.hiddenSinceStep = this.deps.visibility.hidden;
  }

  /** Back on screen, the display catches up at once instead of at the next tick. */
  private onVisibilityChange(): void {
    if (this.deps.visibility.hidden) {
      this.hiddenSinceStep = true;
      return;
    }
    if (!this.isRunning || this.completing || this.timer === undefined) return;
    this.cancelTimer();
    this.tick();
  }

  private async onFinish(): Promise<void> {
    this.completing = true;
    this.deps.ambience.stop();
    const { prefs } = this.deps;
    const minutes = this.minutes;
    // Members written by others stay as they are.
    const stats = readStats(prefs);
    const totalMinutes = wholeNumber(stats.totalMinutes) + minutes;
    const sessions = wholeNumber(stats.sessions) + 1;
    await prefs.setString(WhiteNoiseKeys.stats.key, JSON.stringify({ ...stats, totalMinutes, sessions }));
    await raiseTally(prefs, PrefKeys.moyuCount);
    this.completing = false;
    if (!this.mounted) return;
    this.isRunning = false;
    this.remainingSeconds = this.totalSeconds;
    this.totalMinutes = totalMinutes;
    this.sessions = sessions;
    this.completedMinutes = minutes;
    this.notifyListeners();
    this.deps.report(`🎉 完成专注 ${minutes} 分钟！`, 'done');
    this.announce(minutes);
  }

  /**
   * A chime and a buzz; a system notification too when the page is out of sight and allowed to.
   * On screen, the scheduled one is withdrawn: the page shows the end itself.
   */
  private announce(minutes: number): void {
    const { alerts, visibility } = this.deps;
    alerts.chime();
    alerts.vibrate();
    if (!visibility.hidden) alerts.cancelEnd();
    else if (alerts.canNotify) alerts.notify(DONE_NOTICE, doneText(minutes));
  }

  private get minutes(): number {
    return Math.floor(this.totalSeconds / 60);
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private nowMillis(): number {
    return this.deps.clock.now().epochMillis;
  }
}
