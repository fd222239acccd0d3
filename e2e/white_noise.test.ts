/*
 * Runs the white-noise focus timer on a controlled clock, so periods of 15 or 25 minutes pass at
 * once. Tests open the app with the clock installed, enter the page while time still runs, then
 * stop the clock and move it by exact amounts. Sound is judged from the audio nodes a probe
 * reports, and alerts from browser functions replaced by recorders. Stored preferences show what a
 * finished or abandoned period leaves behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { installClockBefore, openApp, pauseClock, readPreference, restart, type StoredValue } from './app_fixture';
import { audioGraph, probeAudio } from './audio_probe';

const NINE_AM = new Date('2025-03-07T09:00:00+08:00');

/** Opens the app on a clock the test stops (`pauseClock`) and runs forward itself. */
async function openWithClock(page: Page, prefs?: Record<string, StoredValue>) {
  // The clock has to be in place before the app loads, so that the timers the app starts are under
  // the test's control.
  await installClockBefore(page, NINE_AM);
  await openApp(page, { prefs });
}

async function openWhiteNoise(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /工位白噪音/ }).click();
  await expect(page.getByRole('heading', { name: '🎧 工位白噪音' })).toBeVisible();
}

const timer = (page: Page) => page.getByRole('timer', { name: '剩余时间' });
const stats = (page: Page) => page.getByRole('region', { name: '📊 专注统计' });
const snackBar = (page: Page) => page.getByRole('status');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

