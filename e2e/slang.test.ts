/*
 * Walks the jargon page through one visit: the starting selection, three searches with two, one
 * and no hits, then leaving and reopening to find the query gone. Result counts are checked both
 * in the page's text and in the list itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openSlang(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /黑话翻译/ }).click();
  await expect(page.getByRole('heading', { name: '🔤 黑话翻译' })).toBeVisible();
}

const search = (page: Page) => page.getByRole('searchbox', { name: '输入黑话，如：赋能 / 对齐 / 闭环' });
const entries = (page: Page) => page.getByRole('list', { name: '黑话词条' }).getByRole('listitem');

test.describe('jargon translator', () => {
  test('narrows the dictionary as the user types and forgets the query on leaving', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    await openSlang(page);
    await expect(page.getByText('👇 随机看几条')).toBeVisible();
    await expect(entries(page)).toHaveCount(8);
    await expect(entries(page).first()).toContainText('赋能潜台词让你多干活给你加任务但不加钱');
    await expect(entries(page).last()).toContainText('沉淀');

    // Typed one character at a time, so the list is also filtered on the half-finished query
    // before it settles.
    await search(page).pressSequentially('开会');
    await expect(page.getByText('2 条结果')).toBeVisible();
    // An array makes toHaveText check the number and order of the entries as well as their text.
    await expect(entries(page)).toHaveText([/^对齐/, /^拉通/]);

    // The spaces around the word must not count, or nothing would match.
    await search(page).fill(' 降本 ');
    await expect(page.getByText('1 条结果')).toBeVisible();
    await expect(entries(page)).toHaveText(['降本增效潜台词裁员优化砍预算、砍人头，美其名曰增效']);

    await search(page).fill('okr');
    await expect(page.getByText('0 条结果')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await openSlang(page);
    await expect(search(page)).toHaveValue('');
    await expect(entries(page)).toHaveCount(8);
  });
});
