/*
 * Checks the layout on a desktop window by measuring boxes on screen. One walk through the app
 * opens a dialog, a snack bar, a sheet and a pushed page in turn, and each is held against the
 * same column. Every layer is closed or finished before the next, since it would cover what is
 * clicked afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, settled } from './app_fixture';

// A desktop browser: the app keeps a phone's width in the middle of the screen.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * 480 centred in 1280 leaves 400 on either side, so the right edge is at 880.
 */
const COLUMN = { left: 400, width: 480 };

/** Measured once what slides, pops or rises into place has got there. */
async function expectInColumn(target: Locator, what: string) {
  await settled(target);
  // An element that is not rendered has no box, and reading its position then fails the test.
  const box = (await target.boundingBox())!;
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(COLUMN.left);
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(COLUMN.left + COLUMN.width);
}

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });

test('at 1280 × 800 the tabs, a page, a dialog, a sheet and a snack bar all keep to a centred column of a phone\'s width', async ({ page }) => {
  await openApp(page, { time: '2025-03-07T09:00:00' });
  const column = page.getByRole('main').first();
  expect(await column.boundingBox()).toMatchObject({ x: COLUMN.left, width: COLUMN.width, y: 56 });
  await expectInColumn(page.getByRole('tablist').first(), 'tab bar');
  await expectInColumn(page.getByRole('heading', { level: 1 }), 'title');
  // The toolbox keeps the phone's three tiles a row at a phone's size.
  const tiles = home(page).getByRole('region', { name: '牛马工具箱' }).getByRole('button');
  const tile = (await tiles.first().boundingBox())!;
  expect(tile.width).toBeLessThan(160);
  // Three tiles across 480 must each be under 160 wide, and the fourth has to start lower than the
  // first.
  expect((await tiles.nth(3).boundingBox())!.y).toBeGreaterThan(tile.y);

  await home(page).getByRole('button', { name: '许愿' }).click();
  const dialog = page.getByRole('dialog', { name: '许下你的愿望' });
  await expectInColumn(dialog, 'dialog');
  await dialog.getByRole('textbox', { name: '许下你的愿望...' }).fill('准时下班');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status')).toHaveText('愿望已提交 🙏');
  // The element holding the text is measured, not the status region around it.
  await expectInColumn(page.getByRole('status').getByText('愿望已提交 🙏'), 'snack bar');

  await home(page).getByRole('button', { name: '上供' }).click();
  const sheet = page.getByRole('dialog', { name: '为 财神 上供' });
  await expect(sheet).toBeVisible();
  await expectInColumn(sheet, 'sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await home(page).getByRole('button', { name: /工资换算/ }).click();
  const pageTitle = page.getByRole('heading', { level: 1, name: '💰 工资换算器' });
  await expect(pageTitle).toBeVisible();
  // The home page's main area is still in the document, so the pushed page is the last one.
  await expectInColumn(page.getByRole('main').last(), 'pushed page');
  await expectInColumn(page.getByRole('button', { name: '返回' }), 'back button');
  expect((await page.getByRole('main').last().boundingBox())!.height).toBeGreaterThan(600);
});