test.describe('white-noise focus timer', () => {
  test('a focus period counts down with the clock, completes on its last second and is counted for good', async ({ page }) => {
    // The seeded record has a field beyond the two totals. Finishing 25 minutes must turn 50 and 2
    // into 75 and 3 and write that field back unchanged, while the separate counter goes from 7 to
    // 8.
    await openWithClock(page, { whiteNoiseStats: ['s', '{"totalMinutes":50,"sessions":2,"favourite":"rain"}'], moyuCount: ['i', 7] });
    await openWhiteNoise(page);
    await pauseClock(page, NINE_AM);
    await expect(stats(page)).toContainText('50累计分钟');
    await expect(stats(page)).toContainText('2完成会话');
    await expect(button(page, '25分钟')).toHaveAttribute('aria-pressed', 'true');
    await expect(timer(page)).toHaveCount(0);

    await button(page, /雨声/).click();
    const card = page.getByRole('region', { name: '雨声' });
    await expect(card).toContainText('窗外小雨，最适合发呆');
    await expect(timer(page)).toHaveText('25:00');
    await expect(card.getByText('准备开始')).toBeVisible();
    await expect(button(page, '停止')).toBeDisabled();

    await button(page, '开始').click();
    await expect(card.getByText('专注中…')).toBeVisible();
    await expect(button(page, '开始')).toBeDisabled();
    await page.clock.runFor(3000);
    await expect(timer(page)).toHaveText('24:57');

    // While a period runs, both its length and its scene are locked: each attempt gets a message,
    // and the pressed buttons stay as they were.
    await button(page, '50分钟').click();
    await expect(snackBar(page)).toHaveText('运行中无法调整');
    await expect(snackBar(page).getByText('运行中无法调整')).toHaveCSS('background-color', 'rgb(255, 77, 94)');
    await button(page, /篝火/).click();
    await expect(snackBar(page)).toHaveText('请先停止当前会话');
    await expect(button(page, '25分钟')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, /雨声/)).toHaveAttribute('aria-pressed', 'true');

    // The screen sleeps: no tick for almost the whole period, then the next one shows the truth.
    await page.clock.fastForward('24:56');
    await expect(timer(page)).toHaveText('00:01');
    // The jump of 24:56 is 1496 seconds; with the 3 already run that makes 1499 of 1500, leaving
    // one. A fast-forward fires a due timer at most once, so a countdown that took off one second
    // a tick would still be near 24:56 here.
    await expect(page.getByRole('progressbar', { name: '专注进度' })).toHaveAttribute('aria-valuenow', '1499');

    await page.clock.fastForward(1000);
    await expect(snackBar(page)).toHaveText('🎉 完成专注 25 分钟！');
    await expect(snackBar(page).getByText('🎉 完成专注 25 分钟！')).toHaveCSS('background-color', 'rgb(245, 196, 81)');
    await expect(timer(page)).toHaveText('25:00');
    await expect(card.getByText('准备开始')).toBeVisible();
    await expect(stats(page)).toContainText('75累计分钟');
    await expect(stats(page)).toContainText('3完成会话');
    expect(await readPreference(page, 'whiteNoiseStats')).toEqual(['s', '{"totalMinutes":75,"sessions":3,"favourite":"rain"}']);
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 8]);
    // The two steps bracket the message's life: still there 2.9 seconds after completion, gone by
    // 3.1.
    await page.clock.runFor(2900);
    await expect(snackBar(page)).toHaveText('🎉 完成专注 25 分钟！');
    await page.clock.runFor(200);
    await expect(snackBar(page)).toHaveText('');

    // Time must flow again before the reload, because the page is opened on a running clock.
    await page.clock.resume();
    await restart(page);
    await openWhiteNoise(page);
    await expect(stats(page)).toContainText('75累计分钟');
    await expect(timer(page)).toHaveCount(0);
  });

  test('stopping or leaving mid-period records nothing', async ({ page }) => {
    await openWithClock(page);
    await openWhiteNoise(page);
    await pauseClock(page, NINE_AM);
    await button(page, /森林鸟鸣/).click();
    await button(page, '15分钟').click();
    await expect(timer(page)).toHaveText('15:00');
    await button(page, '开始').click();
    await page.clock.runFor(5000);
    await expect(timer(page)).toHaveText('14:55');
    await button(page, '停止').click();
    await expect(timer(page)).toHaveText('15:00');
    await expect(page.getByText('准备开始')).toBeVisible();

    await button(page, '开始').click();
    await page.clock.runFor(2000);
    // Leaving is tried after stopping, as a second way to abandon a period. The clock then passes
    // the moment it would have ended, so a timer that outlived the page would show up in the
    // totals.
    await button(page, '返回').click();
    await page.clock.fastForward('15:00');
    await page.clock.resume();
    await openWhiteNoise(page);
    await expect(timer(page)).toHaveCount(0);
    await expect(stats(page)).toContainText('0累计分钟');
    // Undefined means the key was never written, which is stricter than a stored zero.
    expect(await readPreference(page, 'whiteNoiseStats')).toBeUndefined();
    expect(await readPreference(page, 'moyuCount')).toBeUndefined();
  });

  test('the sound switch plays the scene through Web Audio while a period runs, and is remembered', async ({ page }) => {
    // The probe goes in before the app opens so that it sees audio from the start.
    await probeAudio(page);
    await openWithClock(page);
    await openWhiteNoise(page);
    await button(page, /雨声/).click();
    const sound = page.getByRole('switch', { name: '🔊 声音' });
    await expect(sound).not.toBeChecked();
    await button(page, '开始').click();
    // With the switch off, a running period creates no audio context at all.
    expect((await audioGraph(page)).contexts).toBe(0);

    // Switching on mid-period starts the sound at once, without a new start of the timer.
    await sound.click();
    expect(await readPreference(page, 'whiteNoise_sound')).toEqual(['b', true]);
    await expect.poll(async () => (await audioGraph(page)).state).toBe('running');
    // The list is compared whole and in order, so an extra, missing or reordered connection fails.
    // For rain, looped noise passes a highpass filter and two gains on its way to the output.
    expect((await audioGraph(page)).connections).toEqual([
      'AudioBufferSourceNode looped → BiquadFilterNode highpass 400',
      'BiquadFilterNode highpass 400 → GainNode',
      'GainNode → GainNode',
      'GainNode → AudioDestinationNode',
    ]);

    // Stopping the period closes the context instead of merely muting it; leaving the page,
    // further down, has to do the same.
    await button(page, '停止').click();
    await expect.poll(async () => (await audioGraph(page)).state).toBe('closed');

    await restart(page);
    await openWhiteNoise(page);
    await button(page, /海浪/).click();
    await expect(sound).toBeChecked();
    // The switch was restored from storage, so starting the period is enough to bring the sound
    // up.
    await button(page, '开始').click();
    await expect.poll(async () => (await audioGraph(page)).state).toBe('running');
    // Waves: dark noise under a low cut, its level swaying slowly.
    expect((await audioGraph(page)).connections).toEqual([
      'AudioBufferSourceNode looped → BiquadFilterNode lowpass 1000',
      'BiquadFilterNode lowpass 1000 → GainNode',
      'GainNode → GainNode',
      'GainNode → AudioDestinationNode',
      'OscillatorNode → GainNode',
      'GainNode → AudioParam',
    ]);
    await button(page, '返回').click();
    await expect.poll(async () => (await audioGraph(page)).state).toBe('closed');
  });

  test('the end of a period chimes, buzzes, notifies while hidden when allowed, and stays on the page until dismissed', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await probeAudio(page);
    // An init script runs before the page's own scripts, so the app meets the replacements from
    // its first line.
    await page.addInitScript(() => {
      const w = window as unknown as { __alerts: string[]; __hidden: boolean };
      w.__alerts = [];
      w.__hidden = false;
      // The real page stays visible under test, so visibility is read from a flag that the test
      // flips.
      Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
      navigator.vibrate = (pattern) => { w.__alerts.push(`vibrate ${String(pattern)}`); return true; };
      // Both ways of showing a notification report here, so the test holds whichever the app
      // takes, and using both would add a second entry. Only the path of the address is kept,
      // since the port can differ between runs.
      const record = (title: string, options?: NotificationOptions) => {
        const tapOpens = (options?.data as { url?: string } | undefined)?.url;
        w.__alerts.push(`notify ${title}: ${options?.body ?? ''} → ${tapOpens && new URL(tapOpens).pathname}`);
      };
      ServiceWorkerRegistration.prototype.showNotification = async (title, options) => { record(title, options); };
      window.Notification = class extends EventTarget {
        static permission: NotificationPermission = 'granted';
        static requestPermission = async () => 'granted' as NotificationPermission;
        constructor(title: string, options?: NotificationOptions) { super(); record(title, options); }
      } as unknown as typeof Notification;
    });
    const alerts = () => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
    const setHidden = (hidden: boolean) => page.evaluate((h) => {
      // The flag changes before the event goes out, because listeners read the visibility when
      // they are called.
      (window as unknown as { __hidden: boolean }).__hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

    await openWithClock(page);
    await openWhiteNoise(page);
    // From here the clock moves only when the test moves it.
    await page.clock.pauseAt(new Date(NINE_AM.getTime() + 10 * 60_000));
    await button(page, /咖啡厅/).click();
    await button(page, '15分钟').click();
    await button(page, '开始').click();
    await page.clock.runFor(5000);
    await expect(timer(page)).toHaveText('14:55');

    // Locked away: no tick until the one held back fires at the end.
    await setHidden(true);
    // 5 seconds have run, and 895 more make the 900 of a 15-minute period.
    await page.clock.fastForward(895_000);
    const done = page.getByRole('alert', { name: '专注完成' });
    // The expected text ends with the label of the dismiss button, which lies inside the alert.
    await expect(done).toHaveText('🎉 专注完成！本次专注 15 分钟知道了');
    expect(await alerts()).toEqual(['vibrate 200,100,200', 'notify 专注完成: 完成专注 15 分钟 → /tools/white-noise']);
    // An oscillator feeding a gain is the chime. The sound switch was never turned on here, so the
    // chime does not depend on it.
    expect((await audioGraph(page)).connections).toContain('OscillatorNode → GainNode');

    await setHidden(false);
    // Ten seconds outlast the snack bar but not the alert, which goes away only on its button.
    await page.clock.runFor(10_000);
    await expect(snackBar(page)).toHaveText('');
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: '知道了' }).click();
    await expect(done).toHaveCount(0);
  });
});

test.describe('white-noise focus timer on a desktop screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the completion comes into view above the timer the page was scrolled down to', async ({ page }) => {
    await openWithClock(page);
    await openWhiteNoise(page);
    // The clock can be paused only at a time still ahead, so ten past nine leaves room for the
    // pages to open first.
    await page.clock.pauseAt(new Date(NINE_AM.getTime() + 10 * 60_000));
    await button(page, /咖啡厅/).click();
    await button(page, '15分钟').click();
    await button(page, '开始').click();
    const done = page.getByRole('alert', { name: '专注完成' });
    await page.clock.fastForward(900_000);
    await expect(done).toBeVisible();
    // A ratio of 1 asks for the whole alert inside the window. The test does no scrolling back up
    // itself, so the page has to bring it there.
    await expect(done).toBeInViewport({ ratio: 1 });
  });
});
