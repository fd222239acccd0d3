/*
 * Follows votes from the topic card through the result sheet to the stored preferences, then
 * restarts the app to see what remains. A vote locks both sides of its topic, raises the shown
 * total and adds one to the tally that the leaderboard turns into points. The second vote, cast
 * after the restart, must add to the stored votes and not replace them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart } from './app_fixture';

const TIME = '2025-03-07T09:00:00';

async function openArena(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /职场PK台/ }).click();
  await expect(page.getByRole('heading', { name: '🗳️ 职场PK台' })).toBeVisible();
}

/**
 * A card is named after both sides in display order, so the arguments have to come in that order
 * too.
 */
const card = (page: Page, a: string, b: string) => page.getByRole('article', { name: `${a} VS ${b}` });
const sheet = (page: Page) => page.getByRole('dialog', { name: '📊 全网投票结果' });
const resultRow = (page: Page, text: string) => sheet(page).getByRole('listitem').filter({ hasText: text });

test.describe('PK arena', () => {
  test('votes once on a topic, shows the split and the verdict, counts the vote and keeps it after a reload', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openArena(page);
    await expect(page.getByText('A 还是 B？你站哪边 · 已投 0 / 18 票')).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(18);

    await page.getByRole('group', { name: '话题分类' }).getByRole('button', { name: '跳槽' }).click();
    // A list of patterns also fixes the number and order of the cards, so a topic of another
    // category left in view would fail here.
    await expect(page.getByRole('article')).toHaveText([/在小厂做核心/, /裸辞Gap 3个月/, /去创业公司赌一把/]);

    const t10 = card(page, '裸辞Gap 3个月', '骑驴找马累半年');
    await expect(t10).toContainText('#跳槽');
    await expect(t10).toContainText('🔥 9234');
    await t10.getByRole('button', { name: /骑驴找马累半年/ }).click();
    // The patterns cover the whole row, so the tick may appear on the chosen side and not on this
    // one. The shares 43 and 57 add up to 100, and having picked the larger one earns the majority
    // verdict.
    await expect(resultRow(page, '裸辞Gap 3个月')).toHaveText(/^✈️裸辞Gap 3个月43%$/);
    await expect(resultRow(page, '骑驴找马累半年')).toHaveText(/^🐴骑驴找马累半年57%✓$/);
    await expect(sheet(page).getByText('🎉 多数派')).toBeVisible();
    await sheet(page).getByRole('button', { name: '继续投票' }).click();
    await expect(sheet(page)).toBeHidden();

    await expect(t10.getByText('✓ 你选择了 骑驴找马累半年')).toBeVisible();
    // After the vote each button's name says whether it was the one picked, and both are disabled,
    // so a vote can be neither repeated nor changed.
    await expect(t10.getByRole('button', { name: /骑驴找马累半年.*✓ 你的选择/ })).toBeDisabled();
    await expect(t10.getByRole('button', { name: /裸辞Gap 3个月.*已投别项/ })).toBeDisabled();
    await expect(page.getByText('A 还是 B？你站哪边 · 已投 1 / 18 票')).toBeVisible();
    // Votes are kept as one JSON object from topic id to side, where b is the second name on the
    // card.
    expect(await readPreference(page, 'pkVoted')).toEqual(['s', '{"t10":"b"}']);
    expect(await readPreference(page, 'pkArenaStats')).toEqual(['s', '{"count":1}']);
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 1]);

    // The vote survives a restart; the filter does not.
    await restart(page);
    await openArena(page);
    await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('A 还是 B？你站哪边 · 已投 1 / 18 票')).toBeVisible();
    // The locator made before the restart still works, because it describes the card and is
    // resolved against the current page.
    await expect(t10.getByText('✓ 你选择了 骑驴找马累半年')).toBeVisible();
    await expect(t10.getByRole('button', { name: /裸辞Gap 3个月/ })).toBeDisabled();

    await card(page, '甩锅型同事', '抢功型同事').getByRole('button', { name: /甩锅型同事/ }).click();
    // An even split gets a verdict of its own, although the chosen side still carries the tick.
    await expect(resultRow(page, '甩锅型同事')).toHaveText(/50%✓$/);
    await expect(resultRow(page, '抢功型同事')).toHaveText(/50%$/);
    await expect(sheet(page).getByText('⚔️ 势均力敌')).toBeVisible();
    expect(await readPreference(page, 'moyuCount')).toEqual(['i', 2]);
    // The earlier entry must survive beside the new one, which shows that the stored votes were
    // loaded before this vote was written.
    expect(await readPreference(page, 'pkVoted')).toEqual(['s', '{"t10":"b","t6":"a"}']);
  });
});
