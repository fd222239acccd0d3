import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { toString } from 'qrcode';
import { installClockBefore, openApp, pauseClock } from './app_fixture';
import { closeShareSheet, isColour, nthShare, pngSize, samplePixels, sharedFiles, stubShareSheet } from './share_fixture';

/** A Friday; at this exact second the device's fortune is the first level, 大吉. */
const TIME = '2025-03-07T09:00:00';
/** How long the card takes to draw. */
const GENERATING_MS = 600;

/** Opens the card page at TIME; with `paused`, the clock stops there and moves only when the test moves it. */
async function openFortuneCard(page: Page, clock: 'fixed' | 'paused' = 'fixed') {
  if (clock === 'paused') {
    await installClockBefore(page, TIME);
    await openApp(page);
  } else {
    await openApp(page, { time: TIME });
  }
  await page.getByRole('button', { name: /转运卡/ }).click();
  await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeVisible();
  if (clock === 'paused') await pauseClock(page, TIME);
  return page.getByRole('textbox', { name: '输入你的名字' });
}

const card = (page: Page) => page.getByRole('region', { name: '今日运势卡' });

test.describe('fortune card', () => {
  test('a blank name does nothing; a padded one shows trimmed on a freshly drawn card', async ({ page }) => {
    const nameField = await openFortuneCard(page, 'paused'); // the card is drawn only when the test lets time pass
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible(); // its own: the page has no app bar
    const generate = page.getByRole('button', { name: '生成我的运势卡' });

    await nameField.fill('    ');
    await generate.click();
    await expect(generate).toBeEnabled();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await nameField.fill('  小王  ');
    await generate.click();
    await expect(generate).toBeDisabled();
    await expect(page.getByRole('progressbar', { name: '生成中' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await page.clock.runFor(GENERATING_MS);
    await expect(card(page)).toBeVisible();
    for (const text of ['🐮 青灯工坊 · 今日运势 🐮', '2025年3月7日 星期五', '大吉', '今日运势极佳，事事顺利！', '💼 事业', '🍀 幸运数字', '🎨 幸运色']) {
      await expect(card(page)).toContainText(text);
    }
    await expect(card(page).getByText('👤 小王', { exact: true })).toBeVisible();

    // "重新生成" starts over with an empty field.
    await page.getByRole('button', { name: '重新生成' }).click();
    await expect(nameField).toHaveValue('');
    await expect(card(page)).toHaveCount(0);
  });

  test('the name field takes at most 10 characters', async ({ page }) => {
    const nameField = await openFortuneCard(page);
    await nameField.pressSequentially('一二三四五六七八九十十一');
    await expect(nameField).toHaveValue('一二三四五六七八九十');
  });

  for (const { typed, pinyin, committed, value } of [
    { typed: '一二三四五六七八', pinyin: 'shi', committed: '十', value: '一二三四五六七八十' },
    { typed: '一二三四五六七八九', pinyin: 'shiyi', committed: '十一', value: '一二三四五六七八九十' },
  ]) {
    test(`pinyin "${pinyin}" after ${typed.length} characters ends as "${value}"`, async ({ page }) => {
      const nameField = await openFortuneCard(page);
      await nameField.fill(typed);
      const ime = await page.context().newCDPSession(page);
      for (let i = 1; i <= pinyin.length; i++) {
        await ime.send('Input.imeSetComposition', { text: pinyin.slice(0, i), selectionStart: i, selectionEnd: i });
      }
      // The letters being composed may pass the limit; only the committed name is cut.
      await expect(nameField).toHaveValue(typed + pinyin);
      await ime.send('Input.insertText', { text: committed });
      await expect(nameField).toHaveValue(value);
    });
  }

  test('shares the card alone at three times its size, once per press', async ({ page }, testInfo) => {
    await stubShareSheet(page);
    const nameField = await openFortuneCard(page);
    await nameField.fill(' 卷王本王 ');
    await page.getByRole('button', { name: '生成我的运势卡' }).click();
    const box = (await card(page).boundingBox())!;

    // The card carries a QR code of this page's link, the caption the link itself.
    const link = `${new URL(page.url()).origin}/fortune`;
    const code = card(page).getByRole('img', { name: '扫码测你的运势' });
    await expect(code).toBeVisible();
    const expected = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(await toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }))}`;
    expect(await code.getAttribute('src')).toBe(expected);
    await expect(page.getByText('分享后好友扫码也能生成专属运势卡')).toBeVisible();

    const share = page.getByRole('button', { name: '分享朋友圈' });
    await share.dblclick();
    const shared = await nthShare(page, 1);
    expect([shared.name, shared.caption]).toEqual(['fortune_card.png', `🐮 卷王本王 的今日职场运势！扫码测你的运势 → 青灯工坊App ${link}`]);
    const png = Buffer.from(shared.base64, 'base64');
    await writeFile(testInfo.outputPath('fortune_card.png'), png);
    const size = pngSize(png);
    expect(size).toEqual({ width: Math.floor(box.width * 3), height: Math.floor(box.height * 3) });

    // The last rows are the card's dark gradient end, not the gold button under it.
    const [bottom, corner] = await samplePixels(page, shared.base64, [[Math.floor(size.width / 2), size.height - 10], [0, 0]]);
    expect(isColour(bottom!, '#0E0E16'), `bottom ${bottom}`).toBe(true);
    expect(isColour(corner!, '#0E0E16'), `the rounded corner is the page's colour, not clear: ${corner}`).toBe(true);

    await expect(share).toBeDisabled();
    expect(await sharedFiles(page)).toHaveLength(1);
    await closeShareSheet(page);
    await expect(share).toBeEnabled();
    await expect(card(page)).toBeVisible();
  });

  test('the back action closes the page', async ({ page }) => {
    await openFortuneCard(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeHidden();
    await expect(page.getByRole('button', { name: /转运卡/ })).toBeVisible();
  });
});
