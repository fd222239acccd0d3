import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import type { AmbiencePlayer, AmbienceSound } from '../../../../platform/ambience';
import { FakeClock } from '../../../../platform/clock';
import { FakeFocusAlerts } from '../../../../platform/focus_alerts';
import { FakeMonotonicClock } from '../../../../platform/monotonic_clock';
import { FakePageVisibility } from '../../../../platform/page_visibility';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../../../platform/preference_store';
import { PrefKeys } from '../../../../providers/pref_keys';
import { DONE_NOTICE, formatTime, WhiteNoiseScreenState, type ReportTone } from './white_noise_screen_state';
import { WhiteNoiseKeys } from './white_noise_keys';

/**
 * Play and stop share one list so that their order can be checked; preparing goes to a list of its
 * own and does not disturb those expectations.
 */
class FakeAmbience implements AmbiencePlayer {
  readonly calls: string[] = [];
  prepared: string[] = [];
  prepare(sound: AmbienceSound) { this.prepared.push(sound.source); }
  play(sound: AmbienceSound) { this.calls.push(`play ${sound.source}`); }
  stop() { this.calls.push('stop'); }
}

describe('WhiteNoiseScreenState', () => {
  let prefs: PreferenceStore;
  let clock: FakeClock;
  let ambience: FakeAmbience;
  let monotonic: FakeMonotonicClock;
  let visibility: FakePageVisibility;
  let alerts: FakeFocusAlerts;
  let reports: [string, ReportTone][];

  // Values must be stored before this call, because the constructor reads them.
  const open = () => {
    const state = new WhiteNoiseScreenState({
      prefs, clock, monotonic, visibility, ambience, alerts, report: (text, tone) => reports.push([text, tone]),
    });
    // Without mounting, a finished period would still be saved, but `onFinish` would return before
    // updating the fields or reporting.
    state.mount();
    return state;
  };
  // Moves the wall clock alone; the clock counts in microseconds, hence the factor of 1000.
  const moveClock = (ms: number) => { clock.current = new DateTime(clock.current.epochMicros + ms * 1000); };
  /** An awake phone: both clocks and the timers move on together, a second at a time. */
  const runSeconds = (seconds: number) => {
    // Both clocks move before the timers, so the tick that fires finds its second already gone by.
    // Moving the clocks by the whole stretch at once would let the first tick swallow it all.
    for (let i = 0; i < seconds; i++) {
      moveClock(1000);
      monotonic.advance(1000);
      vi.advanceTimersByTime(1000);
    }
  };
  /**
   * A locked phone: hidden, the wall clock moves on while the monotonic one stands still and no
   * timer fires; on waking the page shows again.
   */
  const sleepThenWake = (ms: number) => {
    // Hiding comes first: a large wall step counts as sleep only if the page was out of sight
    // since the last step. Showing the page again makes the state tick at once.
    visibility.set(true);
    moveClock(ms);
    visibility.set(false);
  };
  // Gives null when nothing has been stored, which differs from stored zeros.
  const storedStats = () => JSON.parse(prefs.getString(WhiteNoiseKeys.stats.key) ?? 'null') as unknown;
  const tally = () => prefs.getInt(PrefKeys.moyuCount.key);
  // Lets the awaited saves in `onFinish` go through without moving the fake time on.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    vi.useFakeTimers();
    prefs = await openMemoryPreferenceStore();
    // 9:00 in local time. `scheduled` below expects 01:15 UTC for 9:15, so the alert tests need a
    // time zone of UTC+8.
    clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9, 0, 0)));
    ambience = new FakeAmbience();
    monotonic = new FakeMonotonicClock();
    visibility = new FakePageVisibility();
    alerts = new FakeFocusAlerts();
    reports = [];
  });
  afterEach(() => vi.useRealTimers());

  // The expected pairs are total minutes and sessions. A bad figure falls to 0 by itself, while
  // text that is not a JSON object loses both.
  it.each([
    ['absent', undefined, [0, 0]],
    ['stored figures', '{"totalMinutes":75,"sessions":3}', [75, 3]],
    ['fractions and a missing member', '{"totalMinutes":12.9}', [12, 0]],
    ['figures that are not numbers', '{"totalMinutes":"40","sessions":null}', [0, 0]],
    ['negative figures', '{"totalMinutes":-5,"sessions":-1}', [0, 0]],
    ['figures past every whole number', '{"totalMinutes":1e308,"sessions":3}', [Number.MAX_SAFE_INTEGER, 3]],
    ['not JSON', '{oops', [0, 0]],
    ['an array', '[25,1]', [0, 0]],
  ])('opens on its defaults with %s stored', async (_case, stored, figures) => {
    if (stored !== undefined) await prefs.setString(WhiteNoiseKeys.stats.key, stored);
    const state = open();
    expect([state.totalMinutes, state.sessions]).toEqual(figures);
    expect([state.sceneId, state.presetIndex, state.totalSeconds, state.remainingSeconds, state.isRunning, state.soundOn]).toEqual(['', 1, 1500, 1500, false, false]);
  });

  it('counts down to 00:01 and completes on the 1500th second: minutes, a session, the tally, extra members kept', async () => {
    await prefs.setString(WhiteNoiseKeys.stats.key, '{"totalMinutes":50,"sessions":2,"best":"雨声"}');
    await prefs.setInt(PrefKeys.moyuCount.key, 7);
    const state = open();
    // Collects the distinct readings the page was told to show.
    const shown = new Set<string>();
    state.addListener(() => shown.add(formatTime(state.remainingSeconds)));
    state.onSceneTap('rain');
    state.start();
    expect([state.isRunning, state.ringProgress]).toEqual([true, 0]);

    // One second short of the end, nothing may have been recorded yet.
    runSeconds(1499);
    expect(formatTime(state.remainingSeconds)).toBe('00:01');
    expect(state.ringProgress).toBeCloseTo(1499 / 1500, 10);
    expect(tally()).toBe(7);

    runSeconds(1);
    await settle();
    // 50 + 25 minutes and 2 + 1 sessions; `best` survives because the stored object is spread into
    // the new one.
    expect(storedStats()).toEqual({ totalMinutes: 75, sessions: 3, best: '雨声' });
    expect(tally()).toBe(8);
    expect([state.isRunning, state.remainingSeconds, state.totalMinutes, state.sessions]).toEqual([false, 1500, 75, 3]);
    expect(reports).toEqual([['🎉 完成专注 25 分钟！', 'done']]);
    // The last tick goes straight to `onFinish` without setting the remaining time to 0.
    expect(shown.has('00:00')).toBe(false);
    // From 25:00 down to 00:01 there are 1500 readings; the reset after completion shows 25:00
    // again and adds none.
    expect(shown.size).toBe(1500);
  });

  it('follows the clock when ticks are held back, and completes on the first tick past the deadline', async () => {
    const state = open();
    state.onSceneTap('keyboard');
    state.onPresetTap(0);
    state.start();
    runSeconds(3);
    expect(formatTime(state.remainingSeconds)).toBe('14:57');

    // The monotonic step is 0, so the wall step of 600.4 s counts. With the 3 s before, 296.6 s of
    // 900 are left, which rounds up to 297, or 04:57.
    sleepThenWake(10 * 60_000 + 400);
    expect(formatTime(state.remainingSeconds)).toBe('04:57');
    expect(storedStats()).toBeNull();

    // 300 s is more than the 296.6 s left, so the period is over on waking.
    sleepThenWake(5 * 60_000);
    vi.advanceTimersToNextTimer();
    await settle();
    expect(state.isRunning).toBe(false);
    expect(storedStats()).toEqual({ totalMinutes: 15, sessions: 1 });
    expect(tally()).toBe(1);
    // Time after the end must not complete the period a second time.
    runSeconds(5);
    await settle();
    expect(tally()).toBe(1);
  });

  // The page was not hidden, so the wall step is ignored whatever its size: 5 + 2 seconds leave
  // 1493, or 24:53.
  it.each([
    ['set back 10 minutes', -10 * 60_000],
    ['set forward an hour', 60 * 60_000],
  ])('counts real seconds when the device clock is %s while on screen', async (_case, jump) => {
    const state = open();
    state.onSceneTap('rain');
    state.start();
    runSeconds(5);
    moveClock(jump);
    runSeconds(2);
    expect(formatTime(state.remainingSeconds)).toBe('24:53');
    runSeconds(1493);
    await settle();
    expect([state.isRunning, storedStats()]).toEqual([false, { totalMinutes: 25, sessions: 1 }]);
  });

  it('out of sight and awake, the monotonic clock counts; a clock set back meanwhile takes nothing off', () => {
    const state = open();
    state.onSceneTap('rain');
    state.start();
    runSeconds(5);
    // No timer fires while away, so the tick on return has to measure the whole gap.
    const away = (monotonicMs: number, wallMs: number) => {
      visibility.set(true);
      monotonic.advance(monotonicMs);
      moveClock(wallMs);
      visibility.set(false);
    };
    // The wall step equals the monotonic one, far from the "more than double" that marks a sleep:
    // 605 s gone leaves 895, or 14:55.
    away(10 * 60_000, 10 * 60_000);
    expect(formatTime(state.remainingSeconds)).toBe('14:55');
    // The wall step is negative here, so the 30 monotonic seconds count and 865 are left.
    away(30_000, 30_000 - 10 * 60_000);
    expect(formatTime(state.remainingSeconds)).toBe('14:25');
  });

  /** What the system is asked to show at the end of a 15-minute period started `startedMinutes` after 9:00. */
  const scheduled = (startedMinutes: number) =>
    `schedule ${new Date(Date.UTC(2025, 2, 7, 1, 15 + startedMinutes)).toISOString()} ${DONE_NOTICE}: 完成专注 15 分钟`;

  it('ends with a chime and a buzz, shows the completion until dismissed, and notifies only when hidden and allowed', async () => {
    const state = open();
    state.onSceneTap('ocean');
    state.onPresetTap(0);
    state.start();
    expect(alerts.calls).toEqual(['prepare', scheduled(0)]);
    runSeconds(900);
    await settle();
    // On screen the page shows the end itself, and the system's copy is withdrawn.
    expect(alerts.calls).toEqual(['prepare', scheduled(0), 'chime', 'vibrate', 'cancel']);
    expect(state.completedMinutes).toBe(15);
    // The completion has no timeout of its own; a minute later it is still there.
    runSeconds(60);
    expect(state.completedMinutes).toBe(15);
    state.dismissCompletion();
    expect(state.completedMinutes).toBeUndefined();

    // Emptied in place, since the fake goes on writing to the same array.
    alerts.calls.length = 0;
    state.start();
    visibility.set(true);
    runSeconds(900);
    await settle();
    // The first period and the extra minute took 16 minutes, hence `scheduled(16)`. Hidden and not
    // allowed to notify, the state leaves the scheduled notice standing, so there is no `cancel`.
    expect(alerts.calls).toEqual(['prepare', scheduled(16), 'chime', 'vibrate']);

    alerts.calls.length = 0;
    alerts.canNotify = true;
    state.start();
    expect(state.completedMinutes).toBeUndefined();
    runSeconds(900);
    await settle();
    // Another 15 minutes on, the start is at minute 31; permission now adds the page's own
    // notification.
    expect(alerts.calls).toEqual(['prepare', scheduled(31), 'chime', 'vibrate', `notify ${DONE_NOTICE}: 完成专注 15 分钟`]);
  });

  it.each([
    ['stopped', (state: WhiteNoiseScreenState) => state.stop()],
    ['left', (state: WhiteNoiseScreenState) => state.dispose()],
  ])('withdraws the scheduled end of a period %s before its end, and of no other', (_case, end) => {
    const state = open();
    state.onSceneTap('rain');
    state.onPresetTap(0);
    state.start();
    runSeconds(300);
    end(state);
    expect(alerts.calls).toEqual(['prepare', scheduled(0), 'cancel']);
    // The period is already over, so neither call may withdraw anything again.
    state.stop();
    state.dispose();
    runSeconds(900);
    expect(alerts.calls).toEqual(['prepare', scheduled(0), 'cancel']);
  });

  it('readies the loop of a scene when it is chosen, before "开始"', () => {
    const state = open();
    state.onSceneTap('fire');
    // An unknown id matches no scene, so nothing is prepared for it.
    state.onSceneTap('nope');
    expect(ambience.prepared).toEqual(['crackle']);
  });

  // Both taps leave the period untouched, and each gives its own warning.
  it('keeps scene and preset while running and says why', () => {
    const state = open();
    state.onSceneTap('ocean');
    state.start();
    state.onSceneTap('fire');
    state.onPresetTap(3);
    expect([state.sceneId, state.presetIndex, state.totalSeconds, state.isRunning]).toEqual(['ocean', 1, 1500, true]);
    expect(reports).toEqual([['请先停止当前会话', 'warning'], ['运行中无法调整', 'warning']]);
  });

  it('starts only with a scene; a preset sets the length the display shows', () => {
    const state = open();
    state.onPresetTap(3);
    state.start();
    // Without a scene `start` does nothing, though the preset already shows. Minutes are not
    // folded into hours.
    expect([state.isRunning, formatTime(state.remainingSeconds)]).toEqual([false, '90:00']);
    state.onSceneTap('cafe');
    // A second tap on the same scene keeps it chosen; it does not switch it off.
    state.onSceneTap('cafe');
    expect(state.activeScene?.name).toBe('咖啡厅');
  });

  it('stop resets to the full length and records nothing', async () => {
    const state = open();
    state.onSceneTap('wind');
    state.start();
    runSeconds(600);
    state.stop();
    expect([state.isRunning, state.remainingSeconds]).toEqual([false, 1500]);
    // Runs well past the old deadline to show that the cancelled timer stays silent.
    runSeconds(1500);
    await settle();
    expect([storedStats(), tally(), state.remainingSeconds]).toEqual([null, undefined, 1500]);
  });

  it('stops ticking when the screen goes, and a period cut short counts nothing', async () => {
    const state = open();
    state.onSceneTap('ac');
    state.start();
    runSeconds(10);
    state.dispose();
    // The tick count reveals a timer that still runs, even if it changes nothing visible.
    const ticks = state.ticks;
    runSeconds(1500);
    await settle();
    expect(state.ticks).toBe(ticks);
    expect(vi.getTimerCount()).toBe(0);
    expect([storedStats(), tally()]).toEqual([null, undefined]);
  });

  it('plays the scene while a period runs with the sound on, and is silent otherwise', async () => {
    const state = open();
    state.onSceneTap('fire');
    state.start();
    expect(ambience.calls).toEqual([]);
    state.toggleSound();
    expect(prefs.getBool(WhiteNoiseKeys.sound.key)).toBe(true);
    state.toggleSound();
    state.stop();
    // The second `stop` comes from ending the period, which silences the player even when the
    // sound is already off.
    expect(ambience.calls).toEqual(['play crackle', 'stop', 'stop']);

    ambience.calls.length = 0;
    // With no period running, the switch is only remembered; playing waits for `start`.
    state.toggleSound();
    state.onSceneTap('forest');
    expect(ambience.calls).toEqual([]);
    state.start();
    runSeconds(1500);
    await settle();
    expect(ambience.calls).toEqual(['play chirps', 'stop']);

    state.start();
    state.dispose();
    expect(ambience.calls.slice(-2)).toEqual(['play chirps', 'stop']);
    // A new state finds the switch as it was stored.
    expect(open().soundOn).toBe(true);
  });
});

// Covers padding on both sides of the colon and minutes beyond 59.
describe('formatTime', () => {
  it.each([
    [1500, '25:00'],
    [5400, '90:00'],
    [61, '01:01'],
    [1, '00:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
