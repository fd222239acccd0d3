/*
 * Checks the off-work countdown by setting a fixed clock and reading what the page shows for it.
 * Each test opens the app at a chosen time and enters through the toolbox. The first then moves
 * the clock under the same open page, so the page itself has to notice each change of state.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openCountdown(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /下班倒计时/ }).click();
  await expect(page.getByRole('heading', { name: '⏰ 下班倒计时' })).toBeVisible();
}

/**
 * The panel is found by its title, so a locator stops matching as soon as the state, and with it
 * the title, changes.
 */
const hero = (page: Page, title: string) => page.getByRole('region', { name: title });
const progressLine = (page: Page) => page.getByText(/^今日工作进度/);

test.describe('off-work countdown', () => {
  test('counts down on a work day, counts the overtime up after 18:00 and rests at the weekend', async ({ page }) => {
    // Friday 7 March 2025.
    await openApp(page, { time: '2025-03-07T17:45:10' });
    await openCountdown(page);
    const working = hero(page, '⏰ 距下班还有');
    await expect(working.getByRole('timer')).toHaveText('00时:14分:50秒');
    await expect(working).toContainText('🔥 最后冲刺！');
    // 8 h 45 min 10 s of the nine hours are over: 97.2 %, shown as 97.
    await expect(progressLine(page)).toHaveText('今日工作进度 97%');
    await expect(page.getByText('9:00 上班 · 18:00 下班')).toBeVisible();
    await expect(page.getByText('· 摸鱼适度，否则背锅')).toBeVisible();
    // Half a minute before the end the day is not yet done.
    await page.clock.setFixedTime(new Date('2025-03-07T17:59:30+08:00'));
    await expect(working.getByRole('timer')).toHaveText('00时:00分:30秒');
    // 99.9 % is cut to 99, not rounded up to 100.
    await expect(progressLine(page)).toHaveText('今日工作进度 99%');

    await page.clock.setFixedTime(new Date('2025-03-07T19:05:30+08:00'));
    const offWork = hero(page, '🎉 已下班');
    await expect(offWork.getByRole('timer')).toHaveText('01时:05分:30秒');
    await expect(offWork).toContainText('🚀 已下班 1 小时 5 分');
    await expect(progressLine(page)).toHaveCount(0);

    await page.clock.setFixedTime(new Date('2025-03-08T10:00:00+08:00'));
    const weekend = hero(page, '🌟 周末休息中');
    await expect(weekend).toContainText('🎉 周末啦，不用上班！');
    await expect(weekend.getByRole('timer')).toHaveCount(0);
    await expect(progressLine(page)).toHaveCount(0);
    await expect(page.getByText('💡 工位小贴士')).toBeVisible();
  });

  test('before 9:00 the whole day is still ahead', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T07:00:00' });
    await openCountdown(page);
    await expect(hero(page, '⏰ 距下班还有').getByRole('timer')).toHaveText('11时:00分:00秒');
    // Two hours before the start the share is held at 0, not negative.
    await expect(progressLine(page)).toHaveText('今日工作进度 0%');
    await expect(page.getByText('🥱 还有得熬')).toBeVisible();
  });
});
