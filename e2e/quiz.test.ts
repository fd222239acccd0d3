/*
 * Plays the seven-question quiz through to its result and checks the scoring, the progress on the
 * way and the change of buttons between questions. A click on an option scores for one type and
 * brings the next question without a further step. After the seventh, the type with the most
 * points names the result region and the progress bar is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openTool(page: Page, tile: RegExp, title: string) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

const progress = (page: Page) => page.getByRole('progressbar', { name: '答题进度' });

test.describe('worker-type quiz', () => {
  test('seven answers lead to the type chosen most, ties going to the earliest; a new round starts empty', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    await openTool(page, /牛马鉴定/, '🧪 牛马鉴定');
    await expect(page.getByText('第 1 / 7 题')).toBeVisible();
    await expect(page.getByRole('heading', { name: '周一早会，你的真实状态是？' })).toBeVisible();
    await expect(progress(page)).toHaveAttribute('aria-valuenow', '0');

    // 躺平马, 锦鲤牛, 锦鲤牛, 躺平马, 卷王牛, 摸鱼马, 背锅牛: a tie that the earlier choice wins.
    const picks = ['已读不回，假装没看见', '刚要动手，需求取消了', '抽奖大奖肯定是我的', '够花就行，继续躺', '连夜补救，顺便加卷', '工位上带薪摸鱼', '少背点锅'];
    for (const [i, label] of picks.entries()) {
      await expect(page.getByText(`第 ${i + 1} / 7 题`)).toBeVisible();
      await page.getByRole('button', { name: label }).click();
      if (i === 5) {
        await expect(page.getByRole('heading', { name: '年度目标你写？' })).toBeVisible();
        // Six answers are in and the seventh question is open, so the bar stands at 6.
        await expect(progress(page)).toHaveAttribute('aria-valuenow', '6');
      }
    }

    // 躺平马 and 锦鲤牛 end with two points each, the other three types with one; 躺平马 got its first in
    // question 1, 锦鲤牛 in question 2.
    const result = page.getByRole('region', { name: '躺平马' });
    await expect(result).toContainText('🐴😌');
    await expect(result.getByRole('heading', { name: '躺平马' })).toBeVisible();
    await expect(progress(page)).toHaveCount(0);

    await page.getByRole('button', { name: '🔁 再测一次' }).click();
    await expect(page.getByText('第 1 / 7 题')).toBeVisible();
    // Always the first answer, which scores for 卷王牛.
    for (let i = 0; i < 7; i++) await page.getByRole('main').getByRole('button').first().click();
    await expect(page.getByRole('region', { name: '卷王牛' })).toContainText('工位是战场，KPI 是信仰。你坚信「卷不死就往死里卷」，但记得：身体才是革命的本钱，别把 996 当勋章。');
  });

  test('each question brings its own option buttons, so a tap leaves nothing on the next one', async ({ page }) => {
    await openApp(page, { time: '2025-03-07T09:00:00' });
    await openTool(page, /牛马鉴定/, '🧪 牛马鉴定');
    // An element handle stays bound to this one DOM node, whereas a locator would look again and
    // find the button of question 2.
    const first = await page.getByRole('main').getByRole('button').first().elementHandle();
    await first!.click();
    await expect(page.getByText('第 2 / 7 题')).toBeVisible();
    // A disconnected node was removed, not relabelled; a reused one could carry focus or a pressed
    // look over to the next question.
    expect(await first!.evaluate((node) => node.isConnected)).toBe(false);
  });
});
