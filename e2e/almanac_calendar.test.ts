/*
 * Checks the almanac tab and its shareable 摸鱼 card against fixed dates around 春节, where lunar
 * dates, holidays and make-up work days meet. Each test sets the clock through openApp, opens the
 * tab with openAlmanac and then reads the month grid and the detail panel for the chosen day. One
 * group repeats this in a Los Angeles time zone, and the last follows the card from the almanac to
 * the shared PNG and samples its pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './app_fixture';
import { closeShareSheet, isColour, nthShare, pngSize, samplePixels, sharedFiles, stubShareSheet } from './share_fixture';

async function openAlmanac(page: Page) {
  await page.getByRole('tab', { name: '黄历' }).click();
  return page.getByRole('tabpanel', { name: '黄历' });
}

/**
 * Without exact, a search for day 2 would also match 12 and 20 to 28. It also means the cell's
 * accessible name is the bare number; the 休 or 班 is read from its description.
 */
const dayCell = (grid: Locator, day: number) => grid.getByRole('button', { name: String(day), exact: true });

test.describe('the almanac as a 黄历', () => {
  test('February 2026: the lunar date, 春节, and 休/班 in the corners of the cells', async ({ page }) => {
    await openApp(page, { time: '2026-02-10T10:00:00' });
    const tab = await openAlmanac(page);
    const grid = tab.getByRole('group', { name: '2026年2月' });
    const panel = tab.getByRole('region', { name: '当日宜忌' });
    await expect(panel).toContainText('农历腊月廿三');
    await expect(panel).toContainText('乙巳蛇年');

    // Strips the leading day number and the verdict emoji, with its variation selector, so that
    // just the corner mark is left: 休, 班 or an empty string.
    const marks = async (day: number) => (await dayCell(grid, day).textContent())!.replace(/^\d+/, '').replace(/\p{Extended_Pictographic}|\uFE0F/gu, '');
    // The days sit on the edges of the holiday: 14 is worked, 15 to 23 are off, 24 is an ordinary
    // day and Saturday 28 is worked again.
    expect(await Promise.all([10, 13, 14, 15, 17, 23, 24, 28].map(marks))).toEqual(['', '', '班', '休', '休', '休', '', '班']);
    await expect(dayCell(grid, 15)).toHaveAccessibleDescription('休 · 春节');
    await expect(dayCell(grid, 28)).toHaveAccessibleDescription('班 · 春节');

    // At 390 px the mark sits clear of the number and the verdict emoji.
    const cell = dayCell(grid, 28);
    const [mark, number, emoji] = await Promise.all(
      [cell.getByText('班'), cell.getByText('28'), cell.locator('span').nth(1)].map((l) => l.boundingBox()),
    );
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
    // merely touch, such as 0 to 10 and 10 to 20, count as clear.
    const overlaps = (a: typeof mark, b: typeof mark) =>
      a!.x < b!.x + b!.width && b!.x < a!.x + a!.width && a!.y < b!.y + b!.height && b!.y < a!.y + a!.height;
    expect(overlaps(mark, number) || overlaps(mark, emoji)).toBe(false);
    const cellBox = (await cell.boundingBox())!;
    expect(mark!.x + mark!.width).toBeLessThanOrEqual(cellBox.x + cellBox.width);

    await dayCell(grid, 17).click();
    await expect(panel).toContainText('农历正月初一');
    await expect(panel).toContainText('丙午马年');
    await expect(panel).toContainText('春节');
    // The notice belongs to years without a published schedule, so it must be absent for 2026; the
    // next test expects it for 2027.
    await expect(tab.getByText('调休安排以国务院通知为准')).toHaveCount(0);

    await panel.getByRole('button', { name: '生成今日壁纸' }).click();
    // The date line and the lunar line are separate pieces of text, which is why no space stands
    // between 星期二 and 农历.
    await expect(tab.getByRole('button', { name: '今日壁纸', exact: true })).toContainText('2026年2月17日 星期二农历正月初一 · 丙午马年 · 春节');
  });

  test('a year with no published schedule says so', async ({ page }) => {
    await openApp(page, { time: '2027-02-01T10:00:00' });
    const tab = await openAlmanac(page);
    await expect(tab.getByText('调休安排以国务院通知为准')).toBeVisible();
    await expect(dayCell(tab.getByRole('group', { name: '2027年2月' }), 6)).toHaveAccessibleDescription('休 · 春节');
  });
});

