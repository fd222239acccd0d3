/*
 * Drives the temple tab in a real browser: which temples start unlocked, when a locked one can be
 * bought, and that a purchase is paid for and survives a reload. The tests enter through
 * openTemples, which starts the app at a fixed time with an optional points balance and switches
 * to the tab. Temples are then found by the start of their accessible name, so one locator keeps
 * matching when the rest of the name changes from a price to the unlocked mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, reloadApp } from './app_fixture';

const TODAY = '2025-03-07T09:00:00';

async function openTemples(page: Page, firewoodValue?: number) {
  // Compared with undefined rather than tested for truth, so a balance of 0 would still be stored.
  // Without a number no preferences are passed and the app starts with a fresh profile.
  const prefs = firewoodValue === undefined
    ? undefined
    : { profile: ['s', `id=p1&firewoodValue=${firewoodValue}&esc=1`] as ['s', string] };
  await openApp(page, { time: TODAY, prefs });
  await page.getByRole('tab', { name: '神庙' }).click();
  return page.getByRole('tabpanel', { name: '神庙' });
}

const temple = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

test.describe('temples and gods', () => {
  test('a fresh profile has only the first temple unlocked, and lists the seven gods', async ({ page }) => {
    const tab = await openTemples(page);
    await expect(tab.getByRole('heading', { name: '神庙系统' })).toBeVisible();
    await expect(tab.getByText('香火值: 0')).toBeVisible();
    await expect(temple(page, '土地庙')).toHaveAccessibleName('土地庙 已解锁 ✅');
    const locked = { 财神庙: 100, 打工庙: 200, 辞职庙: 500, 面试庙: 300, 加薪庙: 1000 };
    for (const [name, cost] of Object.entries(locked)) {
      await expect(temple(page, name)).toHaveAccessibleName(`${name} 需要 ${cost} 香火`);
    }
    await expect(tab.getByRole('heading', { name: '全部神明' })).toBeVisible();
    const godCards = tab.getByRole('listitem');
    await expect(godCards).toHaveCount(7);
    await expect(godCards.filter({ hasText: /Lv\.\d/ })).toHaveCount(7);
    await expect(godCards.filter({ hasText: '加薪神' })).toContainText('Lv.5');
  });

  test('points exactly at the cost make a temple affordable; one point less leaves it inert', async ({ page }) => {
    await openTemples(page, 99);
    await expect(temple(page, '财神庙')).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled and time out; force skips
    // that wait. The next line taps the temple that is already unlocked, and neither tap may open
    // a dialog.
    await temple(page, '财神庙').click({ force: true });
    await temple(page, '土地庙').click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openTemples(page, 100);
    await expect(temple(page, '财神庙')).toBeEnabled();
    await expect(temple(page, '打工庙')).toBeDisabled();
    // Affordable or not, a locked temple keeps the divider border and the grey cost line.
    const look = (name: string) =>
      temple(page, name).evaluate((card) => [
        getComputedStyle(card).borderTopColor,
        getComputedStyle(card.lastElementChild!).color,
      ]);
    expect(await look('财神庙')).toEqual(await look('打工庙'));
    await temple(page, '财神庙').click();
    const dialog = page.getByRole('dialog', { name: '解锁 财神庙' });
    await expect(dialog).toContainText('消耗 100 香火值解锁此寺庙，是否确认？');
    // Cancelling must cost nothing: the balance stays at 100 and the card still shows its price.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('香火值: 100')).toBeVisible();
    await expect(temple(page, '财神庙')).toContainText('需要 100 香火');
  });

  test('unlocking spends the points and lasts across a reload', async ({ page }) => {
    // 150 minus the cost of 100 leaves the 50 expected below, both before and after the reload.
    await openTemples(page, 150);
    await temple(page, '财神庙').click();
    await page.getByRole('button', { name: '确认解锁' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('财神庙 解锁成功！🎉');
    await expect(page.getByText('香火值: 50')).toBeVisible();
    await expect(temple(page, '财神庙')).toHaveAccessibleName('财神庙 已解锁 ✅');
    await temple(page, '财神庙').click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await reloadApp(page);
    await page.getByRole('tab', { name: '神庙' }).click();
    await expect(page.getByText('香火值: 50')).toBeVisible();
    await expect(temple(page, '财神庙')).toHaveAccessibleName('财神庙 已解锁 ✅');
  });
});
