/*
 * Checks the frame around the app's content: which profile the home tab shows, how the tabs
 * switch, and how pushed pages close. The scroll tests write or read scrollTop on the tab panels
 * directly, move away and come back, then compare the exact number.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForAllTabs } from './app_fixture';

/**
 * getByRole skips hidden elements by default; includeHidden lets the locator also match a panel
 * whose tab is not selected.
 */
const tabPanel = (page: Page, label: string) => page.getByRole('tabpanel', { name: label, includeHidden: true });

test.describe('app shell', () => {
  test('shows the default profile first and the stored one after a reload', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    const home = tabPanel(page, '首页');
    await expect(home.getByText('打工牛马', { exact: true })).toBeVisible();
    // Opens the app a second time on the same page, now with a stored profile written as a query
    // string. Its name and its blessingValue of 321 must both turn up on the home tab.
    await openApp(page, { prefs: { profile: ['s', 'id=p1&name=卷王本王&blessingValue=321&esc=1'] } });
    await expect(home.getByText('卷王本王')).toBeVisible();
    await expect(home.getByText('321', { exact: true }).first()).toBeVisible();
  });

  test('switches between the five tabs, each keeping its scroll position', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    const titles = { 首页: '青灯工坊', 神庙: '神庙', 黄历: '黄历', 广场: '广场', 我的: '我的' };
    for (const [label, title] of Object.entries(titles)) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    }
    await waitForAllTabs(page); // a tab still loading has nothing to scroll
    await page.getByRole('tab', { name: '首页' }).click();
    // The two tabs get different offsets, 600 here and 200 below, so a single position shared by
    // both would fail the checks.
    await tabPanel(page, '首页').evaluate((el) => (el.scrollTop = 600));
    await page.getByRole('tab', { name: '我的' }).click();
    await tabPanel(page, '我的').evaluate((el) => (el.scrollTop = 200));
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await tabPanel(page, '首页').evaluate((el) => el.scrollTop)).toBe(600);
    await page.getByRole('tab', { name: '我的' }).click();
    expect(await tabPanel(page, '我的').evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('the back action closes a pushed page and leaves the tab as it was', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    const home = tabPanel(page, '首页');
    // Clicking would itself scroll the button into view. Doing that first means the offset
    // recorded next is the one the tab has when the page is pushed.
    await home.getByRole('button', { name: /下班倒计时/ }).scrollIntoViewIfNeeded();
    const scrolled = await home.evaluate((el) => el.scrollTop);
    await home.getByRole('button', { name: /下班倒计时/ }).click();
    await expect(page.getByRole('heading', { name: '下班倒计时' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '下班倒计时' })).toBeHidden();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);

    // The second way out is the page's own button, where the first used the browser's history.
    await home.getByRole('button', { name: /工资换算/ }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '工资换算' })).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
  });
});
