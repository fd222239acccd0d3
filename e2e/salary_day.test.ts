/*
 * Follows the payday countdown from its form to the running timer, over a restart and back to the
 * form. A valid start stores salary and pay day and raises moyuCount once; with a readable setup
 * in storage the tool opens on the countdown, otherwise on the form. The clock is pinned because
 * the time left and the length of the pay cycle both depend on the current date.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart } from './app_fixture';

async function openPayday(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /发薪日倒计/ }).click();
  await expect(page.getByRole('heading', { name: '💵 发薪日倒计' })).toBeVisible();
}

const hero = (page: Page) => page.getByRole('region', { name: '⏰ 距发薪日还有' });
const earned = (page: Page, label: string) => page.getByRole('group', { name: label });

test.describe('payday countdown', () => {
  test('counts down to pay day 15 second by second, counts the start once and keeps the setup over a reload', async ({ page }) => {
    await openApp(page, { time: '2025-03-10T12:00:00' });
    await openPayday(page);
    await expect(page.getByText('· 距发薪日精确到秒的倒计时')).toBeVisible();
    await expect(page.getByRole('button', { name: '15 号' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '开始倒计' }).click();
    await expect(page.getByRole('status')).toHaveText('请输入有效的月薪');
    // A refused start leaves the counter unset, so the 1 further down comes from the valid start.
    expect(await readPreference(page, 'moyuCount')).toBeUndefined();

    await page.getByRole('textbox', { name: '月薪（税后）' }).fill('12000');
    await page.getByRole('button', { name: '开始倒计' }).click();
    await expect(hero(page).getByRole('timer')).toHaveText('04天:12时:00分:00秒');
    await expect(hero(page)).toContainText('每月 15 号发薪 · 月薪 ¥12000');
    // The cycle from 15 February to 15 March has 28 days, of which 23.5 have passed: 83.93%, shown
    // with one decimal here and as a whole 84 on the bar.
    await expect(page.getByText('83.9%')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '发薪周期进度' })).toHaveAttribute('aria-valuenow', '84');
    // 12000 over those 28 days is 428.57 a day; dividing by 24, 60 and 60 again gives 17.86, 0.298
    // and 0.0050.
    await expect(earned(page, '今天已赚')).toContainText('¥428.57');
    await expect(earned(page, '本小时')).toContainText('¥17.86');
    await expect(earned(page, '每分钟')).toContainText('¥0.298');
    await expect(earned(page, '每秒')).toContainText('¥0.0050');
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);
    expect(await readPreference(page, 'salaryDay_payDay')).toEqual(['i', 15]);

    // The next tick reads the clock afresh.
    await page.clock.setFixedTime(new Date('2025-03-10T12:00:05+08:00'));
    // A fixed time leaves the page's timers running, so a tick still comes and finds the clock
    // five seconds further on.
    await expect(hero(page).getByRole('timer')).toHaveText('04天:11时:59分:55秒');

    await restart(page);
    await openPayday(page);
    await expect(hero(page)).toContainText('每月 15 号发薪 · 月薪 ¥12000');
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);

    // Resetting removes both stored keys and leaves the salary blank, while the count stays as it
    // was.
    await page.getByRole('button', { name: '重新设置' }).click();
    await expect(page.getByRole('textbox', { name: '月薪（税后）' })).toHaveValue('');
    expect(await readPreference(page, 'salaryDay_monthly')).toBeUndefined();
    expect(await readPreference(page, 'salaryDay_payDay')).toBeUndefined();
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);
  });

  test('a stored 12000.6 on pay day 25 opens on the result in late December, rounded in the hero', async ({ page }) => {
    await openApp(page, { time: '2025-12-28T00:00:00', prefs: { salaryDay_monthly: ['d', 12000.6], salaryDay_payDay: ['i', 25] } });
    await openPayday(page);
    await expect(hero(page)).toContainText('每月 25 号发薪 · 月薪 ¥12001');
    // The next pay day is 25 January, 28 days away across the turn of the year. The cycle since 25
    // December has 31 days, of which 3 are over, hence 9.7% below.
    await expect(hero(page).getByRole('timer')).toHaveText('28天:00时:00分:00秒');
    await expect(page.getByText('9.7%')).toBeVisible();
  });

  test('a stored setup that cannot be read opens the form', async ({ page }) => {
    // The salary is tagged s, a string, where a readable setup has d; the digits alone do not make
    // it usable.
    await openApp(page, { time: '2025-03-10T12:00:00', prefs: { salaryDay_monthly: ['s', '12000'], salaryDay_payDay: ['i', 15] } });
    await openPayday(page);
    await expect(page.getByRole('button', { name: '开始倒计' })).toBeVisible();
  });
});
