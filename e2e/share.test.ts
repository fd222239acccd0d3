/*
 * Drives the almanac tab's wallpaper card in a real browser and checks what leaves the app when it
 * is shared. Each test first prepares the page's share API, then opens the wallpaper, presses
 * share and inspects the result. With the stubbed sheet, the PNG and caption are read back from
 * the page. Without a sheet, they come from the download and the clipboard. The last pair of tests
 * makes the sheet fail and checks the message and the return to idle.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';
import { closeShareSheet, isColour, nthShare, pngSize, removeShareSheet, samplePixels, sharedFiles, stubShareSheet } from './share_fixture';

/** 3 January 2024: a 大吉 day, so the 忌 row is the bare square. */
const CAPTION = '🐮 青灯工坊·今日宜忌壁纸 2024年1月3日 星期三';

/**
 * Call this after stubShareSheet or removeShareSheet: both install init scripts, which take effect
 * only on a page load that follows. The date passed here must match the one in CAPTION.
 */
async function openWallpaper(page: Page) {
  await openApp(page, { time: '2024-01-03T10:00:00' });
  await page.getByRole('tab', { name: '黄历' }).click();
  const tab = page.getByRole('tabpanel', { name: '黄历' });
  await tab.getByRole('button', { name: '生成今日壁纸' }).click();
  return tab;
}

test.describe('daily wallpaper share', () => {
  test('hands exactly the 960 × 1440 card to the share sheet, one share at a time', async ({ page }, testInfo) => {
    await stubShareSheet(page);
    const tab = await openWallpaper(page);
    await expect(tab.getByRole('button', { name: '今日壁纸', exact: true })).toBeVisible();
    const button = tab.getByRole('button', { name: '分享宜忌壁纸' });
    // The stub holds the share open until closeShareSheet, so the spinner stays up long enough to
    // be checked.
    await button.dblclick();
    await expect(tab.getByRole('progressbar', { name: '正在分享' })).toBeVisible();

    const shared = await nthShare(page, 1);
    expect([shared.name, shared.type, shared.caption]).toEqual(['daily_wallpaper.png', 'image/png', `${CAPTION} ${new URL(page.url()).origin}/almanac`]);
    const png = Buffer.from(shared.base64, 'base64');
    await writeFile(testInfo.outputPath('daily_wallpaper.png'), png);
    expect(pngSize(png)).toEqual({ width: 960, height: 1440 });
    // Points are in image pixels. The gradient's ends differ by 16 in blue (0x2E is 46, 0x3E is
    // 62), more than isColour's tolerance of 6, so one flat colour cannot pass both the top and
    // the bottom check.
    const [top, bottom, bottomLeft, corner] = await samplePixels(page, shared.base64, [
      [480, 10],
      [480, 1430],
      [40, 1420],
      [1, 1],
    ]);
    // The gradient runs from #1A1A2E to #16213E right down to the last rows: no button in the picture.
    expect(isColour(top!, '#1A1A2E'), `top ${top}`).toBe(true);
    expect(isColour(bottom!, '#16213E'), `bottom ${bottom}`).toBe(true);
    expect(isColour(bottomLeft!, '#16213E'), `bottom left ${bottomLeft}`).toBe(true);
    expect(isColour(corner!, '#0E0E16'), `rounded corner is the page's colour: ${corner}`).toBe(true);

    // The second press landed on the spinner.
    expect(await sharedFiles(page)).toHaveLength(1);
    // Settles the pending share promise; the button can only come back after that.
    await closeShareSheet(page);
    await expect(button).toBeVisible();

    // Tapping the card shares too, under the same name.
    await tab.getByRole('button', { name: '今日壁纸', exact: true }).click();
    // Records pile up in the page and nthShare counts from 1, so the first share is still in the
    // list and this one is the second.
    expect((await nthShare(page, 2)).name).toBe('daily_wallpaper.png');
  });

  test('a browser without file sharing downloads the image and copies the caption', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await removeShareSheet(page);
    const tab = await openWallpaper(page);
    // Listening starts before the click, since a download that began earlier would be missed.
    // Awaiting here would hang, as nothing has been pressed yet.
    const download = page.waitForEvent('download');
    await tab.getByRole('button', { name: '分享宜忌壁纸' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('daily_wallpaper.png');
    // path() waits until the download has finished, so the whole file is there to read.
    expect(pngSize(await readFile((await file.path())!))).toEqual({ width: 960, height: 1440 });
    await expect(page.getByRole('status')).toHaveText('图片已下载，分享文案已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${CAPTION} ${new URL(page.url()).origin}/almanac`);
    await expect(tab.getByRole('button', { name: '分享宜忌壁纸' })).toBeVisible();
  });

  for (const { error, snack } of [
    { error: 'DataError', snack: '分享失败' },
    { error: 'AbortError', snack: '' }, // backing out of the sheet is no failure
  ]) {
    test(`a share sheet ending in ${error} shows "${snack}" and the card returns to idle`, async ({ page }) => {
      // The stub records the file before it throws, so nthShare below still finds it, and there is
      // no open sheet to close.
      await stubShareSheet(page, { failWith: error });
      const tab = await openWallpaper(page);
      await tab.getByRole('button', { name: '分享宜忌壁纸' }).click();
      await nthShare(page, 1);
      await expect(tab.getByRole('button', { name: '分享宜忌壁纸' })).toBeVisible();
      // Read after the button is back, when the share attempt has ended.
      await expect(page.getByRole('status')).toHaveText(snack);
    });
  }
});
