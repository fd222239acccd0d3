/*
 * Fills in the meeting cost tool and reads its result region. The result is computed on the press
 * of a button and not while typing, so each test presses, changes fields and presses again.
 * Between them the tests cover the default values, empty fields and a number too large to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference } from './app_fixture';

async function openMeetingCost(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /会议成本/ }).click();
  await expect(page.getByRole('heading', { name: '⏱️ 会议成本' })).toBeVisible();
}

/**
 * This region doesn't exist until the first successful press, which is why the first test can
 * expect a count of 0.
 */
const result = (page: Page) => page.getByRole('region', { name: '会议成本结果' });
const burn = (page: Page) => page.getByRole('button', { name: '🔥 看烧了多少钱' });

test.describe('meeting cost', () => {
  test('prices the default meeting, then a meeting with every field empty', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T10:00:00' });
    await openMeetingCost(page);
    await expect(page.getByRole('textbox', { name: '参会人数' })).toHaveValue('8');
    await expect(page.getByRole('textbox', { name: '本周已开（场）' })).toHaveValue('3');
    await expect(result(page)).toHaveCount(0);

    await burn(page).click();
    // Amounts are rounded only for display. The unrounded cost is about ¥681.8: three meetings
    // make about 2,045 and four such weeks about 8,182, whereas three times the shown 682 would
    // give 2,046.
    expect(await result(page).innerText()).toBe(
      '本次会议成本：¥682\n（人均时薪 ¥85 × 8.0 人 × 60.0 分钟）\n\n按本周频率，一周烧掉 ¥2,045，\n一个月烧掉 ¥8,182。\n\n开会五分钟，干活两小时，懂的都懂。',
    );

    for (const label of ['参会人数', '会议时长（分钟）', '平均月薪（元）', '本周已开（场）']) await page.getByRole('textbox', { name: label }).fill('');
    // Emptying the fields must leave the old result alone until the button is pressed. After that,
    // empty fields count as 0 and give ¥0 rather than an error.
    await expect(result(page)).toContainText('¥682');
    await burn(page).click();
    await expect(result(page)).toContainText('本次会议成本：¥0');
    await expect(result(page)).toContainText('一个月烧掉 ¥0。');
    await expect(result(page)).toContainText('低成本会议，且开且珍惜。');
    expect(await readPreference(page, 'moyuCount')).toBeUndefined();
  });

  test('a meeting too costly to write out is refused with a message; the last result stays', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T10:00:00' });
    await openMeetingCost(page);
    await burn(page).click();
    await expect(result(page)).toContainText('本次会议成本：¥682');
    // Ten to the power of 200 is still a finite number in JavaScript, so a check for infinity on
    // the input wouldn't catch it. It would print with an exponent, which the last line rules out.
    await page.getByRole('textbox', { name: '平均月薪（元）' }).fill('1' + '0'.repeat(200));
    await burn(page).click();
    await expect(page.getByRole('status')).toHaveText('数字太大了，请填写合理的数值');
    await expect(result(page)).toContainText('本次会议成本：¥682');
    await expect(result(page)).not.toContainText('e+');
  });
});
