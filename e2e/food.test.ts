/*
 * Checks the lunch picker from its empty state through a first draw to repeated ones, with the
 * clock fixed at noon.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openFood(page: Page) {
  await openApp(page, { time: '2025-03-07T12:00:00' });
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /中午吃什么/ }).click();
  await expect(page.getByRole('heading', { name: '🍱 中午吃什么' })).toBeVisible();
}

const result = (page: Page) => page.getByRole('region', { name: '今天的午餐' });
/**
 * The drawn lunch is the heading inside the result region; before the first draw the region holds
 * just the waiting text.
 */
const shownName = (page: Page) => result(page).getByRole('heading');

test.describe('lunch picker', () => {
  test('draws a lunch; "🔄 再摇一次" is off until then and never shows the same option twice in a row', async ({ page }) => {
    await openFood(page);
    await expect(result(page)).toHaveText('🤔 命运正在思索你的午餐…');
    const again = page.getByRole('button', { name: '🔄 再摇一次' });
    await expect(again).toBeDisabled();
    await expect(page.getByText('💡 打工人的终极哲学：午饭选不出，就选最便宜的；最便宜的不想选，就选离工位最近的。')).toBeVisible();

    await page.getByRole('button', { name: '🎲 天选之餐' }).click();
    await expect(shownName(page)).toBeVisible();
    await expect(result(page)).not.toContainText('命运正在思索');
    await expect(again).toBeEnabled();
    // Light text in a gold frame at 40 %.
    await expect(again).toHaveCSS('color', 'rgb(245, 240, 230)');
    await expect(again).toHaveCSS('border-top-color', 'rgba(245, 196, 81, 0.4)');

    // Repeated because a single press could differ by luck: with ten equally likely options, a
    // plain random draw would pass one press nine times in ten, but twelve in a row only about 28
    // % of the time.
    for (let press = 0; press < 12; press++) {
      // Read before the press, as the locator gives the new name afterwards.
      const shown = (await shownName(page).textContent())!;
      await again.click();
      await expect(shownName(page)).not.toHaveText(shown);
    }
  });
});
