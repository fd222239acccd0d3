/*
 * Runs the PUA self-check from its toolbox tile to the verdict, then starts two more rounds to see
 * what a restart and a reopening leave behind. The number of statements answered with yes decides
 * which region holds the verdict, while the answers given so far show in the question counter and
 * the progress bar.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openTool(page: Page, tile: RegExp, title: string) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const progress = (page: Page) => page.getByRole('progressbar', { name: '答题进度' });

test.describe('manipulation self-check', () => {
  test('ten answers give the verdict by the statements heard, and reopening starts afresh', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    await openTool(page, /PUA检测/, '🚨 PUA检测');
    await expect(page.getByRole('heading', { name: '领导常说「你不行，是我在给你机会」？' })).toBeVisible();
    await expect(page.getByText('诚实作答，才能看出环境有没有毒。')).toBeVisible();

    for (let i = 0; i < 10; i++) {
      await expect(page.getByText(`第 ${i + 1} / 10 题`)).toBeVisible();
      // The bar counts the questions already answered, so it trails the counter by one: question 4
      // shows 3.
      await expect(progress(page)).toHaveAttribute('aria-valuenow', String(i));
      await page.getByRole('button', { name: i < 3 ? '是，常听到' : '没有过' }).click();
    }
    const verdict = page.getByRole('region', { name: '轻度暴露' });
    await expect(verdict).toContainText('⚠️');
    await expect(verdict).toContainText('命中 3/10 条，');

    await page.getByRole('button', { name: '🔁 再测一次' }).click();
    // Goes one answer deep before leaving; a round kept in memory would reopen at question 2.
    await page.getByRole('button', { name: '是，常听到' }).click();
    await expect(page.getByText('第 2 / 10 题')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await openTool(page, /PUA检测/, '🚨 PUA检测');
    await expect(page.getByText('第 1 / 10 题')).toBeVisible();
    for (let i = 0; i < 10; i++) await page.getByRole('button', { name: '没有过' }).click();
    await expect(page.getByRole('region', { name: 'PUA 绝缘体' })).toContainText('命中 0/10 条，你的职场环境相对健康。');
  });
});
