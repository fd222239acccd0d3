/*
 * Drives the offerings sheet from opening to confirmation and compares what it promises with what
 * the home screen then shows: blessing, incense, streak and the daily count of three. Tests start
 * at a fixed morning, so the day changes when a test restarts the app at a later date. The helpers
 * open the sheet, tick offerings and wait for it to close, which lets several worships follow one
 * another. The last test answers the backend's requests itself, to show that a refused prayer
 * leaves the local result standing.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restartAt } from './app_fixture';

const MORNING = '2025-03-07T09:00:00';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const sheet = (page: Page) => page.getByRole('dialog', { name: '为 财神 上供' });
const stats = (page: Page) => home(page).getByRole('region', { name: '统计' });

async function openSheet(page: Page) {
  await home(page).getByRole('button', { name: '上供' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Runs one whole worship. The confirm button is matched by part of its label because the total in
 * it depends on the names given. Waiting for the sheet to go lets the next call start again from
 * the home screen.
 */
async function worshipWith(page: Page, names: string[]) {
  await openSheet(page);
  for (const name of names) await sheet(page).getByRole('checkbox', { name }).check();
  await sheet(page).getByRole('button', { name: /确认上供/ }).click();
  await expect(sheet(page)).toBeHidden();
}

test.describe('offerings sheet', () => {
  test('coffee and red envelope add up to 155 and raise blessing and incense by it, kept after a reload', async ({ page }) => {
    await openApp(page, { time: MORNING });
    await openSheet(page);
    // The pattern covers both labels of the one button. A locator is looked up afresh at each use,
    // so this one still finds the button after the first tick changes its text.
    const confirm = sheet(page).getByRole('button', { name: /请选择供品|确认上供/ });
    await expect(confirm).toHaveText('请选择供品');
    await expect(confirm).toBeDisabled();
    await expect(sheet(page).getByRole('checkbox')).toHaveCount(8);

    await sheet(page).getByRole('checkbox', { name: '咖啡' }).check();
    await sheet(page).getByRole('checkbox', { name: '红包' }).check();
    // Without the exact match, the confirm button's label, which contains +155 too, would also be
    // found and the locator would be ambiguous. Coffee gives 5, so the red envelope accounts for
    // 150.
    await expect(sheet(page).getByText('+155', { exact: true })).toBeVisible();
    await expect(confirm).toHaveText('确认上供 (+155 福报)');
    await confirm.click();

    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('祭拜成功！福报 +155 🙏');
    // Used before and after the reload, so that the stored values have to produce the same screen
    // as the ones just earned.
    const expectRaisedBy155 = async () => {
      await expect(home(page).getByText('❤️').locator('..')).toHaveText('❤️155');
      await expect(stats(page)).toContainText('155香火值');
      await expect(stats(page)).toContainText('1天连续祭拜');
      await expect(home(page).getByText('今日已祈福 1/3 次')).toBeVisible();
    };
    await expectRaisedBy155();
    await page.reload();
    await expectRaisedBy155();
  });

  test('unticking gives the total back; closing without confirming changes nothing and the next opening starts empty', async ({ page }) => {
    await openApp(page, { time: MORNING });
    await openSheet(page);
    const wine = sheet(page).getByRole('checkbox', { name: '美酒' });
    await wine.check();
    await expect(sheet(page).getByRole('button', { name: '确认上供 (+60 福报)' })).toBeEnabled();
    await wine.uncheck();
    await expect(sheet(page).getByText('+0', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '请选择供品' })).toBeDisabled();

    // Only the checkbox reacts: a tap on the row's text ticks nothing.
    await sheet(page).getByText('高端供品，效果更好').click();
    await expect(wine).not.toBeChecked();

    await wine.check();
    // Going back closes the sheet and leaves the home screen in place, so the sheet can be opened
    // again at once. The wine was ticked at this point, and the new sheet must not remember it.
    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await openSheet(page);
    await expect(sheet(page).getByRole('checkbox', { name: '美酒' })).not.toBeChecked();
    // The sheet takes 60 % of the height, so its top edge is 40 % down; on a screen taller than
    // 100 pixels, y = 40 lies above it.
    await page.mouse.click(195, 40); // the dimmed area above the sheet
    await expect(sheet(page)).toBeHidden();
    await expect(home(page).getByText('今日已祈福 0/3 次')).toBeVisible();
    await expect(stats(page)).toContainText('0香火值');
  });

  test('opens at 60 % of the screen height and ticking all eight gives 298', async ({ page }) => {
    await openApp(page, { time: MORNING });
    await openSheet(page);
    const height = (await sheet(page).boundingBox())!.height;
    // Two digits of closeness allow a difference of less than 0.005, which leaves room for
    // rounding to whole pixels.
    expect(height / page.viewportSize()!.height).toBeCloseTo(0.6, 2);
    for (const box of await sheet(page).getByRole('checkbox').all()) await box.check();
    await expect(sheet(page).getByRole('button', { name: '确认上供 (+298 福报)' })).toBeVisible();
  });

  test('the sheet follows a drag between 40 % and 90 % of the screen and closes when pulled well below', async ({ page }) => {
    await openApp(page, { time: MORNING });
    await openSheet(page);
    const screen = page.viewportSize()!.height;
    const heightShare = async () => (await sheet(page).boundingBox())!.height / screen;
    // Measures the sheet anew for each drag, since the previous one has moved its handle. The
    // target stays at least 2 pixels below the top edge so that the pointer doesn't leave the
    // page, and the move is split into 12 steps so that the sheet sees a drag and not a single
    // jump.
    const dragBy = async (dy: number) => {
      const box = (await sheet(page).boundingBox())!;
      const x = box.x + box.width / 2, y = box.y + 12; // the grab handle
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, Math.max(2, y + dy), { steps: 12 });
      await page.mouse.up();
    };
    const lastOffering = sheet(page).getByRole('checkbox', { name: '红包' });
    // While the sheet still slides, its measured position is out of date by the time the mouse
    // goes down, and the drag could miss the handle.
    await sheet(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished))); // settled after sliding in
    // A ratio of 1 asks for the whole checkbox, so one that is partly cut off still counts as not
    // in view.
    await expect(lastOffering).not.toBeInViewport({ ratio: 1 });

    await dragBy(-100);
    expect(await heightShare()).toBeCloseTo(0.6 + 100 / screen, 2);
    await dragBy(-400); // to the top of the screen
    expect(await heightShare()).toBeCloseTo(0.9, 2);
    await expect(lastOffering).toBeInViewport({ ratio: 1 });

    // From 90 %, pulling down by 55 % would leave 35 %, which is near enough to 40 % to spring
    // back. The next pull goes from 40 % to 20 %, and that closes the sheet.
    await dragBy(0.55 * screen); // let go a little below 40 %: it settles at 40 %
    expect(await heightShare()).toBeCloseTo(0.4, 2);
    await dragBy(0.2 * screen);
    await expect(sheet(page)).toBeHidden();
    await expect(home(page).getByText('今日已祈福 0/3 次')).toBeVisible();
  });

  test('after the third worship of the day both buttons are off, and the next day they are on again', async ({ page }) => {
    await openApp(page, { time: MORNING });
    const wish = home(page).getByRole('button', { name: '许愿' });
    const offer = home(page).getByRole('button', { name: '上供' });
    await worshipWith(page, ['咖啡']);
    await worshipWith(page, ['奶茶']);
    await expect(home(page).getByText('今日已祈福 2/3 次')).toBeVisible();
    // Two worships leave one to go, so the button must still work here; the limit takes hold with
    // the third.
    await expect(offer).toBeEnabled();
    await worshipWith(page, ['泡面']);
    await expect(home(page).getByText('今日已祈福 3/3 次')).toBeVisible();
    await expect(wish).toBeDisabled();
    await expect(offer).toBeDisabled();
    await expect(stats(page)).toContainText('23香火值');

    // The limit has to come from stored data, because a reload discards whatever the page held in
    // memory.
    await page.reload();
    await expect(offer).toBeDisabled();

    await restartAt(page, '2025-03-08T09:30:00');
    await expect(home(page).getByText('今日已祈福 0/3 次')).toBeVisible();
    await expect(wish).toBeEnabled();
    await expect(offer).toBeEnabled();
    await worshipWith(page, ['咖啡']);
    // The two worship days follow each other directly, so the streak grows from 1 to 2 while the
    // daily count starts again from 0.
    await expect(stats(page)).toContainText('2天连续祭拜');
  });
});

