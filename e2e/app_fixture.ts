import { expect, type Locator, type Page } from '@playwright/test';

/** A stored preference as the app writes it: [kind, value]. */
export type StoredValue = ['s', string] | ['i' | 'd', number] | ['b', boolean];

/**
 * Opens the app with the clock fixed at `time` (local time in Asia/Shanghai when given as
 * "2025-03-07T09:00:00"), optionally with preferences stored beforehand.
 */
export async function openApp(page: Page, options: { time?: string | Date; prefs?: Record<string, StoredValue> } = {}) {
  if (options.time !== undefined) await page.clock.setFixedTime(toDate(options.time));
  await page.goto('/');
  if (options.prefs) {
    await seedPreferences(page, options.prefs);
    await page.reload();
  }
  await waitForStart(page);
}

/**
 * Waits until the app has taken the page over. Before that the page is the markup drawn at build
 * time: a key, the back action or a swipe on it is lost (only taps are kept and made again).
 */
export async function waitForStart(page: Page) {
  await expect(page.locator('html[data-started]')).toBeAttached({ timeout: 20_000 });
}

/** Waits until every tab has drawn its screen (each draws when first shown), however long that takes. */
export async function waitForAllTabs(page: Page) {
  await expect(page.locator('[data-tabs-drawn="all"]')).toBeAttached({ timeout: 20_000 });
}

const TAB_LABELS = ['首页', '神庙', '黄历', '广场', '我的'];

/** Shows every tab once, so each has drawn its screen, and comes back to the tab that was selected. */
export async function openEveryTab(page: Page) {
  const selected = await page.getByRole('tab', { selected: true }).textContent();
  for (const label of TAB_LABELS) await page.getByRole('tab', { name: label }).click();
  await page.getByRole('tab', { name: TAB_LABELS.find((label) => selected?.includes(label)) }).click();
  await waitForAllTabs(page);
}

/**
 * Starts a clock the test can stop: it runs from a minute before `time`, so the app can start and
 * the test can open what it needs (both need timers to run), until `pauseClock` stops it at `time`.
 */
export async function installClockBefore(page: Page, time: string | Date) {
  await page.clock.install({ time: toDate(time).getTime() - 60_000 });
}

/**
 * Stops the clock from `installClockBefore` at `time`: from then on timers fire only when the test
 * moves the clock, so a countdown, a snack bar or a transition lasts as long as the test needs
 * however slow the machine is. A pushed page cannot open on the stopped clock (`resume` first).
 */
export async function pauseClock(page: Page, time: string | Date) {
  await page.clock.pauseAt(toDate(time));
}

/**
 * Opens the app on a clock stopped at `time` from the first moment, moved on in small steps only
 * until the app has started. No more time passes unless the test moves the clock, so a request the
 * test holds unanswered never reaches the app's time limit, however slow the machine.
 */
export async function openAppOnStoppedClock(page: Page, time: string | Date) {
  // Stopped before the page exists, so the jump to `time` fires nothing.
  await installClockBefore(page, time);
  await pauseClock(page, time);
  await page.goto('/');
  await runClockUntil(page, page.locator('html[data-started]'));
}

/**
 * Moves a stopped clock on in small steps until `target` is on the page: what waits on timers
 * there (the start, a lazily loaded screen shown by React) gets them, and little time passes.
 */
export async function runClockUntil(page: Page, target: Locator) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return (await target.count()) > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Opens the app with its clock stopped at `time` once every tab has been shown and drawn. */
export async function openAppOnPausedClock(page: Page, options: { time: string | Date; prefs?: Record<string, StoredValue> }) {
  await installClockBefore(page, options.time);
  await openApp(page, { prefs: options.prefs });
  await openEveryTab(page);
  await pauseClock(page, options.time);
}

/** Waits until what moves `target` into place (a page sliding in, a dialog popping up) has ended. */
export async function settled(target: Locator) {
  await target.evaluate((el) => {
    const moving = el.getAnimations({ subtree: true });
    for (let up = el.parentElement; up; up = up.parentElement) moving.push(...up.getAnimations());
    const ending = moving.filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    return Promise.all(ending.map((a) => a.finished.catch(() => undefined))); // a cancelled one is over too
  });
}

export async function seedPreferences(page: Page, prefs: Record<string, StoredValue>) {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qingdeng.${key}`, JSON.stringify(value));
  }, prefs);
}

export async function readPreference(page: Page, key: string): Promise<StoredValue | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`qingdeng.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as StoredValue);
}

/** Starts the app anew on its home tab (a reload would keep the open page). */
export async function restart(page: Page) {
  await page.goto('/');
  await waitForStart(page);
}

/** Reloads the page, which keeps the open page, and waits until the app has started again. */
export async function reloadApp(page: Page) {
  await page.reload();
  await waitForStart(page);
}

/** Moves the fixed clock (for "the next day" checks), then starts the app anew on its home tab. */
export async function restartAt(page: Page, time: string | Date) {
  await page.clock.setFixedTime(toDate(time));
  await restart(page);
}

/** "2025-03-07T09:00:00" is read as Shanghai local time whatever the machine's zone. */
function toDate(time: string | Date): Date {
  if (time instanceof Date) return time;
  return /[zZ]|[+-]\d\d:\d\d$/.test(time) ? new Date(time) : new Date(`${time}+08:00`);
}