test.describe('the almanac on a phone west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a date shows the same 农历, term and 休/班 as in China', async ({ page }) => {
    // This instant is already 02:00 on 6 February in China. The panel must still show 除夕 for the
    // 5th, the date on the phone, and not the first day of the new year.
    await openApp(page, { time: new Date('2027-02-05T10:00:00-08:00') });
    const tab = await openAlmanac(page);
    const grid = tab.getByRole('group', { name: '2027年2月' });
    const panel = tab.getByRole('region', { name: '当日宜忌' });
    await expect(panel).toContainText('农历腊月廿九');
    await expect(panel).toContainText('除夕');
    await expect(dayCell(grid, 5)).toHaveAccessibleDescription('休 · 春节');
    await expect(dayCell(grid, 13)).toHaveAccessibleDescription('班 · 春节');
    await expect(tab.getByText('调休安排以国务院通知为准')).toBeVisible();
    await tab.getByRole('button', { name: '上个月' }).click();
    await tab.getByRole('button', { name: '上个月' }).click();
    // The 2026 solstice falls on 22 December in China but still on the 21st in Los Angeles.
    // Working the term out in the phone's own zone would put 冬至 a day early, which the check on
    // the 21st catches.
    await dayCell(tab.getByRole('group', { name: '2026年12月' }), 22).click();
    await expect(panel).toContainText('冬至');
    await dayCell(tab.getByRole('group', { name: '2026年12月' }), 21).click();
    await expect(panel).not.toContainText('冬至');
  });
});

test.describe('the 摸鱼 calendar card', () => {
  test('on the 补班 Saturday, one tap from the almanac, shared as exactly the card', async ({ page }, testInfo) => {
    await stubShareSheet(page);
    await openApp(page, {
      time: '2026-02-14T10:00:00',
      prefs: { salaryDay_monthly: ['d', 12000], salaryDay_payDay: ['i', 15] },
    });
    const tab = await openAlmanac(page);
    await tab.getByRole('button', { name: '🐟 摸鱼日历' }).click();
    await expect(page.getByRole('heading', { name: '🐟 摸鱼日历' })).toBeVisible();
    const card = page.getByRole('button', { name: '🐟 青灯工坊 · 摸鱼日历' });
    await expect(card).toContainText('2026年2月14日 星期六');
    await expect(card).toContainText('农历腊月廿七 · 乙巳蛇年');
    await expect(card).toContainText('上午好，摸鱼要趁早 🐟');
    await expect(card).toContainText('😮‍💨 今天春节补班，18:00 下班');
    const rows = card.getByRole('list', { name: '倒计时' }).getByRole('listitem');
    // The weekend of the 21st lies inside the holiday and Saturday the 28th is worked, so the next
    // ordinary day off is Sunday 1 March: 14 days to the end of February plus 1.
    await expect(rows.nth(0)).toHaveText('距离周末还有 15 天');
    await expect(rows.nth(1)).toHaveText('距离发薪日还有 1 天');
    await expect(rows.nth(2)).toHaveText('距离春节还有 1 天（放假 9 天）');
    await expect(rows.nth(7)).toHaveText('距离国庆节还有 229 天（放假 7 天）');
    await expect(card).toContainText('调休安排以国务院通知为准');

    // Measured before sharing, while the card is on screen, to compare with the size of the
    // picture.
    const box = (await card.boundingBox())!;
    await page.getByRole('button', { name: '分享摸鱼日历' }).click();
    const shared = await nthShare(page, 1);
    const link = `${new URL(page.url()).origin}/almanac/moyu`;
    expect([shared.name, shared.type, shared.caption]).toEqual(['moyu_calendar.png', 'image/png', `🐟 青灯工坊·摸鱼日历 2026年2月14日 星期六 ${link}`]);
    const png = Buffer.from(shared.base64, 'base64');
    await testInfo.attach('moyu_calendar.png', { body: png, contentType: 'image/png' });
    // The picture is drawn at three image pixels per CSS pixel, so a card 350 wide gives 1050.
    expect(pngSize(png)).toEqual({ width: Math.round(box.width * 3), height: Math.round(box.height * 3) });
    const { height } = pngSize(png);
    // Six pixels in from the top and bottom edges, and one pixel inside the corner, where a
    // rounded cut-out would show up as transparency.
    const [top, bottom, corner] = await samplePixels(page, shared.base64, [[480, 6], [480, height - 6], [1, 1]]);
    // The card's own gradient at both ends, opaque corners: the button below is not in the picture.
    expect(isColour(top!, '#14263A', 10), `top ${top}`).toBe(true);
    expect(isColour(bottom!, '#101826', 10), `bottom ${bottom}`).toBe(true);
    expect(corner![3]).toBe(255);
    await closeShareSheet(page);
    await expect(page.getByRole('button', { name: '分享摸鱼日历' })).toBeVisible();
    // Closing the sheet must not trigger a second share.
    expect(await sharedFiles(page)).toHaveLength(1);
  });
});
