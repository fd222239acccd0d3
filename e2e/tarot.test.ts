/*
 * Drives the tarot page in a real browser: it opens the app at a fixed morning, enters the page
 * from the toolbox, then draws and redraws cards. The reading is looked up as a region, so its
 * absence shows that the cards are face down again.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openTarot(page: Page) {
  await openApp(page, { time: '2025-03-07T09:00:00' });
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /打工塔罗/ }).click();
  await expect(page.getByRole('heading', { name: '🃏 打工塔罗' })).toBeVisible();
}

const reading = (page: Page) => page.getByRole('region', { name: '今日塔罗' });

test.describe('office tarot', () => {
  test('any of the three face-down cards gives an upright reading; "🔁 重新抽牌" goes back to them', async ({ page }) => {
    await openTarot(page);
    await expect(page.getByText('抽一张牌，看看今天的职场运势指引。')).toBeVisible();
    await expect(page.getByText('心诚则灵，摸鱼则准。')).toBeVisible();
    await expect(page.getByText('静心三秒，凭直觉选一张牌')).toBeVisible();

    const names = new Set<string>();
    // The first three draws use each card once; the five repeats then give the first card more
    // chances to show a different reading.
    for (const label of ['第 一 张', '第 二 张', '第 三 张', '第 一 张', '第 一 张', '第 一 张', '第 一 张', '第 一 张']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(reading(page)).toContainText('正位 · 今日职场指引');
      await expect(reading(page).getByText(/^行动建议：.+/)).toBeVisible();
      names.add((await reading(page).getByRole('heading').textContent())!);
      await page.getByRole('button', { name: '🔁 重新抽牌' }).click();
      await expect(reading(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^第 . 张$/ })).toHaveCount(3);
    }
    expect(names.size).toBeGreaterThan(1);
  });
});
