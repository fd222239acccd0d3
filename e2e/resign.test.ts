/*
 * Fills in the resignation form and compares the resulting letter line by line. The letter is made
 * from the fields and the chosen style at the moment the button is pressed, so later edits leave
 * the text alone until the next press. Both tests pin the clock, since the last line is the
 * current date.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openResign(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /辞职信/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '📤 辞职信' })).toBeVisible();
}

/**
 * Blank lines between paragraphs become empty strings and count as lines, so index 2 is the first
 * paragraph, after the greeting and a gap.
 */
const letterLines = async (page: Page) => (await page.getByRole('region', { name: '生成的辞职信' }).textContent())!.split('\n');
const styles = (page: Page) => page.getByRole('group', { name: '离职风格' });

test.describe('resignation letter', () => {
  test('writes the polite letter from the defaults, and the minimal one only at the next press', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T18:05:00' });
    await openResign(page);
    for (const [label, value] of [['你的名字', '青小灯'], ['公司名称', '某互联网大厂'], ['入职日期', '2023-03-01'], ['离职日期', '2026-08-31']]) {
      await expect(page.getByRole('textbox', { name: label })).toHaveValue(value!);
    }
    await expect(styles(page).getByRole('button')).toHaveText(['🤝 体面版', '😏 阴阳版', '😅 真诚版', '⚡ 极简版']);
    await expect(styles(page).getByRole('button', { name: '🤝 体面版' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: '✍️ 生成辞职信' }).click();
    const polite = await letterLines(page);
    expect(polite).toHaveLength(15);
    expect(polite[2]).toBe('您好！感谢 某互联网大厂 给予我的成长机会。自 2023-03-01 入职以来，我在团队中学习到了很多，也收获了珍贵的同事友谊。');
    // Name and date close the letter; month and day are not padded, so 7 March 2025 gives
    // 2025-3-7.
    expect(polite.slice(-2)).toEqual(['青小灯', '2025-3-7']);

    await styles(page).getByRole('button', { name: '⚡ 极简版' }).click();
    // The date is plain text: 明天 is taken as it is, minus the spaces around it.
    await page.getByRole('textbox', { name: '离职日期' }).fill(' 明天 ');
    expect(await letterLines(page)).toEqual(polite);

    await page.getByRole('button', { name: '✍️ 生成辞职信' }).click();
    expect(await letterLines(page)).toEqual(['尊敬的领导：', '', '我决定在 明天 离职。', '', '原因：你懂。', '', '感谢。', '', '青小灯', '2025-3-7']);
  });

  test('blank fields give 贵公司, XXXX-XX-XX and XXX', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T18:05:00' });
    await openResign(page);
    // The form starts with defaults, so each field has to be cleared before the letter falls back
    // to its placeholders.
    for (const label of ['你的名字', '公司名称', '入职日期', '离职日期']) await page.getByRole('textbox', { name: label }).fill('');
    await styles(page).getByRole('button', { name: '😏 阴阳版' }).click();
    await page.getByRole('button', { name: '✍️ 生成辞职信' }).click();
    const lines = await letterLines(page);
    expect(lines[2]).toBe('感谢 贵公司 让我深刻理解了「画饼」「赋能」「拥抱变化」的真正含义。XXXX-XX-XX 入职以来，我的发际线后退了 3 厘米，格局打开了 30 倍。');
    expect(lines[4]).toContain('我决定在 XXXX-XX-XX 离职');
    expect(lines.slice(-2)).toEqual(['XXX', '2025-3-7']);
  });
});
