/*
 * Runs two isolated browser contexts as two phones against one backend and checks that merits
 * earned on either reach both. A phone enables sync and shows a code; the other joins by typing it
 * or by opening a link that carries it. From then on the tests tap the fish, cut and restore the
 * network, and compare three views of the total: each phone's page and the backend's own tallies.
 * Those figures arrive asynchronously, so they are awaited with retrying assertions or polls, not
 * read once.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { reloadApp, waitForStart } from './app_fixture';
import { expect, test, type Backend } from './backend_fixture';
import { closeShareSheet, nthShare, stubShareSheet } from './share_fixture';

/**
 * The explicit offset fixes the same instant on whatever machine runs the tests; in the phones'
 * time zone it is nine in the morning.
 */
const time = new Date('2025-03-07T09:00:00+08:00');
// A context made here does not take the project's settings: the same phone, given again.
const phoneSettings = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  serviceWorkers: 'block',
} as const;
/**
 * Seven groups of four characters, 28 in all, without the digits 0 and 1. The link and the bearer
 * token carry the same code with its hyphens removed.
 */
const CODE = /^[2-9A-Z]{4}(-[2-9A-Z]{4}){6}$/;

/** A phone of its own (own storage) on the app the backend serves. */
async function openPhone(browser: Browser, backend: Backend, path = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneSettings);
  const page = await context.newPage();
  // Set before the page loads, so the app starts with this time. Only the date stands still:
  // timers keep running, which the app's repeated looks for changes rely on.
  await page.clock.setFixedTime(time);
  await page.goto(`${backend.url}${path}`);
  await waitForStart(page);
  return { context, page };
}

/**
 * Selects the tab and returns its sync region. Tests call it again after leaving the profile,
 * since the region's buttons and status can only be used while that tab is showing.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  return page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '多端同步' });
}

/** "开启同步" on the phone; the code it shows. */
async function enableSync(page: Page): Promise<string> {
  const sync = await openProfile(page);
  await sync.getByRole('button', { name: '开启同步' }).click();
  const dialog = page.getByRole('dialog', { name: '同步码' });
  await expect(dialog.getByRole('img', { name: '同步二维码' })).toBeVisible();
  const code = (await dialog.getByText(CODE).textContent())!;
  // The dialog also spells out the link's fragment, which must hold this same code without
  // hyphens.
  await expect(dialog).toContainText(`#sync=${code.replace(/-/g, '')}`);
  await dialog.getByRole('button', { name: '关闭' }).click();
  return code;
}

/**
 * Expects a phone that is in no space yet and a code that exists. The code is typed in lower case
 * on purpose, so joining also proves that case does not matter.
 */
async function joinSync(page: Page, code: string) {
  const sync = await openProfile(page);
  await sync.getByRole('button', { name: '加入同步' }).click();
  const dialog = page.getByRole('dialog', { name: '加入同步' });
  await dialog.getByRole('textbox', { name: '同步码' }).fill(code.toLowerCase());
  await dialog.getByRole('button', { name: '加入' }).click();
  await expect(page.getByText('已加入同步')).toBeVisible();
}

/**
 * The tap counter starts from 0 at each opening, whatever the merit total is, so tapFish can tell
 * exactly how many taps were registered.
 */
async function openFish(page: Page) {
  await page.getByRole('tab', { name: /首页/ }).click();
  await page.getByRole('button', { name: /赛博功德/ }).click();
  await expect(page.getByText('已敲 0 次')).toBeVisible();
}

/** Taps the fish `times` times; the page then counts `shown` taps since it opened. */
async function tapFish(page: Page, times: number, shown = times) {
  const fish = page.getByRole('button', { name: '木鱼' });
  for (let i = 0; i < times; i++) await fish.tap();
  await expect(page.getByText(`已敲 ${shown} 次`)).toBeVisible();
}

/**
 * Goes back in the browser's history, so the fish page must be the latest entry. Waiting for the
 * fish to disappear keeps the next step from acting on the old page.
 */
async function leaveFish(page: Page) {
  await page.goBack();
  await expect(page.getByRole('button', { name: '木鱼' })).toHaveCount(0);
}

const meritsOnFish = (page: Page) => page.getByRole('region', { name: '牛马等级' });

/** The merged merit total the backend holds for the space. */
async function spaceMerits(backend: Backend, code: string): Promise<number | undefined> {
  // Asks the backend directly, with the code as the bearer token, so the answer does not depend on
  // what either phone displays.
  const answer = await fetch(`${backend.url}/api/sync/pull`, { headers: { authorization: `Bearer ${code.replace(/-/g, '')}` } });
  // A space no device has counted anything in yet holds no tallies.
  const json = (await answer.json()) as { data?: { state: { tallies?: Record<string, Record<string, [number, number]>> } } };
  const shares = json.data?.state.tallies?.meritsValue;
  // Adds up each pair as added minus removed: [3, 0] and [5, 0] give 8. With no tallies yet the
  // result is undefined, not 0, and a poll simply goes on until the number appears.
  return shares && Object.values(shares).reduce((sum, [added, removed]) => sum + added - removed, 0);
}

