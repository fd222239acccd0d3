/*
 * Tests the almanac tab: the month grid, the panel for the chosen day and the wallpaper card made
 * from it. The app opens on a fixed day, so today, the selection and the almanac texts are known.
 * The tests follow one piece of state, the selected day: it starts as today, a tap on a cell
 * changes it, and moving to another month clears it. With nothing selected, the panel and the card
 * show today, even while the grid shows another month.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openCalendar(page: Page, time: string) {
  await openApp(page, { time });
  await page.getByRole('tab', { name: '黄历' }).click();
  return page.getByRole('tabpanel', { name: '黄历' });
}

/**
 * Locators look the element up anew at each use, so one kept in a variable still works after the
 * grid has gone to another month and back.
 */
const monthGrid = (tab: Locator, year: number, month: number) => tab.getByRole('group', { name: `${year}年${month}月` });
/**
 * The match is exact because day 1 would otherwise also find 10 to 19, 21 and 31.
 */
const dayCell = (grid: Locator, day: number) => grid.getByRole('button', { name: String(day), exact: true });
const dayPanel = (tab: Locator) => tab.getByRole('region', { name: '当日宜忌' });
const wallpaperCard = (tab: Locator) => tab.getByRole('button', { name: '今日壁纸', exact: true });

/** The grid column (0 = Sunday) a day cell sits in. */
async function columnOf(grid: Locator, day: number): Promise<number> {
  // Measures the cell's centre instead of its left edge, so a gap or a rounded pixel cannot move
  // it into the next column. In a grid 350 wide, a centre 175 from the left gives 175 / 350 * 7 =
  // 3.5, column 3.
  const [gridBox, cellBox] = [await grid.boundingBox(), await dayCell(grid, day).boundingBox()];
  return Math.floor(((cellBox!.x + cellBox!.width / 2 - gridBox!.x) / gridBox!.width) * 7);
}

