/*
 * Opens the blind box screen and draws from it with real randomness. Since the fate cannot be
 * known, the tests check only what must hold for whichever one comes: a heading, matching accent
 * colours and a box that stays open.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openBlindbox(page: Page) {
  await openApp(page, { time: '2025-03-07T09:00:00' });
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /牛马盲盒/ }).click();
  await expect(page.getByRole('heading', { name: '🎁 牛马盲盒' })).toBeVisible();
}

const closedBox = (page: Page) => page.getByRole('button', { name: '点我开盒' });
const fate = (page: Page) => page.getByRole('region', { name: '今日命运' });

/** The revealed card's title colour and its frame: the same accent, the frame at half opacity. */
async function expectOneAccent(page: Page) {
  const title = await fate(page).getByRole('heading').evaluate((e) => getComputedStyle(e).color);
  const frame = await fate(page).evaluate((e) => getComputedStyle(e).borderTopColor);
  // Takes the three channels from the computed colour: a title of "rgb(255, 99, 0)" requires a
  // frame of "rgba(255, 99, 0, 0.5)".
  const [r, g, b] = title.match(/\d+/g)!;
  expect(frame).toBe(`rgba(${r}, ${g}, ${b}, 0.5)`);
  expect(title).not.toBe('rgb(245, 240, 230)');
}

test.describe('blind box', () => {
  // Either button may make the first draw, so the same run is made once from each; after that only
  // the draw button is used.
  for (const opener of ['点我开盒', '🎲 再抽一个']) {
    test(`"${opener}" opens the closed box for good; each further draw shows a fate`, async ({ page }) => {
      await openBlindbox(page);
      await expect(closedBox(page)).toContainText('🎁');
      await expect(fate(page)).toHaveCount(0);
      await expect(page.getByText('💡 盲盒全凭手气，抽到「背锅」别灰心——命运是随机的，锅也可以甩回去。')).toBeVisible();

      await page.getByRole('button', { name: opener }).click();
      await expect(closedBox(page)).toHaveCount(0);
      await expect(fate(page).getByRole('heading')).toBeVisible();
      await expectOneAccent(page);
      // Repeated draws give different fates a chance to appear, so more than one accent is likely
      // to be compared.
      for (let press = 0; press < 5; press++) {
        await page.getByRole('button', { name: '🎲 再抽一个' }).click();
        await expectOneAccent(page);
        await expect(closedBox(page)).toHaveCount(0);
      }
    });
  }
});
