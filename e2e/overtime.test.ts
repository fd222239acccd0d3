/*
 * Exercises the overtime calculator in one run, where each step builds on the fields and the
 * result left by the one before. A result changes when the calculate button is pressed with usable
 * numbers; choosing another rate or entering refused input leaves the earlier result standing. The
 * checks therefore look at the old text as often as at the new.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference } from './app_fixture';

async function openOvertime(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /加班费/ }).click();
  await expect(page.getByRole('heading', { name: '🌙 加班费' })).toBeVisible();
}

const result = (page: Page) => page.getByRole('region', { name: '加班费算账结果' });

test.describe('overtime pay', () => {
  test('prices the default stint, waits for the next press after a chip, and refuses zero work time', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T20:00:00' });
    await openOvertime(page);
    await expect(page.getByRole('textbox', { name: '月薪（税后）' })).toHaveValue('12000');
    await expect(page.getByRole('textbox', { name: '本次加班时长（小时）' })).toHaveValue('3');
    await expect(page.getByRole('button', { name: '1.5 倍' })).toHaveAttribute('aria-pressed', 'true');
    await expect(result(page)).toHaveCount(0);

    await page.getByRole('button', { name: '🧾 算账' }).click();
    // The text below is read once, without retrying, so the result has to be there first. It is
    // read as innerText because toHaveText folds line breaks into spaces. The ¥273 comes from the
    // unrounded hourly rate: the displayed ¥61 × 1.5 × 3 would be 274.5.
    await expect(result(page)).toBeVisible();
    // The lines stand as written, the blank line before the verdict included.
    expect(await result(page).innerText()).toBe(
      '你的时薪：¥61\n本次加班应得：¥273\n（按 1.5 倍 × 3.0 小时）\n\n这笔加班费顶半天工资，可以勉为其难加一下。',
    );

    await page.getByRole('button', { name: '义务加班' }).click();
    await expect(page.getByRole('button', { name: '义务加班' })).toHaveAttribute('aria-pressed', 'true');
    // The chip is already pressed, yet the result still names the old rate until the next
    // calculation.
    await expect(result(page)).toContainText('（按 1.5 倍 × 3.0 小时）');
    await page.getByRole('button', { name: '🧾 算账' }).click();
    await expect(result(page)).toContainText('本次加班应得：¥0');
    await expect(result(page)).toContainText('（按 义务 × 3.0 小时）');
    await expect(result(page)).toContainText('义务加班？这班上的不是班，是信仰。建议：先看看你的身体和心情值多少钱。');

    await page.getByRole('textbox', { name: '每月工作天数' }).fill('0');
    await page.getByRole('button', { name: '🧾 算账' }).click();
    await expect(page.getByRole('status')).toHaveText('每月工作天数和每天工作小时需大于 0');
    await expect(result(page)).toContainText('（按 义务 × 3.0 小时）');
    // Calculating here doesn't add to this tally, even after two successful results.
    expect(await readPreference(page, 'moyuCount')).toBeUndefined();

    // Negative work time is refused as well, and a salary with an exponent is no plain number.
    await page.getByRole('textbox', { name: '每月工作天数' }).fill('-22');
    await page.getByRole('button', { name: '🧾 算账' }).click();
    await expect(page.getByRole('status')).toHaveText('每月工作天数和每天工作小时需大于 0');
    await expect(result(page)).not.toContainText('-');
    // Puts the days back to a valid number first, so that the salary is what gets refused next.
    await page.getByRole('textbox', { name: '每月工作天数' }).fill('22');
    // 24 nines come to about 1e24, and JavaScript writes numbers from 1e21 upwards with an
    // exponent.
    await page.getByRole('textbox', { name: '月薪（税后）' }).fill('9'.repeat(24));
    await page.getByRole('button', { name: '🧾 算账' }).click();
    await expect(page.getByRole('status')).toHaveText('数字太大了，请填写合理的数值');
    await expect(result(page)).toContainText('（按 义务 × 3.0 小时）');
  });
});