test.describe('worship with a backend', () => {
  test('a prayer the backend refuses with 429 counts like any failed prayer: no message, nothing lost', async ({ page }) => {
    // Set up before the app opens so that its first requests are answered here as well. Paths
    // without an answer of their own get a 503.
    await page.route('http://127.0.0.1:9/api/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/api/health') return route.fulfill({ json: { status: 'ok' } });
      if (path === '/api/user/login') return route.fulfill({ json: { success: true, data: { _id: 'srv-1', token: 'device-token-1' } } });
      if (path === '/api/prayer') return route.fulfill({ status: 429, json: { success: false, error: '今日祈福已达上限' } });
      return route.fulfill({ status: 503, json: { success: false, error: '暂不可用' } });
    });
    await openApp(page, { time: MORNING });
    // The login runs in the background. Worshipping before its user id is stored could mean that
    // no prayer is sent, and the wait for the refusal would then time out.
    await expect.poll(async () => (await readPreference(page, 'profile'))?.[1]).toContain('backendUserId=srv-1');

    // The wait starts before the worship and is awaited after it; started later, it could miss a
    // quick response.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/prayer'));
    await worshipWith(page, ['咖啡', '红包']);
    expect((await refused).status()).toBe(429);
    await expect(page.getByRole('status')).toHaveText('祭拜成功！福报 +155 🙏');
    await expect(page.getByText('今日祈福已达上限')).toHaveCount(0);

    await page.reload();
    await expect(home(page).getByText('今日已祈福 1/3 次')).toBeVisible();
    await expect(stats(page)).toContainText('155香火值');
  });
});