test.describe('calendar tab', () => {
  // The first two months put the 1st in the first and the last column, the ends where an offset
  // error would show; the third checks the length of a leap February.
  const months = [
    { time: '2024-09-10T10:00:00', year: 2024, month: 9, days: 30, firstColumn: 0, why: 'the 1st is a Sunday' },
    { time: '2024-06-10T10:00:00', year: 2024, month: 6, days: 30, firstColumn: 6, why: 'the 1st is a Saturday' },
    { time: '2024-02-10T10:00:00', year: 2024, month: 2, days: 29, firstColumn: 4, why: 'a leap February' },
  ];
  for (const m of months) {
    test(`lays out ${m.year}-${m.month} Sunday first (${m.why})`, async ({ page }) => {
      const tab = await openCalendar(page, m.time);
      await expect(tab.getByRole('heading', { name: '黄历吉日' })).toBeVisible();
      await expect(tab.getByText(`${m.year}年 ${m.month}月`, { exact: true })).toBeVisible();
      const grid = monthGrid(tab, m.year, m.month);
      // Only real days may be buttons; blanks before the 1st must not count, or the total would
      // exceed the month's length.
      await expect(grid.getByRole('button')).toHaveCount(m.days);
      await expect(grid.getByRole('button').last()).toHaveAccessibleName(String(m.days));
      expect(await columnOf(grid, 1)).toBe(m.firstColumn);
      // The first day of the second row must be back in column 0: the 8th for September, the 2nd
      // for June, the 4th for February.
      expect(await columnOf(grid, 1 + (7 - m.firstColumn))).toBe(0);
      // Today starts selected and its almanac is in the panel.
      await expect(dayCell(grid, 10)).toHaveAttribute('aria-pressed', 'true');
      await expect(dayPanel(tab)).toContainText(`${m.month}月10日`);
    });
  }

  test('moving months clears the selection and the panel falls back to today', async ({ page }) => {
    const tab = await openCalendar(page, '2024-12-10T10:00:00');
    const december = monthGrid(tab, 2024, 12);
    await dayCell(december, 15).click();
    await expect(dayCell(december, 15)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayPanel(tab)).toContainText('12月15日');

    // From December this also has to carry the year over, to January 2025.
    await tab.getByRole('button', { name: '下个月' }).click();
    await expect(tab.getByText('2025年 1月', { exact: true })).toBeVisible();
    await expect(monthGrid(tab, 2025, 1).getByRole('button', { pressed: true })).toHaveCount(0);
    // The 15th was selected, so the 10th here shows that the panel returned to today and did not
    // keep the last choice.
    await expect(dayPanel(tab)).toContainText('12月10日');

    // Two steps back, January to November, and one forward bring December into view again, where
    // the 15th must not come back as selected.
    await tab.getByRole('button', { name: '上个月' }).click();
    await tab.getByRole('button', { name: '上个月' }).click();
    await expect(tab.getByText('2024年 11月', { exact: true })).toBeVisible();
    await tab.getByRole('button', { name: '下个月' }).click();
    await expect(december.getByRole('button', { pressed: true })).toHaveCount(0);
    // Today's mark is separate from the selection: aria-current stays on the 10th while no cell is
    // pressed.
    await expect(dayCell(december, 10)).toHaveAttribute('aria-current', 'date');
  });

  test('a lucky day has no 忌 block in the panel and only the 忌 square on the card', async ({ page }) => {
    // 3 January 2024 scores 9: four suitable actions, nothing to avoid.
    const tab = await openCalendar(page, '2024-01-03T10:00:00');
    const panel = dayPanel(tab);
    await expect(panel).toContainText('1月3日');
    await expect(panel).toContainText('虎日');
    await expect(panel.getByText('😄 大吉')).toBeVisible();
    await expect(panel.getByRole('group', { name: '宜' })).toHaveText('宜开工辞职面试签约');
    await expect(panel.getByRole('group', { name: '忌' })).toHaveCount(0);

    await panel.getByRole('button', { name: '生成今日壁纸' }).click();
    const card = wallpaperCard(tab);
    await expect(card).toContainText('2024年1月3日 星期三');
    await expect(card.getByText('忌', { exact: true })).toBeVisible();
    // 签约 is on the unlucky day's list too, but it is left out here because it is one of this day's
    // suitable actions and belongs on the card.
    for (const avoided of ['开业', '搬家']) await expect(card).not.toContainText(avoided);

    // An unlucky day fills both rows.
    await tab.getByRole('button', { name: '返回日历' }).click();
    await dayCell(monthGrid(tab, 2024, 1), 2).click();
    await expect(dayPanel(tab).getByRole('group', { name: '忌' })).toHaveText('忌签约开业搬家');
  });

  test('the wallpaper shows the chosen day, keeps through a month change and goes back to the same selection', async ({ page }) => {
    const tab = await openCalendar(page, '2024-03-05T10:00:00');
    await dayCell(monthGrid(tab, 2024, 3), 20).click();
    await dayPanel(tab).getByRole('button', { name: '生成今日壁纸' }).click();
    await expect(wallpaperCard(tab)).toContainText('2024年3月20日 星期三');
    // The card takes the grid's place while it is open, so the test must go back before it can
    // look at a day cell.
    await expect(tab.getByRole('group', { name: '2024年3月' })).toBeHidden();

    await tab.getByRole('button', { name: '返回日历' }).click();
    await expect(dayCell(monthGrid(tab, 2024, 3), 20)).toHaveAttribute('aria-pressed', 'true');

    await dayPanel(tab).getByRole('button', { name: '生成今日壁纸' }).click();
    // Changing the month with the card open clears the selected 20th. The card stays open but
    // turns to today, 5 March, although the heading now says April.
    await tab.getByRole('button', { name: '下个月' }).click();
    await expect(tab.getByText('2024年 4月', { exact: true })).toBeVisible();
    // Today's almanac: 5 March 2024, 中平 with "搬家" to avoid.
    await expect(wallpaperCard(tab)).toContainText('2024年3月5日 星期二');
    await expect(wallpaperCard(tab)).toContainText('中平');
    await expect(wallpaperCard(tab)).toContainText('搬家');
  });
});
