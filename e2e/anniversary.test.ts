/*
 * Drives the work anniversary tool from its form to the bill and back, with the clock fixed at
 * noon on 15 March 2025 so that each figure can be worked out by hand. The tests type a setup into
 * the form or place one in storage before opening the tool, then read the bill. The stored setup
 * decides which of the two screens opens, while the statistics are kept separately and outlive a
 * reset. openAnniversary starts from the home tab, so it is called again after each restart.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart } from './app_fixture';

const NOON = '2025-03-15T12:00:00';

async function openAnniversary(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /打工周年/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '📅 打工周年' })).toBeVisible();
}

const dateInput = (page: Page) => page.getByLabel('入职日期');
/**
 * Each figure on the bill is a region named by its label, so label and value are checked together.
 */
const stat = (page: Page, label: string) => page.getByRole('region', { name: label });
const milestoneRows = (page: Page) => page.getByRole('list', { name: '里程碑徽章' }).getByRole('listitem');

test.describe('work anniversary', () => {
  test('a first anniversary: the warning, the stored setup, the bill with banner and badges, a reload and the reset', async ({ page }) => {
    await openApp(page, { time: NOON });
    await openAnniversary(page);
    await expect(page.getByText('算一算你的青春账单')).toBeVisible();
    await expect(page.getByText('请选择入职日期')).toBeVisible();
    await expect(dateInput(page)).toHaveAttribute('min', '1990-01-01');
    // The latest allowed entry date is today by the app's clock.
    await expect(dateInput(page)).toHaveAttribute('max', '2025-03-15');
    await expect(page.getByRole('button', { name: '1 h' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '开始计算' }).click();
    await expect(page.getByRole('status')).toHaveText('请先选择入职日期');
    // A refused attempt must leave nothing in storage.
    expect(await readPreference(page, 'anniversarySetup')).toBeUndefined();

    await dateInput(page).fill('2024-03-15');
    await expect(page.getByText('2024-03-15', { exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: '月薪（元）' }).fill(' 8000 ');
    await page.getByRole('button', { name: '2 h' }).click();
    await expect(page.getByRole('button', { name: '2 h' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect(page.getByRole('status')).toHaveText('✓ 已保存');
    // The spaces typed around 8000 are gone and the three values are stored as strings. The text
    // is compared whole, so the order of the keys counts too.
    expect(await readPreference(page, 'anniversarySetup')).toEqual(['s', '{"onboardDate":"2024-03-15","monthlySalary":"8000","dailyOvertimeHours":"2"}']);
    expect(await readPreference(page, 'anniversaryStats')).toEqual(['s', '{"count":1}']);

    // Run once straight after calculating and once after a restart, which shows that the bill can
    // be rebuilt from the stored setup alone.
    const checkBill = async () => {
      const hero = page.getByRole('region', { name: '已打工' });
      // From 15 March 2024 to 15 March 2025 is 365 days, as 29 February 2024 lies before the
      // start.
      await expect(hero).toContainText('365 天');
      await expect(hero).toContainText('1 年 0 个月 · 青春账单已生成');
      await expect(page.getByRole('note')).toHaveText('🎉今天是你的打工周年日！');
      // 11 whole months of 8000; 260 work days.
      await expect(stat(page, '估算累计工资')).toContainText('8.80万元');
      // The 260 work days are five sevenths of 365, rounded down. At 2 hours each they give 520
      // hours of overtime; 65 hours is a quarter of an hour per day and 390 meetings is one and a
      // half.
      await expect(stat(page, '累计加班')).toContainText('520小时');
      await expect(stat(page, '带薪拉屎')).toContainText('65小时');
      await expect(stat(page, '开会次数')).toContainText('390场');
      await expect(stat(page, '工位午餐')).toContainText('260顿');
      await expect(stat(page, '下个周年')).toContainText('365天后');
      const next = page.getByRole('region', { name: '下一个里程碑' });
      await expect(next).toContainText('下一个里程碑：两年老兵');
      // The next badge is at 730 days, so 365 remain. Divided by an average month of about 30.4
      // days that is 11.99, shown as 12.0 here but counted as 11 whole months for the wages.
      await expect(next).toContainText('还需 365 天 · 12.0 个月');
      await expect(next).toContainText('同事都换了一茬');
      await expect(milestoneRows(page)).toHaveCount(9);
      // The first three badges are reached at 365 days; the fourth still shows its threshold
      // instead of the tick.
      for (const index of [0, 1, 2]) await expect(milestoneRows(page).nth(index)).toContainText('✓ 已达成');
      await expect(milestoneRows(page).nth(3)).toContainText('两年老兵同事都换了一茬730 天');
      await expect(milestoneRows(page).nth(8)).toContainText('3650 天');
    };
    await checkBill();

    await restart(page);
    await openAnniversary(page);
    await checkBill();

    await page.getByRole('button', { name: '重新设置' }).click();
    const dialog = page.getByRole('dialog', { name: '重置' });
    await expect(dialog).toContainText('确定要重新设置吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling leaves the bill and its setup as they were.
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('365 天');

    await page.getByRole('button', { name: '重新设置' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请选择入职日期')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '月薪（元）' })).toHaveValue('');
    await expect(page.getByRole('button', { name: '1 h' })).toHaveAttribute('aria-pressed', 'true');
    expect(await readPreference(page, 'anniversarySetup')).toBeUndefined();
    // The count is still 1: reopening the bill from storage did not add to it, and the reset
    // removes the setup but not the statistics.
    expect(await readPreference(page, 'anniversaryStats')).toEqual(['s', '{"count":1}']);
  });

  test('an unreadable setup opens the form; an entry today gives an empty bill and keeps other statistics', async ({ page }) => {
    await openApp(page, {
      time: NOON,
      prefs: { anniversarySetup: ['s', '{"onboardDate":"2024-02-30"}'], anniversaryStats: ['s', '{"count":2,"shared":true}'] },
    });
    await openAnniversary(page);
    await dateInput(page).fill('2025-03-15');
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('0 天');
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('0 年 0 个月 · 青春账单已生成');
    // Day and month match today, but zero years served is no anniversary, so no banner appears.
    await expect(page.getByRole('note')).toHaveCount(0);
    await expect(stat(page, '估算累计工资')).toContainText('0元');
    await expect(page.getByRole('region', { name: '下一个里程碑' })).toContainText('下一个里程碑：30天幸存者还需 30 天 · 1.0 个月');
    await expect(milestoneRows(page).first()).toContainText('30 天');
    // The count goes from 2 to 3 and the shared flag written earlier survives the update.
    expect(await readPreference(page, 'anniversaryStats')).toEqual(['s', '{"count":3,"shared":true}']);
  });

  test('ten years served: every badge reached and the legend card', async ({ page }) => {
    await openApp(page, {
      time: NOON,
      prefs: { anniversarySetup: ['s', '{"onboardDate":"2015-03-18","monthlySalary":"50000","dailyOvertimeHours":"0"}'] },
    });
    await openAnniversary(page);
    // Ten calendar years would be 3653 days with the leap days of 2016, 2020 and 2024. Starting
    // three days later gives exactly 3650, the last threshold, so badges go by days and not by
    // calendar years.
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('3650 天');
    await expect(page.getByRole('region', { name: '下一个里程碑' })).toHaveText('⭐十年功勋已达成！你已经把青春献给公司，是真正的传奇牛马');
    // all() does not wait, but the expectations above have already waited for the bill to be
    // drawn.
    for (const row of await milestoneRows(page).all()) await expect(row).toContainText('✓ 已达成');
    // 119 whole months of 50000.
    await expect(stat(page, '估算累计工资')).toContainText('595.00万元');
    await expect(stat(page, '累计加班')).toContainText('0小时');
  });

  test('with no date set the picker opens one year back, and leaving the field takes that date', async ({ page }) => {
    await openApp(page, { time: NOON });
    await openAnniversary(page);
    await expect(page.getByText('请选择入职日期')).toBeVisible();
    // The field already holds a date one year before today while the page still asks for one: the
    // value is only a suggestion until the field is left.
    await expect(dateInput(page)).toHaveValue('2024-03-15');
    await dateInput(page).focus();
    await dateInput(page).blur();
    await expect(page.getByText('2024-03-15', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('365 天');
  });

  test('a salary beyond what the bill can write out is refused; a stored one counts as 0', async ({ page }) => {
    await openApp(page, { time: NOON });
    await openAnniversary(page);
    await dateInput(page).fill('2020-01-01');
    // Exponent notation is let through without a message and the bill still opens.
    await page.getByRole('textbox', { name: '月薪（元）' }).fill('1e200');
    await page.getByRole('button', { name: '开始计算' }).click();
    // Not a plain decimal: counted as 0, as any unreadable salary.
    await expect(stat(page, '估算累计工资')).toContainText('0元');
    await page.getByRole('button', { name: '重新设置' }).click();
    await page.getByRole('dialog', { name: '重置' }).getByRole('button', { name: '确定' }).click();
    await dateInput(page).fill('2020-01-01');
    // Thirty digits form a plain decimal, unlike 1e200, so this one is read as a number and
    // refused for its size.
    await page.getByRole('textbox', { name: '月薪（元）' }).fill('9'.repeat(30));
    await page.getByRole('button', { name: '开始计算' }).click();
    await expect(page.getByRole('status')).toHaveText('数字太大了，请填写合理的数值');
    // The reset above removed the earlier setup, so undefined here shows that the refused one was
    // not saved.
    expect(await readPreference(page, 'anniversarySetup')).toBeUndefined();

    // Writes past the form's own check, in the stored shape: the setup as JSON text inside a
    // tagged pair, itself turned into JSON. The restart then makes the app read it.
    await page.evaluate(() => localStorage.setItem('qingdeng.anniversarySetup', JSON.stringify(['s', JSON.stringify({ onboardDate: '2020-01-01', monthlySalary: '9'.repeat(30), dailyOvertimeHours: '1' })])));
    await restart(page);
    await openAnniversary(page);
    await expect(stat(page, '估算累计工资')).toContainText('0元');
  });
});
