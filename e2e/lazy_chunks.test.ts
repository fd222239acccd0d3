/*
 * Checks how the app recovers when the script of a page loaded on demand is missing: one automatic
 * reload, then an alert with a retry button.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

const FORTUNE_CARD_FILES = '**/assets/fortune_card_screen-*';

/** The fortune card's files are gone, as after a release that replaced them. */
const loseChunk = (page: Page) => page.route(FORTUNE_CARD_FILES, (route) => route.abort('failed'));
const openFortuneCard = (page: Page) => page.getByRole('button', { name: /转运卡/ }).click();
const failure = (page: Page) => page.getByRole('alert');

test.describe('a page whose chunk cannot be loaded', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    // Blocked only after the app is up, so the failure happens on opening the page.
    await loseChunk(page);
  });

  test('reloads the app once, back at the page, which says so when its files are still missing and retries on a tap', async ({ page }) => {
    // The wait for load is set up before the click, so a quick reload cannot be missed.
    await Promise.all([page.waitForEvent('load'), openFortuneCard(page)]);
    let reloads = 0;
    page.on('load', () => reloads++);
    await expect(failure(page)).toHaveText(/页面加载失败，请检查网络后重试/);
    expect(new URL(page.url()).pathname).toBe('/fortune');
    // Counted after the first reload; 0 rules out a loop.
    expect(reloads).toBe(0);

    await page.unroute(FORTUNE_CARD_FILES);
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '重试' }).click()]);
    await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeVisible();
  });
});
