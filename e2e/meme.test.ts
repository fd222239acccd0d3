/*
 * Presses the meme generator and checks the card it shows and the picture it shares. The sharing
 * tests replace the share sheet first, then open the tool, generate a card and compare what was
 * handed over with the card on screen. The picture is checked by its size and a few sampled
 * pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';
import { closeShareSheet, isColour, nthShare, pngSize, samplePixels, sharedFiles, stubShareSheet } from './share_fixture';

const TIME = '2025-03-07T09:00:00';

async function openMeme(page: Page) {
  await openApp(page, { time: TIME });
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /梗图生成/ }).click();
  await expect(page.getByRole('heading', { name: '🖼️ 梗图生成' })).toBeVisible();
}

const card = (page: Page) => page.getByRole('figure', { name: '梗图' });
const generate = (page: Page) => page.getByRole('button', { name: '🎲 随机生成一张' });
const shareButton = (page: Page) => page.getByRole('button', { name: '📤 分享这张梗图' });
const captionLine = (page: Page) => card(page).getByText(/^「.*」$/);
/**
 * Strips the corner brackets, because the shared text carries the caption without them.
 */
const shownCaption = async (page: Page) => ((await captionLine(page).textContent()) ?? '').replace(/^「|」$/g, '');

test.describe('meme captions', () => {
  test('opens blank, then every press shows a meme card with a caption in corner brackets', async ({ page }) => {
    await openMeme(page);
    await expect(card(page)).toHaveCount(0);
    await expect(shareButton(page)).toHaveCount(0);
    await expect(page.getByText('💡 生成的梗图文案可直接截图分享到朋友圈 / 小红书。')).toBeVisible();

    const seen = new Set<string>();
    // Captions may repeat from press to press, so the test asks only for more than one distinct
    // card in eight, not for a new one each time.
    for (let press = 0; press < 8; press++) {
      await generate(page).click();
      await expect(card(page)).toContainText('zerid 🐂');
      await expect(captionLine(page)).toHaveText(/^「.{6,17}」$/);
      seen.add(`${await card(page).textContent()}`);
    }
    expect(seen.size).toBeGreaterThan(1);
    await expect(shareButton(page)).toBeEnabled();
  });

  test('shares the card alone as meme.png with its caption, once per press', async ({ page }, testInfo) => {
    await stubShareSheet(page);
    await openMeme(page);
    await generate(page).click();
    // Size and caption are taken before sharing, as they are the expected values for the picture
    // and its text.
    const box = (await card(page).boundingBox())!;
    const caption = await shownCaption(page);

    // Two quick clicks must still give one share; the count of files further down checks it.
    await shareButton(page).dblclick();
    const shared = await nthShare(page, 1);
    // The app's name and the tool's link follow the caption, and the card names the app.
    expect([shared.name, shared.type, shared.caption]).toEqual(['meme.png', 'image/png', `${caption} · 青灯工坊 ${new URL(page.url()).origin}/tools/meme`]);
    await expect(card(page)).toContainText('🐮 青灯工坊');
    const png = Buffer.from(shared.base64, 'base64');
    await testInfo.attach('meme.png', { body: png, contentType: 'image/png' });
    const size = pngSize(png);
    // The picture has three pixels per CSS pixel, rounded down: a card 350.5 wide gives 1051.5 and
    // so 1051.
    expect(size).toEqual({ width: Math.floor(box.width * 3), height: Math.floor(box.height * 3) });
    // The card fills the picture from its top corner (its gradient start) to its last rows (the
    // gradient end), with no button under it.
    const [top, bottom, corner] = await samplePixels(page, shared.base64, [[72, 72], [Math.floor(size.width / 2), size.height - 10], [0, 0]]);
    // Sample points are in picture pixels, so (72, 72) lies 24 CSS pixels in from the top and left
    // edges. The second argument prints the colour found when a check fails.
    expect(isColour(top!, '#262238'), `top ${top}`).toBe(true);
    expect(isColour(corner!, '#0E0E16'), `the rounded corner is the page's colour, not clear: ${corner}`).toBe(true);
    expect(isColour(bottom!, '#12121C'), `bottom ${bottom}`).toBe(true);

    // While the sheet is open the card stays as it was shared.
    await expect(shareButton(page)).toBeDisabled();
    await expect(generate(page)).toBeDisabled();
    // Counted only after the buttons are seen disabled, so a second share from the double click
    // would have had time to show up.
    expect(await sharedFiles(page)).toHaveLength(1);
    await closeShareSheet(page);
    await expect(shareButton(page)).toBeEnabled();
    await expect(generate(page)).toBeEnabled();
  });

  test('a refused share says so', async ({ page }) => {
    // The Web Share standard reports a user's own cancel as AbortError. DataError is a real
    // failure, so the user must be told.
    await stubShareSheet(page, { failWith: 'DataError' });
    await openMeme(page);
    await generate(page).click();
    await shareButton(page).click();
    await expect(page.getByRole('status')).toHaveText('分享失败');
    // After a failure the button must work again, or the user couldn't retry.
    await expect(shareButton(page)).toBeEnabled();
  });
});
