/*
 * Exercises the home tab from the user's side: daily check-in, wishes, choosing a god, the header
 * picture, the merit entries, the fortune card and the toolbox grid. The tests start the app at
 * the same fixed morning and look for content inside the home tab panel, while dialogs and the
 * snack bar are looked up on the whole page. Blessing points are read from the header pill, which
 * links the check-in and wish tests: each starts at 0 and expects exactly one award of 10.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openAppOnStoppedClock } from './app_fixture';

const MORNING = '2025-03-07T09:00:00';

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const snackBar = (page: Page) => page.getByRole('status');
/**
 * The heart sits in an element of its own, so the locator steps up to the parent, whose text joins
 * heart and number, as in "❤️10".
 */
const blessingPill = (page: Page) => home(page).getByText('❤️').locator('..');

async function makeWish(page: Page, text: string) {
  await home(page).getByRole('button', { name: '许愿' }).click();
  await page.getByRole('textbox', { name: '许下你的愿望...' }).fill(text);
  await page.getByRole('dialog').getByRole('button', { name: '提交' }).click();
  // Returning only once the dialog has gone lets the callers' loop press the wish button again
  // without the previous dialog in the way.
  await expect(page.getByRole('dialog')).toBeHidden();
}

test.describe('home tab', () => {
  test('checks in once a day: message, green card, a second tap changes nothing, kept after a reload', async ({ page }) => {
    await openApp(page, { time: MORNING });
    await expect(blessingPill(page)).toHaveText('❤️0');
    await home(page).getByRole('button', { name: /每日签到/ }).click();
    await expect(snackBar(page)).toHaveText('签到成功！连续签到 1 天 🎉');
    await expect(home(page).getByText('今日已签到')).toBeVisible();
    await expect(home(page).getByText('已连续签到 1 天，明天继续加油！')).toBeVisible();
    await expect(home(page).getByText('连续1天', { exact: true })).toBeVisible();
    await expect(home(page).getByRole('button', { name: /每日签到/ })).toHaveCount(0);
    await expect(blessingPill(page)).toHaveText('❤️10');

    // The button has been replaced by the green card by now, so the second tap goes to the card's
    // text; a second award would make the pill read 20.
    await home(page).getByText('今日已签到').click();
    await expect(blessingPill(page)).toHaveText('❤️10');

    await page.reload();
    await expect(home(page).getByText('今日已签到')).toBeVisible();
    await expect(blessingPill(page)).toHaveText('❤️10');
  });

  test('wishes: an empty one is refused, spaces are accepted, three of five are listed and completing one shows the next', async ({ page }) => {
    await openApp(page, { time: MORNING });
    const wishes = home(page).getByRole('list', { name: '待实现的愿望' }).getByRole('listitem');
    await expect(home(page).getByText('还没有愿望，去许一个吧！')).toBeVisible();
    await expect(home(page).getByText('0个待实现')).toBeVisible();

    await home(page).getByRole('button', { name: '许愿' }).click();
    const dialog = page.getByRole('dialog', { name: '许下你的愿望' });
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: '许下你的愿望...' }).fill('   ');
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect(dialog).toBeHidden();
    await expect(snackBar(page)).toHaveText('愿望已提交 🙏');
    await expect(home(page).getByText('1个待实现')).toBeVisible();

    // Made one after another because the list order is checked: with the wish of three spaces
    // already there, the count becomes 1 + 4 = 5. The oldest come first, so the blank wish holds
    // index 0 and these texts start at index 1.
    for (const text of ['涨工资', '准时下班', '不开会', '年终奖翻倍']) await makeWish(page, text);
    await expect(home(page).getByText('5个待实现')).toBeVisible();
    await expect(wishes).toHaveCount(3);
    await expect(wishes.nth(1)).toContainText('涨工资');
    await expect(wishes.nth(2)).toContainText('准时下班');
    await expect(wishes.first()).toContainText('许愿于 3月7日');

    // "还没" leaves the wish open; "已实现" completes it and the fourth one moves up.
    await wishes.first().getByRole('button', { name: '✅' }).click();
    await page.getByRole('dialog', { name: '还愿确认' }).getByRole('button', { name: '还没' }).click();
    await expect(home(page).getByText('5个待实现')).toBeVisible();
    await wishes.first().getByRole('button', { name: '✅' }).click();
    const confirm = page.getByRole('dialog', { name: '还愿确认' });
    await expect(confirm).toContainText('你的愿望实现了吗？确认后将增加福报值。');
    await confirm.getByRole('button', { name: '已实现' }).click();
    await expect(snackBar(page)).toHaveText('还愿成功！福报 +10 🎉');
    await expect(home(page).getByText('4个待实现')).toBeVisible();
    // An array also fixes length and order: the blank wish is gone, the other two moved up, and
    // the fourth wish made now fills the third place.
    await expect(wishes).toHaveText([/涨工资/, /准时下班/, /不开会/]);
    await expect(blessingPill(page)).toHaveText('❤️10');
    // Making wishes is not worship.
    await expect(home(page).getByText('今日已祈福 0/3 次')).toBeVisible();
  });

  test('the chosen god fills the worship card and stays chosen across tab switches', async ({ page }) => {
    await openApp(page, { time: MORNING });
    const worshipCard = home(page).getByRole('region', { name: /^祭拜/ });
    await expect(worshipCard).toContainText('财神');
    await expect(home(page).getByRole('button', { name: '💰 财神' })).toHaveAttribute('aria-pressed', 'true');
    await home(page).getByRole('button', { name: '💼 加班神' }).click();
    await expect(worshipCard).toContainText('加班神');
    await expect(worshipCard).toContainText('让加班有所值，苦劳变功劳');
    await expect(home(page).getByRole('button', { name: '💰 财神' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(worshipCard).toContainText('加班神');
    await home(page).getByRole('button', { name: '上供' }).click();
    await expect(page.getByRole('dialog', { name: '为 加班神 上供' })).toBeVisible();
  });

  test('the header shows the ox picture', async ({ page }) => {
    await openApp(page, { time: MORNING });
    const avatar = home(page).getByRole('img', { name: '头像' });
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // prove it was decoded. Polling gives the load time to finish.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(home(page).getByText('🐣 见习牛马')).toBeVisible();
    await expect(home(page).getByText('今日也要努力打工哦 💪')).toBeVisible();
  });

  test('the merit quick action and the merit tile both open the wooden fish', async ({ page }) => {
    await openApp(page, { time: MORNING });
    // Locators are looked up again at each use, so the second entry can be built here and still be
    // found after the first round has opened the fish and gone back.
    for (const entry of [
      home(page).getByRole('button', { name: /赛博功德/ }),
      home(page).getByRole('region', { name: '统计' }).getByRole('button', { name: /功德/ }),
    ]) {
      await entry.click();
      await expect(page.getByRole('button', { name: '木鱼' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: '木鱼' })).toBeHidden();
    }
  });

  test('the fortune card takes no space until the store has a fortune', async ({ page }) => {
    // The promise's executor runs at once, so release is the real resolver from the next statement
    // on; the empty function only gives the variable a value to start with. Until it is called,
    // the health request stays unanswered and the store has no fortune.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/health', async (route) => {
      await held;
      await route.abort();
    });
    // The app gives up on the held answer after a time limit, which the stopped clock never reaches.
    await openAppOnStoppedClock(page, MORNING);
    const godsTitle = home(page).getByRole('heading', { name: '选择神明' });
    const checkIn = home(page).getByRole('button', { name: /每日签到/ });
    await expect(checkIn).toBeVisible();
    // Measured from top edge to top edge, so anything inserted between the check-in button and the
    // gods heading widens the gap by its full height and margin.
    const gapWithout = (await godsTitle.boundingBox())!.y - (await checkIn.boundingBox())!.y;
    await expect(home(page).getByRole('region', { name: '今日运势' })).toHaveCount(0);

    release();
    const fortune = home(page).getByRole('region', { name: '今日运势' });
    await expect(fortune).toContainText(/今日运势: .+🍀\d+/);
    const gapWith = (await godsTitle.boundingBox())!.y - (await checkIn.boundingBox())!.y;
    // With 0 digits the two sides may differ by less than half a pixel. A card 60 pixels high, for
    // example, must widen the gap by 78.
    expect(gapWith - gapWithout).toBeCloseTo((await fortune.boundingBox())!.height + 18, 0);
  });

  test('the toolbox lays out 22 tiles in three columns, a little taller than wide, each opening its page', async ({ page }) => {
    await openApp(page, { time: MORNING });
    const grid = home(page).getByRole('region', { name: '牛马工具箱' });
    const tiles = grid.getByRole('button');
    await expect(tiles).toHaveCount(22);
    // Four tiles are enough to prove three columns: indexes 0 to 2 must share one top edge, and
    // index 3 must start a new row at the left edge of index 0.
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await tiles.nth(i).boundingBox())!));
    expect(new Set(boxes.slice(0, 3).map((b) => b.y)).size).toBe(1);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[3]!.x).toBe(boxes[0]!.x);
    // A tile 95 wide and 100 high gives 0.95; two digits allow a deviation of less than 0.005.
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.95, 2);

    // A tile's text spans several lines and the name is the second, so index 1 is taken. The loop
    // below uses that name to find both the tile and the title of the page it opens.
    const names = (await tiles.allInnerTexts()).map((t) => t.split('\n')[1]!);
    expect(names.slice(0, 3)).toEqual(['下班倒计时', '工资换算', '打工金句']);
    expect(names.at(-1)).toBe('梗图生成');
    for (const name of names) {
      await grid.getByRole('button', { name: new RegExp(name) }).click();
      // Each page's title carries the tool's name ("工资换算" opens "💰 工资换算器").
      const title = page.getByRole('heading', { level: 1, name: new RegExp(name) });
      await expect(title).toBeVisible();
      await page.goBack();
      await expect(title).toBeHidden();
    }
  });
});
