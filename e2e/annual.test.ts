/*
 * Drives the annual report screen in a browser and compares what it draws with fixed texts. Two
 * inputs are pinned so the text can be known: the clock, through openApp, and Math.random,
 * replaced inside the page. The draws must be pinned after the page has loaded, because a new
 * document brings its own Math.random, and before the press that builds the report.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app_fixture';

async function openAnnual(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /年度报告/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: '📊 年度报告' })).toBeVisible();
}

/** Every draw of the page from now on answers the lowest (0) or the highest (just under 1) value. */
const drawAt = (page: Page, value: number) => page.evaluate((v) => { Math.random = () => v; }, value);

const row = (page: Page, label: string) => page.getByRole('group', { name: label });

test.describe('annual report', () => {
  test('reports on the nickname with the lowest draws, then the highest, under the year of the clock', async ({ page }) => {
    await openApp(page, { time: '2025-12-31T23:59:00' });
    await openAnnual(page);
    const name = page.getByRole('textbox', { name: '你的昵称' });
    await expect(name).toHaveValue('青小灯');
    await expect(page.getByText('💡 报告基于本地数据生成，纯属娱乐，请勿对号入座。')).toBeVisible();

    await name.fill('  小马  ');
    await drawAt(page, 0);
    await page.getByRole('button', { name: '🎬 生成我的年度报告' }).click();
    const title = page.getByRole('region', { name: '牛马年报' });
    // toHaveText compares the whole text with runs of blanks folded to one, so a leading space
    // left on the nickname would show as "2025 小马" and fail here.
    await expect(title).toHaveText('2025小马 的牛马年报这一年的你，辛苦了 🐂');
    await expect(name).toHaveCount(0);
    // A draw of 0 gives the low end of each range (80, 200, 50, 3); the second press gives the
    // high end (600, 800, 300, 50).
    await expect(row(page, '累计加班')).toHaveText('累计加班80 小时');
    await expect(row(page, '摸鱼时长（估算）')).toHaveText('摸鱼时长（估算）200 小时');
    await expect(row(page, '喝掉的咖啡/奶茶')).toHaveText('喝掉的咖啡/奶茶50 杯');
    await expect(row(page, '背过的锅')).toHaveText('背过的锅3 口');
    await expect(row(page, '口头禅')).toHaveText('口头禅「收到」「好的」「马上」');
    await expect(page.getByText('「工资可以晚发，拜神不能晚到」')).toBeVisible();
    await expect(page.getByText('这一年你坚韧如牛、灵活如马，是当之无愧的「牛马全能选手」。')).toBeVisible();

    // A new year has begun by the second press.
    await page.clock.setFixedTime(new Date('2026-01-01T00:00:30+08:00'));
    // Just under 1, because Math.random never returns 1 itself. The nickname field is gone by now,
    // so this report must use the name kept from the first.
    await drawAt(page, 0.9999999);
    await page.getByRole('button', { name: '🔁 重新生成' }).click();
    await expect(title).toHaveText('2026小马 的牛马年报这一年的你，辛苦了 🐂');
    await expect(row(page, '累计加班')).toHaveText('累计加班600 小时');
    await expect(row(page, '摸鱼时长（估算）')).toHaveText('摸鱼时长（估算）800 小时');
    await expect(row(page, '喝掉的咖啡/奶茶')).toHaveText('喝掉的咖啡/奶茶300 杯');
    await expect(row(page, '背过的锅')).toHaveText('背过的锅50 口');
    await expect(page.getByText('「愿世间再无周一」')).toBeVisible();
    await expect(page.getByText('你成功地在职场丛林里活了下来，并且活得还挺好。')).toBeVisible();
  });

  test('a nickname of spaces reports as 匿名牛马', async ({ page }) => {
    await openApp(page, { time: '2025-06-01T10:00:00' });
    await openAnnual(page);
    await page.getByRole('textbox', { name: '你的昵称' }).fill('   ');
    await page.getByRole('button', { name: '🎬 生成我的年度报告' }).click();
    await expect(page.getByText('匿名牛马 的牛马年报')).toBeVisible();
  });
});
