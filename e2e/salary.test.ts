/*
 * Takes the salary converter from its form to the result and back, with typed and with stored
 * figures. Pay per hour is the monthly salary divided by the days and then by the hours, and the
 * smaller amounts follow from it. A valid start stores the setup and raises moyuCount by one. A
 * usable stored setup opens directly on the result without counting again, and going back to the
 * form removes the stored salary.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference } from './app_fixture';

const TIME = '2025-03-07T09:00:00';

async function openSalary(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /工资换算/ }).click();
  await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });

test.describe('salary converter', () => {
  test('turns a salary into pay per hour and the price of slacking, counts once and keeps the setup', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openSalary(page);
    await expect(field(page, '每月工作天数')).toHaveValue('22');
    await expect(field(page, '每天工作小时')).toHaveValue('9');
    await expect(page.getByText('· 带薪拉屎10分钟 = ?')).toBeVisible();

    await page.getByRole('button', { name: '开始算账' }).click();
    // The salary is still blank here. This refused press adds nothing to the count, which stands
    // at 1 after the valid start below.
    await expect(page.getByRole('status')).toHaveText('请填写完整且合法的信息');

    await field(page, '月薪（税后）').fill(' 12000 ');
    await page.getByRole('button', { name: '开始算账' }).click();
    const hero = page.getByRole('region', { name: '你的时薪' });
    // 12000 / 22 / 9 = 60.606, shown as 60.61; divided by 3600 it gives 0.0168 per second.
    await expect(hero).toContainText('¥60.61');
    await expect(hero).toContainText('每秒赚 ¥0.0168');
    // First the month, the day (12000 / 22) and the minute (60.606 / 60 = 1.0101), then the pay
    // for 10, 5, 30, 60 and 120 minutes. Exact matching keeps ¥ amounts apart from those with a
    // plus sign.
    for (const text of ['¥12000.00', '¥545.45', '¥1.010', '+¥10.10', '+¥5.05', '+¥30.30', '+¥60.61', '+¥121.21']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);

    // The setup survives a restart, which keeps the page, and opens straight on the result, counting nothing more.
    await page.reload();
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    await expect(hero).toContainText('¥60.61');
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);

    await page.getByRole('button', { name: '重新计算' }).click();
    // The field is filled from the setup just left, even though its stored value is gone.
    await expect(field(page, '月薪（税后）')).toHaveValue('12000');
    expect(await readPreference(page, 'salary_monthly')).toBeUndefined();
  });

  test('a stored 21.75 days is computed exactly and shown rounded in the field', async ({ page }) => {
    await openApp(page, {
      time: TIME,
      prefs: { salary_monthly: ['d', 8700], salary_workDays: ['d', 21.75], salary_workHours: ['d', 8] },
    });
    await openSalary(page);
    // 8700 / 21.75 / 8 = 50 exactly.
    await expect(page.getByRole('region', { name: '你的时薪' })).toContainText('¥50.00');
    await page.getByRole('button', { name: '重新计算' }).click();
    // Rounding concerns the field alone: computed with 22 days, the hour would have come to 8700 /
    // 22 / 8 = 49.43.
    await expect(field(page, '每月工作天数')).toHaveValue('22');
  });

  test('large salaries: the tiles stay equal halves with every amount inside, exponents and figures beyond the bound are refused', async ({ page }) => {
    // 1e308 is still a finite double, so a check for infinity would let it through; it takes the
    // bound to reject it.
    await openApp(page, { time: TIME, prefs: { salary_monthly: ['d', 1e308], salary_workDays: ['d', 22], salary_workHours: ['d', 9] } });
    await openSalary(page);
    // A stored salary beyond the bound is ignored like any unreadable setup.
    await expect(page.getByRole('button', { name: '开始算账' })).toBeVisible();
    await expect(field(page, '月薪（税后）')).toHaveValue('');

    // The first is refused for its exponent, the second, written in plain digits, for its size.
    for (const monthly of ['1e30', '99999999999999999999999']) {
      await field(page, '月薪（税后）').fill(monthly);
      await page.getByRole('button', { name: '开始算账' }).click();
      await expect(page.getByRole('status')).toHaveText('请填写完整且合法的信息');
      await expect(page.getByRole('button', { name: '开始算账' })).toBeVisible();
    }

    // Within the bound, and long enough to push a tile wider than its half if the layout let the
    // text decide.
    await field(page, '月薪（税后）').fill('1000000000000');
    await page.getByRole('button', { name: '开始算账' }).click();
    await expect(page.getByText('¥1000000000000.00', { exact: true })).toBeVisible();
    const boxes = await Promise.all(['月薪', '日薪', '时薪', '分钟薪'].map(async (label) => {
      const tile = page.getByRole('group', { name: label, exact: true });
      // The amount is the last span in a tile; its box is measured against that of the tile.
      const amount = tile.locator('span').last();
      return { tile: (await tile.boundingBox())!, amount: (await amount.boundingBox())! };
    }));
    const viewport = page.viewportSize()!;
    for (const { tile, amount } of boxes) {
      expect(Math.abs(tile.width - boxes[0]!.tile.width)).toBeLessThan(1);
      expect(amount.x).toBeGreaterThanOrEqual(tile.x);
      // Half a pixel of slack allows for fractional layout positions.
      expect(amount.x + amount.width).toBeLessThanOrEqual(tile.x + tile.width + 0.5);
      expect(tile.x + tile.width).toBeLessThanOrEqual(viewport.width);
    }
  });
});
