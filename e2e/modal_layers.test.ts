import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAppOnPausedClock, settled } from './app_fixture';

// Dialogs, sheets and snack bars over the screen: which layer a tap reaches.

const MORNING = '2025-03-07T09:00:00';
/** How long a closed dialog's barrier stays for its exit animation. */
const MODAL_EXIT_MS = 300;

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const snackBar = (page: Page) => page.getByRole('status');
const offeringsSheet = (page: Page) => page.getByRole('dialog', { name: '为 财神 上供' });
const wishDialog = (page: Page) => page.getByRole('dialog', { name: '许下你的愿望' });

/** The centre of `target` once it has slid or popped into place. */
async function centre(target: Locator) {
  await settled(target);
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps at one spot as quickly as a finger does them, through the browser's touch input. The
 * tests that use it stop the clock first: however slow the machine, the second tap then comes
 * while the closed layer is still on its way out.
 */
async function doubleTap(page: Page, target: Locator) {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

async function makeWish(page: Page, text: string) {
  await home(page).getByRole('button', { name: '许愿' }).click();
  await wishDialog(page).getByRole('textbox', { name: '许下你的愿望...' }).fill(text);
  await wishDialog(page).getByRole('button', { name: '提交' }).click();
  await expect(snackBar(page)).toHaveText('愿望已提交 🙏');
}

test.describe('a tap that closes a dialog or sheet', () => {
  test('a quick second tap on 确认上供 stays on the closing sheet: one worship, no almanac', async ({ page }) => {
    await openAppOnPausedClock(page, { time: MORNING });
    await home(page).getByRole('button', { name: '上供' }).click();
    await offeringsSheet(page).getByRole('checkbox', { name: '咖啡' }).check();
    const confirm = offeringsSheet(page).getByRole('button', { name: '确认上供 (+5 福报)' });
    await expect(page.getByRole('tab', { name: '黄历' })).toBeInViewport(); // right under the button
    await doubleTap(page, confirm);
    await page.clock.runFor(MODAL_EXIT_MS);

    await expect(snackBar(page)).toHaveText('祭拜成功！福报 +5 🙏');
    await expect(home(page).getByText('今日已祈福 1/3 次')).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '黄历' })).toHaveAttribute('aria-selected', 'false');
  });

  test('a quick second tap on a dialog button stays on the closing dialog: one wish, no wooden fish', async ({ page }) => {
    await openAppOnPausedClock(page, { time: MORNING });
    await home(page).getByRole('button', { name: '许愿' }).click();
    await wishDialog(page).getByRole('textbox', { name: '许下你的愿望...' }).fill('准时下班');
    await doubleTap(page, wishDialog(page).getByRole('button', { name: '提交' })); // above the merit tile
    await page.clock.runFor(MODAL_EXIT_MS);

    await expect(snackBar(page)).toHaveText('愿望已提交 🙏');
    await expect(home(page).getByText('1个待实现')).toBeVisible();
    await page.clock.resume(); // the wooden fish is a page of its own, which needs time to run to open
    // One back action closes the wooden fish opened now: the stray tap opened none before it.
    await home(page).getByRole('region', { name: '统计' }).getByRole('button', { name: /功德/ }).click();
    await expect(page.getByRole('button', { name: '木鱼' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: '木鱼' })).toBeHidden();
  });

  test('a quick double tap outside a dialog closes it once and reaches nothing beneath', async ({ page }) => {
    await openAppOnPausedClock(page, { time: MORNING });
    await home(page).getByRole('button', { name: '许愿' }).click();
    await expect(wishDialog(page)).toBeVisible();
    await doubleTap(page, home(page).getByRole('button', { name: '💼 加班神' })); // on the dim barrier above it
    await page.clock.runFor(MODAL_EXIT_MS);

    await expect(wishDialog(page)).toBeHidden();
    await expect(home(page).getByRole('button', { name: '💰 财神' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('snack bars and modal layers', () => {
  test('a snack bar shown before a sheet opened lies beneath its barrier: the rows under it take taps', async ({ page }) => {
    await openAppOnPausedClock(page, { time: MORNING }); // the bar stays while the test works
    await makeWish(page, '少开会');
    await page.clock.runFor(MODAL_EXIT_MS); // the wish dialog's barrier leaves
    await home(page).getByRole('button', { name: '上供' }).click();
    const bar = snackBar(page).getByText('愿望已提交 🙏');
    await expect(bar).toBeVisible();
    const { y } = await centre(bar);
    // The offering whose checkbox lies under the bar.
    await settled(offeringsSheet(page));
    let covered: Locator | undefined;
    for (const box of await offeringsSheet(page).getByRole('checkbox').all()) {
      const b = (await box.boundingBox())!;
      if (b.y <= y && y <= b.y + b.height) covered = box;
    }
    expect(covered).toBeDefined();
    await page.touchscreen.tap((await centre(covered!)).x, y);
    await expect(covered!).toBeChecked();
  });

  test('a snack bar shown before a dialog opened lies beneath its barrier: a tap on it is a tap outside', async ({ page }) => {
    await openAppOnPausedClock(page, { time: MORNING }); // the bar stays while the test works
    await makeWish(page, '涨工资');
    await page.clock.runFor(MODAL_EXIT_MS);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于' }).click();
    const about = page.getByRole('dialog', { name: '🐂 青灯工坊' });
    await expect(about).toBeVisible();
    const bar = snackBar(page).getByText('愿望已提交 🙏');
    const { x, y } = await centre(bar);
    await page.touchscreen.tap(x, y);
    await expect(about).toBeHidden();
  });

});
