/*
 * Checks the leaderboard against tallies put into the preferences before the app starts, so the
 * expected scores can be worked out by hand. The user competes with nine characters whose scores
 * hold for a day and change with the date. One test follows an ordinary score through a vote, a
 * restart and a change of day; the other gives the user enough points for first place.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, restart, restartAt } from './app_fixture';

const TIME = '2025-03-07T09:00:00';

/**
 * Needs the page with the toolbox region on screen, because the tile is looked up there. Waiting
 * for the heading keeps later steps from running against the page being left.
 */
async function openTool(page: Page, tile: RegExp, title: string) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tile }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}
const openRank = (page: Page) => openTool(page, /摸鱼排行/, '🏆 摸鱼排行榜');

const podium = (page: Page) => page.getByRole('list', { name: '领奖台' }).getByRole('listitem');
const myCard = (page: Page) => page.getByRole('region', { name: '我的排名' });
const fullList = (page: Page) => page.getByRole('list', { name: '完整榜单' }).getByRole('listitem');

test.describe('slacking leaderboard', () => {
  test('scores the stored tallies, ranks the user among the characters of the day and follows a new vote', async ({ page }) => {
    // The tallies give 10 × 10 + 3 × 5 + 4 × 3 + 2 × 2 = 131. The favourites are a JSON list
    // stored as a string, and its two entries count 2 points apiece.
    await openApp(page, {
      time: TIME,
      prefs: { moyuCount: ['i', 10], ventCount: ['i', 3], checkinStreak: ['i', 4], quoteFavs: ['s', '["a","b"]'] },
    });
    await openRank(page);
    await expect(page.getByText('3月7日 · 每日刷新')).toBeVisible();

    await expect(podium(page)).toHaveText([/^🐂草原之王\d+🥇1$/, /^🐋摸鱼大师\d+🥈2$/, /^🎭甩锅艺术家\d+🥉3$/]);
    // List order is rank order, but on screen the winner stands in the middle, so the left edges
    // must run second, first, third.
    const [first, second, third] = await Promise.all([0, 1, 2].map(async (i) => (await podium(page).nth(i).boundingBox())!.x));
    expect(second!).toBeLessThan(first!);
    expect(first!).toBeLessThan(third!);

    await expect(myCard(page)).toContainText('#10');
    await expect(myCard(page)).toContainText('匿名牛马（我）');
    await expect(myCard(page)).toContainText('白银级牛马');
    await expect(myCard(page).getByText('多使用工具可提升排名 · 当前分: 131')).toBeVisible();
    // Ranks 4 to 10 are listed here, as the first three stand on the podium.
    await expect(fullList(page)).toHaveCount(7);
    await expect(fullList(page).last()).toHaveText('10🐴匿名牛马(我)白银级牛马131');
    await expect(fullList(page).first()).toHaveText(/^4🚽带薪拉屎王钻石级牛马\d+$/);
    for (const line of ['· 使用摸鱼工具 +10分/次', '· 发泄屋揍老板 +5分/次', '· 连续签到 +3分/天', '· 收藏金句 +2分/条']) {
      await expect(page.getByText(line)).toBeVisible();
    }
    // These texts include the scores, so the later comparisons notice a changed number as well as
    // a changed order.
    const board = await podium(page).allTextContents();

    // The same board after a restart on the same day; a vote in the arena adds 10 points.
    await restart(page);
    await openTool(page, /职场PK台/, '🗳️ 职场PK台');
    await page.getByRole('button', { name: /远程办公/ }).click();
    await page.getByRole('button', { name: '继续投票' }).click();
    // Goes back to the page with the toolbox, where openRank looks for its tile.
    await page.getByRole('button', { name: '返回' }).click();
    await openRank(page);
    await expect(myCard(page).getByText('多使用工具可提升排名 · 当前分: 141')).toBeVisible();
    expect(await podium(page).allTextContents()).toEqual(board);

    // The characters wobble anew the next day.
    await restartAt(page, '2025-03-08T09:00:00');
    await openRank(page);
    await expect(page.getByText('3月8日 · 每日刷新')).toBeVisible();
    expect(await podium(page).allTextContents()).not.toEqual(board);
  });

  test('from 10098 points up the user stands in the middle of the podium', async ({ page }) => {
    // 1009 × 10 + 1 × 5 + 1 × 3 = 10098, which beats the highest character of this day.
    await openApp(page, { time: TIME, prefs: { moyuCount: ['i', 1009], ventCount: ['i', 1], checkinStreak: ['i', 1], myNick: ['s', '卷王'], myEmoji: ['s', '🦄'] } });
    await openRank(page);
    await expect(podium(page).first()).toHaveText('🦄卷王(我)10098🥇1');
    await expect(myCard(page)).toContainText('#1');
    await expect(myCard(page)).toContainText('传说级牛马');
    await expect(fullList(page).last()).toHaveText(/^10🍲背锅侠新手牛马\d+$/);
  });
});