/** What a phone does when the user comes back to it. */
const returnToApp = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test.describe('sync between two phones', () => {
  // Two browser contexts and a backend: more work than a one-page test, on a machine that may be busy.
  test.describe.configure({ timeout: 90_000 });
  test('join by code, tap the fish on both while one is offline, reconnect: both show the sum', async ({ browser, backend }) => {
    const a = await openPhone(browser, backend);
    const b = await openPhone(browser, backend);
    const code = await enableSync(a.page);
    await joinSync(b.page, code);
    await expect(await openProfile(b.page)).toContainText('同步状态：已同步');

    // The fish's page is fetched while online; offline, the phone keeps working with what it has.
    await openFish(a.page);
    await openFish(b.page);
    // Cuts off only this context; A keeps its connection.
    await b.context.setOffline(true);
    await tapFish(a.page, 3);
    await tapFish(b.page, 5);
    // Only A's 3 taps can have arrived. B's 5 are counted on B alone, as the next check shows.
    await expect.poll(() => spaceMerits(backend, code)).toBe(3);
    await expect(meritsOnFish(b.page)).toContainText('5 功德');

    await b.context.setOffline(false);
    // 3 from A and 5 from B must add up to 8; keeping just the larger or the later figure would
    // give 5 or 3.
    await expect.poll(() => spaceMerits(backend, code)).toBe(8);
    await expect(meritsOnFish(b.page)).toContainText('8 功德');
    // Tells A's page that its visibility changed, as when the user returns to it, so that it picks
    // up B's taps.
    await returnToApp(a.page);
    await expect(meritsOnFish(a.page)).toContainText('8 功德');

    // After a fresh start the phone must still offer to show its code, so membership has to
    // outlive the page.
    await reloadApp(a.page);
    await leaveFish(a.page);
    await expect((await openProfile(a.page)).getByRole('button', { name: '查看同步码' })).toBeVisible();
    await a.context.close();
    await b.context.close();
  });

  test('a link with the code joins; "停止同步" leaves and keeps the figures', async ({ browser, backend }) => {
    const a = await openPhone(browser, backend);
    await openFish(a.page);
    await tapFish(a.page, 2);
    await leaveFish(a.page);
    const code = await enableSync(a.page);
    // These 2 taps were made before sync was switched on, so enabling it has to carry existing
    // merits into the new space.
    await expect.poll(() => spaceMerits(backend, code)).toBe(2);

    const b = await openPhone(browser, backend, `/#sync=${code.replace(/-/g, '')}`);
    // The code must be gone from the address once the app has read it, leaving the bare root.
    await expect(b.page).toHaveURL(`${backend.url}/`);
    const ask = b.page.getByRole('dialog', { name: '加入同步空间？' });
    await expect(ask).toContainText('本机数据将与该空间合并');
    await ask.getByRole('button', { name: '加入' }).click();
    await expect(b.page.getByText('已加入同步')).toBeVisible();
    const sync = await openProfile(b.page);
    await expect(sync.getByRole('button', { name: '查看同步码' })).toBeVisible();
    // B never tapped the fish, so its 2 merits can only have come from the space.
    await expect(b.page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '个人信息' })).toContainText('2功德');

    await sync.getByRole('button', { name: '停止同步' }).click();
    // The offer to join is back, which shows that B has left; the figure checked next must survive
    // that.
    await expect(sync.getByRole('button', { name: '加入同步' })).toBeVisible();
    await expect(b.page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '个人信息' })).toContainText('2功德');
    await a.context.close();
    await b.context.close();
  });

  test('a code that fits no space is refused and changes nothing', async ({ browser, backend }) => {
    const b = await openPhone(browser, backend);
    const sync = await openProfile(b.page);
    await sync.getByRole('button', { name: '加入同步' }).click();
    const dialog = b.page.getByRole('dialog', { name: '加入同步' });
    // Well formed by the CODE pattern, so the refusal is about the missing space and not the shape
    // of the input.
    await dialog.getByRole('textbox', { name: '同步码' }).fill('ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ');
    await dialog.getByRole('button', { name: '加入' }).click();
    await expect(b.page.getByText('没有找到这个同步码对应的空间')).toBeVisible();
    // Still offering to enable sync means the failed attempt left the phone outside any space.
    await expect(sync.getByRole('button', { name: '开启同步' })).toBeVisible();
    await b.context.close();
  });

  test('a phone on screen shows the other phone\'s taps by itself, and the status says whether the space has them', async ({ browser, backend }) => {
    const a = await openPhone(browser, backend);
    const b = await openPhone(browser, backend);
    const code = await enableSync(a.page);
    await joinSync(b.page, code);
    // A locator is looked up anew at each use, so this one serves for every later check of B's
    // total.
    const profileOfB = b.page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '个人信息' });
    await expect(profileOfB).toContainText('0功德');

    await openFish(a.page);
    await tapFish(a.page, 3);
    // B is left alone on its profile: it looks for changes while on screen.
    await expect(profileOfB).toContainText('3功德');
    await expect(await openProfile(b.page)).toContainText('同步状态：已同步');

    await a.context.setOffline(true);
    // The fish page has stayed open since the first 3 taps, so 4 more bring its counter to 7.
    await tapFish(a.page, 4, 7);
    await leaveFish(a.page);
    const syncOfA = await openProfile(a.page);
    await expect(syncOfA).toContainText('同步状态：离线，联网后自动同步');
    await a.context.setOffline(false);
    // Sent by hand so that the app hears of the restored connection whatever the browser itself
    // announces.
    await a.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(syncOfA).toContainText('同步状态：已同步');
    // B has not been touched in the meantime: the 4 taps made offline reach it through the space,
    // 3 + 4 = 7.
    await expect(profileOfB).toContainText('7功德');
    await a.context.close();
    await b.context.close();
  });

  test('a sync link from another space asks first and says the phone leaves its own; "取消" changes nothing', async ({ browser, backend }) => {
    const a = await openPhone(browser, backend);
    const b = await openPhone(browser, backend);
    // Each phone enables sync for itself, which puts them in two separate spaces with different
    // codes.
    const codeOfA = await enableSync(a.page);
    const codeOfB = await enableSync(b.page);
    const link = `/#sync=${codeOfA.replace(/-/g, '')}`;
    await b.page.goto(`${backend.url}${link}`);
    const ask = b.page.getByRole('dialog', { name: '加入同步空间？' });
    await expect(ask).toContainText('本机数据将与该空间合并');
    await expect(ask).toContainText('本机将先退出当前所在的同步空间');
    await ask.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave B in its own space, so the code it shows has to be its own and not
    // A's.
    await (await openProfile(b.page)).getByRole('button', { name: '查看同步码' }).click();
    await expect(b.page.getByRole('dialog', { name: '同步码' })).toContainText(codeOfB);
    await b.page.getByRole('dialog', { name: '同步码' }).getByRole('button', { name: '关闭' }).click();

    await b.page.goto(`${backend.url}${link}`);
    await b.page.getByRole('dialog', { name: '加入同步空间？' }).getByRole('button', { name: '加入' }).click();
    await expect(b.page.getByText('已加入同步')).toBeVisible();
    // The same link again: already in that space, nothing to ask.
    await b.page.goto(`${backend.url}${link}`);
    await expect(b.page.getByText('已在这个同步空间中')).toBeVisible();
    // Checked after the message above, when the app has already dealt with the link, so an absent
    // dialog means it was not asked for.
    await expect(b.page.getByRole('dialog', { name: '加入同步空间？' })).toHaveCount(0);
    await a.context.close();
    await b.context.close();
  });

  test('restoring a backup in a space says what it means, and every phone shows the backup\'s figures', async ({ browser, backend }) => {
    const a = await openPhone(browser, backend);
    await stubShareSheet(a.page);
    // The stub is an init script and openPhone has already loaded the page, so it takes hold only
    // with this reload.
    await a.page.reload();
    const b = await openPhone(browser, backend);
    await openFish(a.page);
    await tapFish(a.page, 2);
    await leaveFish(a.page);
    const code = await enableSync(a.page);
    await joinSync(b.page, code);
    const profileOf = (page: Page) => page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '个人信息' });
    await expect(profileOf(b.page)).toContainText('2功德');

    const profile = await openProfile(a.page);
    await a.page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '导出备份' }).click();
    // The export goes through the share sheet, so the stub's record holds the backup file, taken
    // while the total is 2.
    const shared = await nthShare(a.page, 1);
    // Ends the pending share, which would otherwise stay open while the test goes on.
    await closeShareSheet(a.page);
    void profile;
    await openFish(a.page);
    await tapFish(a.page, 5);
    await leaveFish(a.page);
    // 2 + 5 = 7. Waiting for it on B makes sure the later taps have reached the space before the
    // older backup is restored.
    await expect(profileOf(b.page)).toContainText('7功德');

    await openProfile(a.page);
    // The wait is set up before the click that opens the chooser, so the event cannot slip past.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: '从备份恢复' }).click();
    // The recorded bytes are handed back as an in-memory file; nothing is written to disk.
    await (await chooser).setFiles({ name: shared.name, mimeType: 'application/json', buffer: Buffer.from(shared.base64, 'base64') });
    const dialog = a.page.getByRole('dialog', { name: '从备份恢复' });
    // The dialog names the current total and the one in the backup, before anything is changed.
    await expect(dialog).toContainText('功德 7 → 2');
    await expect(dialog).toContainText('恢复后，所有同步的设备都将以此备份为准');
    await dialog.getByRole('button', { name: '恢复' }).click();
    await expect(a.page.getByText('已从备份恢复')).toBeVisible();
    await expect(profileOf(a.page)).toContainText('2功德');
    // B must fall from 7 to 2 as well. The restored figure replaces the space's total; added to
    // it, it would give 9.
    await expect(profileOf(b.page)).toContainText('2功德');
    await expect.poll(() => spaceMerits(backend, code)).toBe(2);
    await a.context.close();
    await b.context.close();
  });
});
