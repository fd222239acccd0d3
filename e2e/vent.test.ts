/*
 * Plays through the vent room and compares what the page shows with what is stored. The test
 * counts its own punches and uses that count to check the totals the page reports. A first target
 * is left half beaten to show that nothing is stored, then the boss is knocked out, and a restart
 * shows which figures last.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart } from './app_fixture';

const TIME = '2025-03-07T09:00:00';

async function openVent(page: Page) {
  await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: /发泄屋/ }).click();
  await expect(page.getByRole('heading', { name: '🥊 发泄屋' })).toBeVisible();
}

const stage = (page: Page, name: string) => page.getByRole('region', { name });
const hpBar = (page: Page) => page.getByRole('progressbar', { name: '血量' });
const punchButton = (page: Page) => page.getByRole('button', { name: '👊 狠狠揍一顿' });
/** A statistics tile: its figure over its label. */
const expectStat = (page: Page, label: string, value: string) =>
  expect(page.getByText(label, { exact: true }).locator('..')).toHaveText(`${value}${label}`);

test.describe('vent room', () => {
  test('punches the boss down, counts the knock-out once, moves on, and keeps the totals after a reload', async ({ page }) => {
    await openApp(page, { time: TIME });
    await openVent(page);
    await expect(page.getByRole('button', { name: /万恶的老板/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(hpBar(page)).toHaveText('100 / 100');
    await expect(page.getByText('本发泄屋仅供娱乐 · 现实中请保持微笑')).toBeVisible();

    // Leaving a target before its knock-out stores nothing.
    await page.getByRole('button', { name: /无聊的会议/ }).click();
    await punchButton(page).click();
    await expect(hpBar(page)).not.toHaveText('80 / 80');
    await page.getByRole('button', { name: /万恶的老板/ }).click();
    await expect(hpBar(page)).toHaveText('100 / 100');
    expect(await readPreference(page, 'ventCount')).toBeUndefined();

    let punches = 0;
    // The number of hits varies, so the loop runs until the button goes away at the knock-out. The
    // cap of 20 stops it if the health never runs out.
    while (await punchButton(page).isVisible()) {
      await punchButton(page).click();
      punches++;
      expect(punches).toBeLessThanOrEqual(20);
    }
    // A hit takes at most 19, so five make 95 at best and leave the boss standing; the sixth is
    // the earliest that can finish 100.
    expect(punches).toBeGreaterThanOrEqual(6);
    const boss = stage(page, '万恶的老板');
    await expect(boss.getByText('💀 已被你KO')).toBeVisible();
    await expect(boss.getByText('💫')).toBeVisible();
    await expect(hpBar(page)).toHaveText('0 / 100');
    await expect(page.getByRole('status')).toHaveText('💀 KO！已揍扁 1 个');
    // At least six punches have landed by now, yet five damage labels remain: older ones are
    // dropped.
    await expect(boss.getByText(/^-\d+ .！$/)).toHaveCount(5);

    const line = await boss.getByText(/^总伤害：/).textContent();
    // If the wording differs, the fallback leaves both figures undefined, and the comparison of
    // hits with punches fails on NaN.
    const [, damage, hits] = /^总伤害：(\d+) {2}· {2}揍了：(\d+) 下$/.exec(line ?? '') ?? [];
    expect(Number(hits)).toBe(punches);
    expect(Number(damage)).toBeGreaterThanOrEqual(100);
    expect(Number(damage)).toBeLessThanOrEqual(punches * 19);
    await expectStat(page, '揍扁次数', '1');
    await expectStat(page, '总拳头数', hits!);
    await expectStat(page, '总伤害值', damage!);
    expect(await readPreference(page, 'ventCount')).toEqual(['i', 1]);
    expect(await readPreference(page, 'ventStats_totalDamage')).toEqual(['i', Number(damage)]);

    await page.getByRole('button', { name: '🔄 换一个揍' }).click();
    await expect(page.getByRole('button', { name: /无聊的会议/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(hpBar(page)).toHaveText('80 / 80');
    await expect(punchButton(page)).toBeVisible();

    await restart(page);
    await openVent(page);
    await expect(hpBar(page)).toHaveText('100 / 100');
    await expectStat(page, '揍扁次数', '1');
    await expectStat(page, '总伤害值', damage!);
    expect(await readPreference(page, 'ventCount')).toEqual(['i', 1]);
  });
});
