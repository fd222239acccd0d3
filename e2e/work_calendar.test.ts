/*
 * Checks the countdowns and pay figures that depend on which days are worked. Tests set the
 * browser's date to a chosen holiday, make-up day or weekend, and seed or enter the settings, then
 * compare the text with amounts worked out by hand. A fixed time suits pages read at one instant;
 * an installed clock is used where money must grow as seconds pass. Some tests move the date under
 * an open page, which has to follow without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart } from './app_fixture';

async function openCountdown(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /下班倒计时/ }).click();
  await expect(page.getByRole('heading', { name: '⏰ 下班倒计时' })).toBeVisible();
}

const hero = (page: Page, title: string) => page.getByRole('region', { name: title });

test.describe('the off-work countdown on the calendar of days off', () => {
  test('元旦 is a day off with its own rest card', async ({ page }) => {
    await openApp(page, { time: '2026-01-01T10:00:00' });
    await openCountdown(page);
    const rest = hero(page, '🌟 元旦假期中');
    await expect(rest).toContainText('🎉 放假啦，不用上班！');
    // A day off has no timer and no progress line, not a timer at zero.
    await expect(rest.getByRole('timer')).toHaveCount(0);
    await expect(page.getByText(/^今日工作进度/)).toHaveCount(0);
  });

  test('the 补班 Saturday before 春节 is worked and counts down to the break', async ({ page }) => {
    await openApp(page, { time: '2026-02-14T17:45:10' });
    await openCountdown(page);
    const working = hero(page, '⏰ 距下班还有');
    // With no hours set the day ends at 18:00, and 17:45:10 is 14 minutes 50 seconds short of
    // that.
    await expect(working.getByRole('timer')).toHaveText('00时:14分:50秒');
    await expect(working).toContainText('🔥 最后冲刺！');
    // One day left means the break starts on Sunday the 15th, right after this worked Saturday.
    await expect(page.getByText('距离春节还有 1 天（放假 9 天）')).toBeVisible();
    await expect(page.getByText('调休安排以国务院通知为准')).toHaveCount(0);
  });

  test('hours set in the profile tab drive the countdown, and 国庆 rests', async ({ page }) => {
    await openApp(page, { time: '2026-09-30T18:30:00' });
    await page.getByRole('tab', { name: /我的/ }).click();
    const profile = page.getByRole('tabpanel', { name: '我的' });
    await profile.getByRole('button', { name: /我的作息/ }).click();
    const sheet = page.getByRole('dialog', { name: '⏰ 我的作息' });
    await sheet.getByLabel('上班时间').selectOption({ label: '10:00' });
    // Equal times are refused as well: the end must be strictly later, and saving stays disabled
    // until it is.
    await sheet.getByLabel('下班时间').selectOption({ label: '10:00' });
    await expect(sheet.getByRole('alert')).toHaveText('下班时间要晚于上班时间');
    await expect(sheet.getByRole('button', { name: '保存' })).toBeDisabled();
    await sheet.getByLabel('下班时间').selectOption({ label: '19:00' });
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(profile.getByRole('button', { name: /我的作息/ })).toContainText('10:00–19:00 · 双休');
    // Hours are stored as minutes since midnight: 19 × 60 = 1140.
    expect(await readPreference(page, 'workHours_end')).toEqual(['i', 1140]);

    await page.getByRole('tab', { name: /首页/ }).click();
    await openCountdown(page);
    const working = hero(page, '⏰ 距下班还有');
    await expect(working.getByRole('timer')).toHaveText('00时:30分:00秒');
    await expect(working).toContainText('💪 最后一小时');
    await expect(page.getByText('10:00 上班 · 19:00 下班')).toBeVisible();
    // 10:00 to 19:00 is 540 minutes, of which 510 have passed by 18:30: 94.4%, shown as 94%.
    await expect(page.getByText('今日工作进度 94%')).toBeVisible();
    await expect(page.getByText('距离国庆节还有 1 天（放假 7 天）')).toBeVisible();

    // The page stays open across midnight here and has to switch to the holiday card by itself.
    await page.clock.setFixedTime(new Date('2026-10-01T10:00:00+08:00'));
    await expect(hero(page, '🌟 国庆节假期中')).toContainText('🎉 放假啦，不用上班！');
  });

  test('大小周: a big week’s Saturday rests, a small week’s is worked', async ({ page }) => {
    // Set on Wednesday 4 March 2026, this week a big one.
    await openApp(page, { time: '2026-03-04T12:00:00' });
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByRole('button', { name: /我的作息/ }).click();
    const sheet = page.getByRole('dialog', { name: '⏰ 我的作息' });
    await sheet.getByRole('button', { name: '大小周' }).click();
    await expect(sheet.getByRole('button', { name: '大周（双休）' })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '保存' }).click();
    await page.getByRole('tab', { name: /首页/ }).click();
    await openCountdown(page);
    // In a big week the weekend starts on Saturday the 7th, three days after Wednesday.
    await expect(page.getByText('距离周末还有 3 天')).toBeVisible();

    await page.clock.setFixedTime(new Date('2026-03-07T10:00:00+08:00'));
    await expect(hero(page, '🌟 周末休息中')).toContainText('🎉 周末啦，不用上班！');
    // One week on, the pattern has flipped to a small week: Saturday is worked until 18:00, eight
    // hours away, and the weekend is Sunday alone.
    await page.clock.setFixedTime(new Date('2026-03-14T10:00:00+08:00'));
    await expect(hero(page, '⏰ 距下班还有').getByRole('timer')).toHaveText('08时:00分:00秒');
    await expect(page.getByText('距离周末还有 1 天')).toBeVisible();
  });
});

test.describe('the payday countdown on the calendar of days off', () => {
  test('a pay day on 国庆 is brought forward only with the chip on, and the chip is kept', async ({ page }) => {
    // Monday 28 September 2026; pay day 5, and 5 October lies in the 国庆 break.
    await openApp(page, { time: '2026-09-28T12:00:00', prefs: { salaryDay_monthly: ['d', 2600], salaryDay_payDay: ['i', 5] } });
    await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /发薪日倒计/ }).click();
    const hero = page.getByRole('region', { name: '⏰ 距发薪日还有' });
    const chip = page.getByRole('button', { name: '遇节假日提前发' });
    // From Monday noon to the start of 5 October is 6 days 12 hours.
    await expect(hero.getByRole('timer')).toHaveText('06天:12时:00分:00秒');
    await expect(chip).toHaveAttribute('aria-pressed', 'false');

    await chip.click();
    // The break opens on 1 October, so pay moves to 30 September, the last working day before it:
    // 1 day 12 hours away. The monthly 2600 over that cycle of 26 days gives ¥100 a day.
    await expect(hero.getByRole('timer')).toHaveText('01天:12时:00分:00秒');
    // The cycle now runs from Friday 4 September (the 5th was a Saturday) to 30 September: 26 days.
    await expect(page.getByRole('group', { name: '今天已赚' })).toContainText('¥100.00');
    expect(await readPreference(page, 'salaryDay_earlyOnHoliday')).toEqual(['b', true]);

    await restart(page);
    await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /发薪日倒计/ }).click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(hero.getByRole('timer')).toHaveText('01天:12时:00分:00秒');
    // Switching the chip off brings back the 5th, so the chosen pay day itself was not
    // overwritten.
    await chip.click();
    await expect(hero.getByRole('timer')).toHaveText('06天:12时:00分:00秒');
  });

  test('today’s pay comes in second by second within working hours', async ({ page }) => {
    // The clock starts a minute early, which leaves time to open the page before it is stopped at
    // 13:30.
    await page.clock.install({ time: new Date('2026-03-02T13:29:00+08:00') });
    await openApp(page, { prefs: { salaryDay_monthly: ['d', 15000], salaryDay_payDay: ['i', 15] } });
    await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /发薪日倒计/ }).click();
    // A pushed page opens on a running clock: it is stopped once the page shows today's pay.
    await expect(page.getByText(/^今日已到手/)).toBeVisible();
    await page.clock.pauseAt(new Date('2026-03-02T13:30:00+08:00'));
    // 28 days from 15 February to 15 March 2026: ¥535.71 a day, as 今天已赚 says, half of it by 13:30.
    await expect(page.getByRole('group', { name: '今天已赚' })).toContainText('¥535.71');
    await expect(page.getByText(/^今日已到手/)).toHaveText('今日已到手 ¥267.86');
    // 54 seconds of a nine-hour day (32,400 seconds) earn 535.71 × 54 / 32,400 = 0.89, and 267.86
    // becomes 268.75. The sum is done on unrounded amounts.
    await page.clock.runFor(54_000);
    await expect(page.getByText(/^今日已到手/)).toHaveText('今日已到手 ¥268.75');
  });
});

test.describe('the salary converter on one’s working hours', () => {
  test('今日已到手 counts up under the breakdown within working hours, and is gone after them', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-09T13:29:00+08:00') });
    // 22,000 over 22 days is ¥1000 a day. Half of the 09:00 to 18:00 day has gone by 13:30, hence
    // ¥500.00, and 54 seconds add 1.67.
    await openApp(page, { prefs: { salary_monthly: ['d', 22000], salary_workDays: ['d', 22], salary_workHours: ['d', 9] } });
    await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /工资换算/ }).click();
    await expect(page.getByRole('group', { name: '日薪' })).toContainText('¥1000.00');
    await page.clock.pauseAt(new Date('2026-03-09T13:30:00+08:00'));
    const earned = page.getByText(/^今日已到手/);
    await expect(earned).toHaveText('今日已到手 ¥500.00');
    await page.clock.runFor(54_000);
    await expect(earned).toHaveText('今日已到手 ¥501.67');
    // Another four and a half hours lead to 18:00:54, just past the end of work, where the line
    // disappears instead of staying at the full day's pay.
    await page.clock.runFor(4.5 * 3600_000);
    await expect(earned).toHaveCount(0);
  });
});
