/*
 * Checks that the copy button hands over the generated letter exactly, line breaks included, and
 * what it does when the browser refuses. openTool starts the app and opens a tool from its tile;
 * the tests then generate a letter, copy it and compare clipboard or selection with the full
 * expected text.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

const TIME = '2025-08-04T09:30:00';

async function openTool(page: Page, tile: RegExp, title: string) {
  await openApp(page, { time: TIME });
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

const LEAVE_NOTE = [
  '请假条', '', '尊敬的领导：', '', '因身体不适，需前往医院就诊，特此请假。工作已做交接，紧急事务可电话联系。', '',
  '请假时间：8月14日（周五）', '', '工作交接：已与同事沟通好，不影响项目进度。', '', '恳请批准。', '', '青小灯', '2025-8-4',
].join('\n');

const SHORT_LETTER = ['尊敬的领导：', '', '我决定在 2026-08-31 离职。', '', '原因：你懂。', '', '感谢。', '', '青小灯', '2025-8-4'].join('\n');

test.describe('copying a generated letter', () => {
  test('the leave note goes onto the clipboard whole, line breaks and all', async ({ page, context }) => {
    // Reading the clipboard back in the test needs a permission too, not just the app's writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTool(page, /请假条/, '📋 请假条');
    // There is nothing to copy before a letter exists, so the button must be absent.
    await expect(page.getByRole('button', { name: '📋 复制' })).toHaveCount(0);
    await page.getByRole('button', { name: '✍️ 生成请假条' }).click();
    await page.getByRole('button', { name: '📋 复制' }).click();
    await expect(page.getByRole('status')).toHaveText('已复制，去粘贴吧');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LEAVE_NOTE);
  });

  test('the resignation letter copies the style that was generated', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTool(page, /辞职信/, '📤 辞职信');
    await page.getByRole('button', { name: '⚡ 极简版' }).click();
    await page.getByRole('button', { name: '✍️ 生成辞职信' }).click();
    await page.getByRole('button', { name: '🤝 体面版' }).click(); // not generated: the letter shown stays
    await page.getByRole('button', { name: '📋 复制' }).click();
    await expect(page.getByRole('status')).toHaveText('已复制，去粘贴吧');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHORT_LETTER);
  });

  test('where the clipboard is refused, the whole letter is selected and the bar says so', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before the app loads, so its first call already meets the
      // refusal.
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        configurable: true,
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      });
    });
    await openTool(page, /请假条/, '📋 请假条');
    await page.getByRole('button', { name: '✍️ 生成请假条' }).click();
    await page.getByRole('button', { name: '📋 复制' }).click();
    await expect(page.getByRole('status')).toHaveText('无法自动复制，已选中全文，请长按复制');
    // The selection must hold the same text the clipboard would have received, ready for copying
    // by hand.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(LEAVE_NOTE);
  });
});
