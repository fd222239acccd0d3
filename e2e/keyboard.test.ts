/*
 * Walks the app with key presses and follows where focus goes: along the tab bar, into a page,
 * dialog or sheet, and back out of it. The rule under test is that Escape closes the top layer
 * only and returns focus to the control that opened it, or to the main element when that control
 * is gone or never existed. Openers are focused and pressed with Enter where focus must come back
 * to them. The local openApp wraps the shared one so that keys are not sent too early.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp as openAppPage, openEveryTab, readPreference, waitForStart } from './app_fixture';

// The app with a keyboard alone, on a desktop browser.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const TIME = '2025-03-07T09:00:00';

// Keys pressed on the first view before React has taken the page over reach no handler: every
// test here waits for the app to be up before its first key.
async function openApp(page: Page, options: Parameters<typeof openAppPage>[1]) {
  await openAppPage(page, options);
  await openEveryTab(page);
}

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const title = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('keyboard', () => {
  test('the arrow keys, Home and End move along the tab bar, which is one stop of the Tab order', async ({ page }) => {
    await openApp(page, { time: TIME });
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('首页').focus();
    // Each entry holds the key, the tab it must select and the heading then shown; the home tab's
    // heading differs from its tab name. The steps build on each other: the first End reaches the
    // last tab, ArrowRight wraps from there to the first, and ArrowLeft wraps back again.
    const steps: [string, string, string][] = [
      ['ArrowRight', '神庙', '神庙'],
      ['ArrowRight', '黄历', '黄历'],
      ['End', '我的', '我的'],
      ['ArrowRight', '首页', '青灯工坊'],
      ['ArrowLeft', '我的', '我的'],
      ['Home', '首页', '青灯工坊'],
      ['End', '我的', '我的'],
    ];
    for (const [key, selected, heading] of steps) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure names the step that went wrong.
      await expect(tab(selected), key).toBeFocused();
      await expect(tab(selected)).toHaveAttribute('aria-selected', 'true');
      await expect(title(page)).toHaveText(heading);
    }
    // Only the selected tab is in the Tab order: Shift+Tab from the last one leaves the bar.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('tab', { name: '广场' })).not.toBeFocused();
    // Matches an element that is both a tab and focused; none may be left, whichever tab the focus
    // might have moved to.
    await expect(page.getByRole('tab').and(page.locator(':focus'))).toHaveCount(0);
  });

  test('a page opened from a tile takes focus, and Escape closes it and gives focus back to the tile', async ({ page }) => {
    await openApp(page, { time: TIME });
    const tile = home(page).getByRole('button', { name: /工资换算/ });
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    // One Tab reaching the back button shows that focus had moved into the new page and did not
    // stay on the tile behind it.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '返回' })).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toHaveCount(0);
    await expect(title(page)).toHaveText('青灯工坊');
    await expect(tile).toBeFocused();
    // Closed as the back action closes it: the browser's back has no page left to close.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test('a dialog opens with its field focused; Escape closes it unsent and gives focus back', async ({ page }) => {
    await openApp(page, { time: TIME });
    const wish = home(page).getByRole('button', { name: '许愿' });
    await wish.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '许下你的愿望' });
    await expect(dialog.getByRole('textbox', { name: '许下你的愿望...' })).toBeFocused();
    await page.keyboard.type('准时下班');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(wish).toBeFocused();
    await expect(home(page).getByText('0个待实现')).toBeVisible();
    // Undefined means the key was never written: the typed text was dropped, not saved as a draft
    // or sent as a wish.
    expect(await readPreference(page, 'wishes')).toBeUndefined();
  });

  test('a sheet puts focus on its dialog so Tab reaches its rows; Escape closes it and gives focus back', async ({ page }) => {
    await openApp(page, { time: TIME });
    const offer = home(page).getByRole('button', { name: '上供' });
    await offer.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '为 财神 上供' });
    // Unlike the wish dialog, which focuses its text field, the sheet takes focus on its own
    // container, so the first Tab lands on the first checkbox.
    await expect(sheet).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('checkbox').first()).toBeFocused();
    await page.keyboard.press('Space');
    await expect(sheet.getByRole('checkbox').first()).toBeChecked();

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(offer).toBeFocused();
    // The offering ticked in the sheet was not submitted, so the day's count stays at 0.
    await expect(home(page).getByText('今日已祈福 0/3 次')).toBeVisible();
  });

  test('Escape closes only the top layer: a dialog over a page, then the page, focus going back each time', async ({ page }) => {
    // From 2024-03-15 to 2025-03-15 is 365 days, as 29 February 2024 lies before the start. That
    // number is looked for after the dialog closes, to show that the stored setup is still in
    // place.
    await openApp(page, {
      time: '2025-03-15T12:00:00',
      prefs: { anniversarySetup: ['s', '{"onboardDate":"2024-03-15","monthlySalary":"8000","dailyOvertimeHours":"2"}'] },
    });
    const tile = home(page).getByRole('button', { name: /打工周年/ });
    await tile.focus();
    await page.keyboard.press('Enter');
    const reset = page.getByRole('button', { name: '重新设置' });
    // Focused explicitly and opened by Enter, so that the dialog has a known control to give focus
    // back to.
    await reset.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '重置' });
    await expect(dialog).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(reset).toBeFocused();
    await expect(page.getByRole('region', { name: '已打工' })).toContainText('365 天'); // dismissed, not confirmed

    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('青灯工坊');
    await expect(tile).toBeFocused();
  });

  test('when what a dialog did removed the control that opened it, focus goes to the page’s main', async ({ page }) => {
    await openApp(page, {
      time: '2025-03-15T12:00:00',
      prefs: { anniversarySetup: ['s', '{"onboardDate":"2024-03-15","monthlySalary":"8000","dailyOvertimeHours":"2"}'] },
    });
    await home(page).getByRole('button', { name: /打工周年/ }).click();
    const reset = page.getByRole('button', { name: '重新设置' });
    await reset.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '重置' });
    await expect(dialog).toBeFocused();
    await dialog.getByRole('button', { name: '确定' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    // Confirming clears the setup and the reset button goes with it, so there is no opener left to
    // return to. Without the fallback to main, focus would drop to the body and a keyboard user
    // would lose their place.
    await expect(reset).toHaveCount(0);
    const focused = page.locator(':focus');
    await expect(focused).toHaveJSProperty('tagName', 'MAIN');
    await expect(focused).toContainText('📅 打工周年纪念');
  });

  // A page opened by its address was opened by no control: closing it gives focus to the main beneath.
  for (const { path, close, beneath } of [
    { path: '/tools/salary', close: 'Escape', beneath: '牛马工具箱' },
    { path: '/fish', close: '返回', beneath: '牛马工具箱' },
    { path: '/almanac/moyu', close: 'history', beneath: '黄历吉日' },
  ]) {
    // The loop makes one test per address, each with another way of closing: the Escape key, the
    // back button on the page, and the browser's history.
    test(`${path} opened by its address and closed by ${close} leaves focus on the main beneath`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(`${TIME}+08:00`));
      await page.goto(path);
      // This test bypasses the local openApp, so it needs its own wait; an Escape pressed before
      // the app runs would be lost.
      await waitForStart(page);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'history') await page.goBack();
      else await page.getByRole('button', { name: close }).first().click();
      const focused = page.locator(':focus');
      await expect(focused).toHaveJSProperty('tagName', 'MAIN');
      // The view beneath depends on the address: the almanac page closes onto the almanac tab, the
      // other two onto the home tab.
      await expect(focused).toContainText(beneath);
    });
  }

  test('Escape with nothing open leaves the tabs as they are', async ({ page }) => {
    await openApp(page, { time: TIME });
    await page.getByRole('tab', { name: '黄历' }).click();
    // The almanac tab is chosen first because a stray close that fell back to the home tab would
    // go unnoticed there.
    await page.keyboard.press('Escape');
    await expect(title(page)).toHaveText('黄历');
    await expect(page.getByRole('tab', { name: '黄历' })).toHaveAttribute('aria-selected', 'true');
  });
});
