import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

const FORTUNE_CARD_FILES = '**/assets/fortune_card_screen-*';

/** The fortune card's files are gone, as after a release that replaced them. */
const loseChunk = (page: Page) => page.route(FORTUNE_CARD_FILES, (route) => route.abort('failed'));
const openFortuneCard = (page: Page) => page.getByRole('button', { name: /转运卡/ }).click();

test.describe('a page whose chunk cannot be loaded', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    await loseChunk(page);
  });

  test('reloads the app once, and the page opens when its files are there again', async ({ page }) => {
    await Promise.all([page.waitForEvent('load'), openFortuneCard(page)]);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    await page.unroute(FORTUNE_CARD_FILES);
    await openFortuneCard(page);
    await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeVisible();
  });

  test('says so instead of staying blank when the reload did not help, and retries on a tap', async ({ page }) => {
    await Promise.all([page.waitForEvent('load'), openFortuneCard(page)]);
    let reloads = 0;
    page.on('load', () => reloads++);
    await openFortuneCard(page);
    await expect(page.getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/);
    expect(reloads).toBe(0);

    await page.unroute(FORTUNE_CARD_FILES);
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '重试' }).click()]);
    await openFortuneCard(page);
    await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeVisible();
  });
});
