/*
 * Checks when the app offers to be added to the home screen, and what happens to that offer once
 * accepted, declined or already installed. Playwright raises no install event here, so the tests
 * dispatch a made-up beforeinstallprompt whose prompt calls are counted in the page, or use an
 * iPhone user agent where written steps take its place. The visit and decline counters live in
 * localStorage; tests seed them before the first start, move the fixed date on between loads and
 * read them back.
 */
import { expect, test, type Page } from '@playwright/test';
import { readPreference, reloadApp, type StoredValue, waitForStart } from './app_fixture';

const TIME = new Date('2025-03-07T09:00:00+08:00');
/** `TIME` moved on by whole days. */
const daysLater = (days: number) => new Date(TIME.getTime() + days * 86_400_000);
/**
 * The dialog and the profile row share one label, so only the role tells these two locators apart.
 */
const offerDialog = (page: Page) => page.getByRole('dialog', { name: '📲 添加到主屏幕' });
const installRow = (page: Page) => page.getByRole('button', { name: '📲 添加到主屏幕' });

/**
 * Opens the app as a browser that offers to install it: the install event comes as soon as the
 * app listens, and its prompt answers `answer`. Preferences are stored before the first start only.
 */
async function openWithInstallPrompt(page: Page, prefs: Record<string, StoredValue>, answer: 'accepted' | 'dismissed' = 'dismissed') {
  // A fixed time freezes the date but leaves timers running, which the setTimeout in the script
  // below depends on.
  await page.clock.setFixedTime(TIME);
  await page.addInitScript(
    ({ prefs, answer }) => {
      // The init script runs again at each reload, while sessionStorage lasts as long as the tab.
      // Without this mark a reload would put the seeded counters back over the ones the app has
      // since written.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`qingdeng.${key}`, JSON.stringify(value));
      }
      const w = window as unknown as { __prompts: number };
      // Set anew on each load, so prompts() counts the calls since the last reload, not over the
      // whole test.
      w.__prompts = 0;
      const listen = window.addEventListener;
      window.addEventListener = function (this: Window, type: string, ...rest: [EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined]) {
        listen.call(this, type, ...rest);
        // Listeners of other types are registered and nothing more happens; only a listener for
        // the install event triggers an offer.
        if (type !== 'beforeinstallprompt') return;
        const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
          prompt: async () => void w.__prompts++,
          userChoice: Promise.resolve({ outcome: answer }),
        });
        // Deferred so that the app's own setup finishes first; dispatched right here, the event
        // would arrive while the app is still inside its addEventListener call.
        setTimeout(() => window.dispatchEvent(offer));
      } as typeof window.addEventListener;
    },
    { prefs, answer },
  );
  await page.goto('/');
  await waitForStart(page);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);

test.describe('the offer to add the app to the home screen', () => {
  test('comes on the third day’s visit, once, and not again after the second decline', async ({ page }) => {
    // One visit is already stored, so this opening counts as the second: too early for the dialog,
    // though the profile row is there at once.
    await openWithInstallPrompt(page, { install_visits: ['i', 1] });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(installRow(page)).toBeVisible();
    // Checked after the row is visible, since a count of 0 would also pass on a page that has not
    // drawn anything yet.
    await expect(offerDialog(page)).toHaveCount(0);
    // Reloads on the same day are the same visit.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(installRow(page)).toBeVisible();
    await expect(offerDialog(page)).toHaveCount(0);
    expect(await readPreference(page, 'install_visits')).toEqual(['i', 2]);

    // A new date makes this reload the third visit, 2 + 1 = 3, and the dialog appears.
    await page.clock.setFixedTime(daysLater(1));
    await page.reload();
    await expect(offerDialog(page)).toBeVisible();
    await offerDialog(page).getByRole('button', { name: '以后再说' }).click();
    await expect(offerDialog(page)).toBeHidden();
    expect(await readPreference(page, 'install_declines')).toEqual(['i', 1]);
    expect(await readPreference(page, 'install_visits')).toEqual(['i', 3]);

    // The browser's own prompt, declined there: the second decline.
    await page.clock.setFixedTime(daysLater(2));
    await page.reload();
    await offerDialog(page).getByRole('button', { name: '添加' }).click();
    await expect.poll(() => prompts(page)).toBe(1);
    // Polled because the app learns the outcome from a promise, so the counter is written some
    // time after the prompt was called.
    await expect.poll(() => readPreference(page, 'install_declines')).toEqual(['i', 2]);

    await page.clock.setFixedTime(daysLater(3));
    await reloadApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(installRow(page)).toBeVisible();
    await expect(offerDialog(page)).toHaveCount(0);
  });

  test('the profile row opens the browser’s prompt, and once installed neither row nor offer comes back', async ({ page }) => {
    await openWithInstallPrompt(page, {}, 'accepted');
    await page.getByRole('tab', { name: '我的' }).click();
    await installRow(page).click();
    await expect(page.getByText('已添加到主屏幕')).toBeVisible();
    expect(await prompts(page)).toBe(1);
    await expect(installRow(page)).toBeHidden();

    // The init script offers again as soon as the app listens, so a missing row after this reload
    // comes from what the app remembered, not from a missing event.
    await reloadApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('region', { name: '关于' })).toBeVisible();
    await expect(installRow(page)).toHaveCount(0);
    await expect(offerDialog(page)).toHaveCount(0);
  });
});

test.describe('an install offer the browser makes before the app has started', () => {
  test('is kept by the page and handed to the app, whose row then opens the browser’s prompt', async ({ page }) => {
    await page.clock.setFixedTime(TIME);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding back the entry script leaves the page on screen with the app not yet running, which
    // is when the event below is sent.
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    const keptFromTheBrowser = await page.evaluate(() => {
      const w = window as unknown as { __prompts: number };
      w.__prompts = 0;
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => void w.__prompts++,
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
      // dispatchEvent runs listeners before it returns, so this already tells whether the page
      // cancelled the event and thereby took charge of the offer.
      return offer.defaultPrevented;
    });
    expect(keptFromTheBrowser).toBe(true);
    // Not started yet: the stored profile's name is drawn once the app runs.
    await expect(page.getByRole('tabpanel', { name: '首页' }).getByText('打工牛马', { exact: true })).toHaveCount(0);

    release();
    await page.getByRole('tab', { name: '我的' }).click();
    await installRow(page).click();
    await expect(page.getByText('已添加到主屏幕')).toBeVisible();
    expect(await prompts(page)).toBe(1);
  });
});

test.describe('on an iPhone’s Safari', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('the offer explains how to add the app through the share menu', async ({ page }) => {
    await page.clock.setFixedTime(TIME);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Two visits are stored, so this first start is the third and the dialog opens by itself,
      // with no install event involved.
      localStorage.setItem('qingdeng.install_visits', JSON.stringify(['i', 2]));
    });
    await page.goto('/');
    await expect(offerDialog(page)).toContainText('在菜单里选「添加到主屏幕」');
    await offerDialog(page).getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => readPreference(page, 'install_declines')).toEqual(['i', 1]);

    await page.getByRole('tab', { name: '我的' }).click();
    // One decline does not block the row: tapping it shows the same instructions again.
    await installRow(page).click();
    await expect(offerDialog(page)).toContainText('点 Safari 底部的分享按钮');
  });
});
