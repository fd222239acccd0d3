/*
 * Checks the rant wall's eight entries, their type sizes and their like counters. Likes are
 * counted up on one rant while another is watched for change, and the page is then left and
 * reopened to show that the added likes are gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

const TIME = '2025-03-07T09:00:00';

async function openWall(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /吐槽墙/ }).click();
  await expect(page.getByRole('heading', { name: '🧱 吐槽墙' })).toBeVisible();
}

const rants = (page: Page) => page.getByRole('list', { name: '吐槽墙' }).getByRole('listitem');
const rant = (page: Page, author: string) => rants(page).filter({ hasText: author });

test.describe('rant wall', () => {
  test('counts every like, stands out every third rant and starts over when reopened', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openWall(page);
    await expect(rants(page)).toHaveCount(8);
    await expect(rant(page, '卷不动了')).toContainText('这班我是一天也上不下去了，但花呗要还。');
    await expect(rant(page, '房奴本奴').getByRole('button')).toHaveText('👍 15');

    const sizes = await rants(page).locator('p').evaluateAll((texts) => texts.map((p) => getComputedStyle(p).fontSize));
    // Positions 1, 4 and 7 get the larger type.
    expect(sizes).toEqual(['17px', '15px', '15px', '17px', '15px', '15px', '17px', '15px']);

    // A locator is looked up afresh at each use. This one names the starting count, so it matches
    // nothing at 58 and finds the button again once the wall is back at 55.
    const pill = rant(page, '准时下班神').getByRole('button', { name: '👍 55' });
    for (let i = 0; i < 3; i++) await rant(page, '准时下班神').getByRole('button').click();
    await expect(rant(page, '准时下班神').getByRole('button')).toHaveText('👍 58');
    await expect(rant(page, '卷不动了').getByRole('button')).toHaveText('👍 42');

    await page.getByRole('button', { name: '返回' }).click();
    await openWall(page);
    await expect(pill).toBeVisible();
  });
});
