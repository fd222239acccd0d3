/*
 * Exercises the quotes tool: the quote of the day per tag, drawing another, and the favourites
 * with their storage. The clock is pinned to TIME, which fixes the quote the card opens with, so
 * the same one returns after a restart and its favourite state can be checked. Preferences are
 * read as pairs of type and value: the favourites are a string holding a JSON array, and moyuCount
 * is an integer raised by each draw.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart, seedPreferences } from './app_fixture';

/** At this day the quote of the day is row 1 for "全部" and row 20 for "老板". */
const TIME = '2025-03-07T09:00:00';
/**
 * The quote that TIME selects for 全部; its tag 摸鱼 and emoji 🐟 are stored along with the text when
 * it becomes a favourite.
 */
const DAILY = '上班是不可能上班的，这辈子不可能上班的。';
/**
 * The straight double quotes in this text have to be escaped in JSON and must come back unescaped
 * in the list.
 */
const ROW_15 = '老板说"再坚持一下"，我坚持到了下一个三年。';

async function openQuotes(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /打工金句/ }).click();
  await expect(page.getByRole('heading', { name: '🎯 打工金句' })).toBeVisible();
}

const card = (page: Page) => page.getByRole('figure', { name: '当前金句' });
/**
 * Exact, because Playwright otherwise matches a name by substring and one tag could also hit a
 * longer one.
 */
const chip = (page: Page, tag: string) => page.getByRole('group', { name: '金句标签' }).getByRole('button', { name: tag, exact: true });
/**
 * The pattern leaves room for whatever follows the label, such as the count in the heading.
 */
const favPanel = (page: Page) => page.getByRole('region', { name: /📚 我的收藏/ });
const cardText = async (page: Page) => (await card(page).getByRole('blockquote').textContent()) ?? '';

test.describe('worker quotes', () => {
  test('shows the quote of the day per tag, draws another and counts each draw', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openQuotes(page);
    await expect(page.getByRole('group', { name: '金句标签' }).getByRole('button')).toHaveCount(12);
    await expect(chip(page, '全部')).toHaveAttribute('aria-pressed', 'true');
    await expect(card(page)).toContainText(DAILY);
    await expect(card(page)).toContainText('#摸鱼');
    await expect(page.getByText('每天一句毒鸡汤，打工生活不再苦')).toBeVisible();
    await expect(favPanel(page)).toHaveCount(0);

    await chip(page, '老板').click();
    await expect(card(page)).toContainText('老板的脚步声，是我切屏的发令枪。');
    await chip(page, '全部').click();
    await expect(card(page)).toContainText(DAILY);
    // Switching tags is no draw: after two switches the counter has not even been created.
    expect(await readPreference(page, 'moyuCount')).toBeUndefined();

    for (let press = 1; press <= 5; press++) {
      // Taken before the press, since a draw must not return the quote already on show.
      const shown = await cardText(page);
      await page.getByRole('button', { name: '🔄 换一句' }).click();
      await expect(card(page).getByRole('blockquote')).not.toHaveText(shown);
      // Polled because the write may land after the click returns; the first press creates the
      // value at 1.
      await expect.poll(() => readPreference(page, 'moyuCount')).toEqual(['i', press]);
    }

    // A tag with one quote keeps it and still counts.
    await chip(page, '梦想').click();
    await expect(card(page)).toContainText('#梦想');
    const only = await cardText(page);
    await page.getByRole('button', { name: '🔄 换一句' }).click();
    await expect(card(page).getByRole('blockquote')).toHaveText(only);
    // Five draws under 全部 plus this one make 6, although the text did not change.
    await expect.poll(() => readPreference(page, 'moyuCount')).toEqual(['i', 6]);
  });

  test('favourites: added and removed from the card, listed oldest first, kept after a reload, removed with "✕"', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openQuotes(page);
    const favButton = page.getByRole('button', { name: '🤍 收藏' });
    const favedButton = page.getByRole('button', { name: '❤️ 已收藏' });
    await expect(card(page)).toHaveCSS('border-top-color', 'rgba(245, 196, 81, 0.3)');

    await favButton.click();
    await expect(page.getByRole('status')).toHaveText('❤️ 已收藏');
    await expect(favedButton).toBeVisible();
    // Computed colours come back as rgb() or rgba(): opaque red marks a favourite, translucent
    // gold a quote that is not one.
    await expect(card(page)).toHaveCSS('border-top-color', 'rgb(255, 77, 94)');
    await expect(favPanel(page).getByRole('heading')).toHaveText('📚 我的收藏 (1)');

    // Toggling off and on again leaves one entry.
    await favedButton.click();
    await expect(page.getByRole('status')).toHaveText('已取消收藏');
    await expect(favPanel(page)).toHaveCount(0);
    await favButton.click();

    await page.getByRole('button', { name: '🔄 换一句' }).click();
    // The draw brought a different quote, which is not a favourite yet, so the button is back to
    // its unsaved label.
    await expect(favButton).toBeVisible();
    const second = await cardText(page);
    await favButton.click();
    await expect(favPanel(page).getByRole('heading')).toHaveText('📚 我的收藏 (2)');
    const stored = await readPreference(page, 'quoteFavs');
    expect(stored?.[0]).toBe('s');
    expect(JSON.parse(stored![1] as string)).toEqual([
      { text: DAILY, emoji: '🐟', tag: '摸鱼' },
      expect.objectContaining({ text: second }),
    ]);

    await restart(page);
    await openQuotes(page);
    const rows = favPanel(page).getByRole('listitem');
    // An array checks the number and order of the rows too. The string must match a whole row,
    // with emoji and "✕"; the pattern may match just part of one.
    await expect(rows).toHaveText([`🐟${DAILY}✕`, new RegExp(second)]);
    await expect(favedButton).toBeVisible();

    // Removing the favourite on the card turns the card and the button back.
    await rows.first().getByRole('button', { name: '✕' }).click();
    await expect(favButton).toBeVisible();
    await expect(card(page)).toHaveCSS('border-top-color', 'rgba(245, 196, 81, 0.3)');
    await expect(favPanel(page).getByRole('heading')).toHaveText('📚 我的收藏 (1)');
    // The locator is resolved anew, so the first row is now the quote that was added second.
    await rows.first().getByRole('button', { name: '✕' }).click();
    await expect(favPanel(page)).toHaveCount(0);
    // Removing the last favourite stores an empty array; the key itself stays.
    await expect.poll(() => readPreference(page, 'quoteFavs')).toEqual(['s', '[]']);
  });

  test('a stored favourite with double quotes is listed as it stands; an unreadable value is none and gets replaced', async ({ page }) => {
    await openApp(page, {
      time: TIME,
      prefs: { quoteFavs: ['s', JSON.stringify([{ text: ROW_15, emoji: '💪', tag: '老板' }])] },
    });
    await openQuotes(page);
    await expect(favPanel(page).getByRole('listitem')).toHaveText([`💪${ROW_15}✕`]);

    // This JSON breaks off before its value, so it cannot be parsed; the restart makes the app
    // load it.
    await seedPreferences(page, { quoteFavs: ['s', '{"text":'] });
    await restart(page);
    await openQuotes(page);
    await expect(card(page)).toContainText(DAILY);
    await expect(favPanel(page)).toHaveCount(0);
    await page.getByRole('button', { name: '🤍 收藏' }).click();
    // The new favourite is written as an array of one, with nothing of the broken string left.
    await expect.poll(() => readPreference(page, 'quoteFavs')).toEqual(['s', JSON.stringify([{ text: DAILY, emoji: '🐟', tag: '摸鱼' }])]);
  });
});
