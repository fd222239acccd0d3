/*
 * Drives the plaza tab in a real browser, covering its wish wall, leaderboard and post dialog.
 * Without a backend, calls fail against the closed port; other blocks answer them through
 * `page.route`, either held back or counted; the last block runs on `withBackend`, whose `backend`
 * seeds users, wishes and prayers before or beside the app. The locator helpers take the page as
 * an argument, so one test can steer two phones with them. Routes and seeded data have to be in
 * place before the app opens, because a request that has already left is not caught by a later
 * route.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { MODAL_EXIT_MS } from '../src/ui/navigator';
import { openApp, openAppOnStoppedClock, reloadApp, runClockUntil, seedPreferences, waitForStart } from './app_fixture';
import { test as withBackend, type Backend } from './backend_fixture';
import { closeShareSheet, nthShare, stubShareSheet } from './share_fixture';

// The e2e build talks to a closed port, so every backend call here fails unless a route answers it.
const OFFLINE_API = 'http://127.0.0.1:9/api';
const TODAY = '2025-03-07T09:00:00';

/**
 * Gives back the outer panel, which contains both the wall and the leaderboard along with their
 * tabs. Any route the test needs must be registered before this call, as opening the app may
 * already start the loads.
 */
async function openPlaza(page: Page) {
  await openApp(page, { time: TODAY });
  await page.getByRole('tab', { name: '广场' }).click();
  return page.getByRole('tabpanel', { name: '广场' });
}

/**
 * Locators are looked up anew at each use, so these can be created before the panel is drawn and
 * still work after a reload.
 */
const wallPage = (page: Page) => page.getByRole('tabpanel', { name: '愿望墙' });
const boardPage = (page: Page) => page.getByRole('tabpanel', { name: '排行榜' });
const wishDialog = (page: Page) => page.getByRole('dialog', { name: '✨ 发布公开愿望' });
const wishField = (page: Page) => wishDialog(page).getByRole('textbox', { name: '写下你的愿望，让大家帮你祈福...' });

/** Holds the backend's answers to one path until the test releases them. */
function holdRequests(page: Page, path: string) {
  // Shared by the route handler and the functions returned below. The handler stores the route
  // without fulfilling it, so the browser sees a request that is still pending, neither failed nor
  // answered.
  const held: Route[] = [];
  const ready = page.route(`${OFFLINE_API}${path}*`, (route) => void held.push(route));
  return {
    ready,
    // Counts the requests still waiting; it drops back to zero when `answer` takes them.
    count: () => held.length,
    answer: async (body: object) => {
      // `splice(0)` empties the list as it hands the routes over, so a second call cannot fulfil
      // the same route twice, which Playwright rejects. A request that arrives later is held
      // afresh until the next call.
      for (const route of held.splice(0)) await route.fulfill({ json: body });
    },
  };
}

/** A one-finger swipe through the browser's real touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touch goes through the Chrome DevTools Protocol, which ties these tests to Chromium. Events
  // sent this way reach the browser's own scrolling, which events dispatched from page script
  // would not.
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because `touchStart` already sent the first point, and ends exactly on `to`. From
  // (330, 400) to (40, 410) each step moves by -36.25 and 1.25, so the first move lands on
  // (293.75, 401.25) and the eighth on (40, 410).
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // `touchPoints` lists the fingers still down, so lifting the only one means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('plaza without a backend', () => {
  test('shows the sample wishes dated today and the empty leaderboard', async ({ page }) => {
    const plaza = await openPlaza(page);
    const cards = wallPage(page).getByRole('listitem');
    await expect(cards).toHaveCount(3);
    const expected = [['打工人小王', '128'], ['匿名牛马', '256'], ['摸鱼高手', '89']];
    for (const [i, [name, likes]] of expected.entries()) {
      await expect(cards.nth(i)).toContainText(name!);
      await expect(cards.nth(i)).toContainText('3月7日');
      // A string given to `toHaveText` must match the whole text, and the locator must find
      // exactly one button. The line therefore also checks that a sample card has nothing to press
      // besides its heart.
      await expect(cards.nth(i).getByRole('button')).toHaveText(`❤️ ${likes}`);
    }
    // A like of a sample changes nothing without a server identity.
    await cards.nth(0).getByRole('button', { name: '❤️ 128' }).click();
    await expect(cards.nth(0).getByRole('button')).toHaveText('❤️ 128');

    await plaza.getByRole('tab', { name: '排行榜' }).click();
    await expect(plaza.getByRole('tab', { name: '排行榜' })).toHaveAttribute('aria-selected', 'true');
    await expect(plaza.getByText('排行数据加载中...')).toBeVisible();
    await expect(plaza.getByText('快去祈福上榜吧！')).toBeVisible();
  });

  test('the post dialog refuses a blank text and keeps what was typed', async ({ page }) => {
    const plaza = await openPlaza(page);
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    // Spaces alone count as blank: pressing the post button leaves the dialog open instead of
    // sending them.
    await wishField(page).fill('   ');
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(wishDialog(page)).toBeVisible();

    await wishField(page).fill('求求周五别开会');
    await expect(wishDialog(page)).toContainText('7/200');
    // Cancelling closes the dialog but keeps the draft, so the next opening starts from the seven
    // characters typed here.
    await wishDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(wishDialog(page)).toBeHidden();
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await expect(wishField(page)).toHaveValue('求求周五别开会');

    // 205 characters go in and the first 200 remain, with the counter showing the length after the
    // cut.
    await wishField(page).fill('好'.repeat(205));
    await expect(wishField(page)).toHaveValue('好'.repeat(200));
    await expect(wishDialog(page)).toContainText('200/200');
  });

  test('pinyin at the wish limit is cut only once the input method has committed', async ({ page }) => {
    const plaza = await openPlaza(page);
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    const typed = '好'.repeat(199);
    await wishField(page).fill(typed);
    // `fill` sets the value in one go and never enters a composition, so the input method is
    // driven through the protocol instead.
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    // With 199 characters committed, the two letters in composition make 201, one over the limit.
    // They must stay: cutting here would break the syllable before it becomes a character.
    await ime.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await expect(wishField(page)).toHaveValue(`${typed}ni`);
    // Committing replaces `ni` with a single character, so 199 + 1 lands exactly on 200 and
    // nothing is cut.
    await ime.send('Input.insertText', { text: '你' });
    await expect(wishField(page)).toHaveValue(`${typed}你`);
    await expect(wishDialog(page)).toContainText('200/200');

    // Committed text past the limit is cut as before.
    await ime.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
    // The field is full at 200, so this commit makes 201 and the new character is dropped, leaving
    // the earlier text untouched.
    await ime.send('Input.insertText', { text: '好' });
    await expect(wishField(page)).toHaveValue(`${typed}你`);
  });

  test('a failed post says so and keeps the text for the next try', async ({ page }) => {
    const plaza = await openPlaza(page);
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await wishField(page).fill('愿明天不加班');
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('status')).toHaveText('发布失败，请稍后重试');
    await expect(wishDialog(page)).toBeHidden();
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await expect(wishField(page)).toHaveValue('愿明天不加班');
  });
});

test.describe('plaza with a slow backend', () => {
  test('shows spinners while loading, stays usable, then draws the answers', async ({ page }) => {
    // The two paths are held apart so that the leaderboard can be answered while the wall is still
    // waiting, which shows that neither page depends on the other's load.
    const wishes = holdRequests(page, '/wishes');
    const ranks = holdRequests(page, '/leaderboard');
    await Promise.all([wishes.ready, ranks.ready]);
    // The app gives up on an answer after a time limit, which the stopped clock never reaches.
    await openAppOnStoppedClock(page, TODAY);
    await page.getByRole('tab', { name: '广场' }).click();
    const plaza = page.getByRole('tabpanel', { name: '广场' });
    const [wall, board] = [wallPage(page), boardPage(page)];
    // With the clock stopped, nothing that waits on a timer happens by itself, so the test moves
    // time forward until the spinner is there.
    await runClockUntil(page, wall.getByRole('progressbar'));
    await expect(wall.getByRole('progressbar')).toBeInViewport();
    await plaza.getByRole('tab', { name: '排行榜' }).click();
    // The wall and the board lie side by side in one scroller, so a spinner can be in the document
    // yet off screen. Checking the viewport proves that the selected page is the one being shown.
    await expect(board.getByRole('progressbar')).toBeInViewport();
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await wishDialog(page).getByRole('button', { name: '取消' }).click();
    await page.clock.runFor(MODAL_EXIT_MS); // the dialog's barrier leaves

    // The rows lose more fields as they go, to pin down the fallbacks: the second has no counts
    // and shows 0 days and 0 prayers, the third has no name and shows 匿名牛马, and the fourth has no
    // rank and takes its place in the list, 4.
    await ranks.answer({
      success: true,
      data: [
        { rank: 1, username: '卷王', consecutiveDays: 9, prayerCount: 30 },
        { rank: 2, username: '摸鱼王' },
        { rank: 3 },
        { username: '第四名' },
      ],
    });
    const rows = board.getByRole('listitem');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toHaveText(/🥇\s*卷王\s*连续 9 天\s*🙏 30/);
    await expect(rows.nth(1)).toHaveText(/🥈\s*摸鱼王\s*连续 0 天\s*🙏 0/);
    await expect(rows.nth(2)).toHaveText(/🥉\s*匿名牛马/);
    await expect(rows.nth(3).getByLabel('第 4 名')).toHaveText('4');

    await plaza.getByRole('tab', { name: '愿望墙' }).click();
    // The board's answer has not ended the wall's wait: its own request is still held.
    await expect(wall.getByRole('progressbar')).toBeInViewport();
    // The first wish shows its date as month and day, without the year. The second has just an id
    // and a text, so its name falls back to 匿名牛马, its date to 刚刚 and its likes to 0.
    await wishes.answer({
      success: true,
      data: [
        { _id: 'a', username: '早起鸟', content: '不迟到', likes: 3, createdAt: '2024-03-05T10:00:00' },
        { _id: 'b', content: '无名之愿' },
      ],
    });
    const cards = wall.getByRole('listitem');
    await expect(cards.nth(0)).toHaveText(/早起鸟\s*3月5日\s*不迟到\s*❤️ 3/);
    await expect(cards.nth(1)).toHaveText(/匿名牛马\s*刚刚\s*无名之愿\s*❤️ 0/);
  });

  test('an empty wall invites the first wish', async ({ page }) => {
    // A successful answer with no wishes is a different case from a failed load: it shows the
    // invitation, whereas a failure brings up the samples.
    await page.route(`${OFFLINE_API}/wishes*`, (route) => route.fulfill({ json: { success: true, data: [] } }));
    const plaza = await openPlaza(page);
    await expect(plaza.getByText('还没有愿望，快来发第一条吧！')).toBeVisible();
  });
});

test.describe('plaza gestures', () => {
  test('a sideways swipe switches tabs and a pull from the top reloads the page', async ({ page }) => {
    // Each answer carries the number of the load that produced it, so the text on screen tells
    // which load was drawn and not merely that one took place.
    let wishLoads = 0;
    await page.route(`${OFFLINE_API}/wishes*`, (route) => {
      wishLoads++;
      return route.fulfill({ json: { success: true, data: [{ _id: 'a', content: `第${wishLoads}次` }] } });
    });
    const plaza = await openPlaza(page);
    await expect(plaza.getByText('第1次')).toBeVisible();
    // Read once the first answer is on screen, so the later checks count loads from here and do
    // not assume how many the opening took.
    const loadsAtStart = wishLoads;

    // A straight pull of 250 pixels down, with the wall at its top, causes one more load.
    await swipe(page, { x: 200, y: 400 }, { x: 200, y: 650 });
    await expect(plaza.getByText(`第${loadsAtStart + 1}次`)).toBeVisible();

    // This swipe goes 290 pixels left and drifts 10 down, as a real finger would. It has to count
    // as sideways only, which the unchanged load count below confirms.
    await swipe(page, { x: 330, y: 400 }, { x: 40, y: 410 });
    await expect(plaza.getByRole('tab', { name: '排行榜' })).toHaveAttribute('aria-selected', 'true');
    // No route answers the leaderboard in this test, so its request fails and the page stays on
    // its loading text.
    await expect(plaza.getByText('排行数据加载中...')).toBeInViewport();
    expect(wishLoads).toBe(loadsAtStart + 1);

    // A tab tapped while the swipe may still be settling wins over it, at once and for good.
    // Without a touch screen the refresh is a button that shows when focused.
    const wallTab = plaza.getByRole('tab', { name: '愿望墙' });
    await wallTab.click();
    await wallPage(page).getByRole('button', { name: '刷新' }).press('Enter');
    await expect(plaza.getByText(`第${loadsAtStart + 2}次`)).toBeVisible();
    // A ratio of 1 asks for the whole page to be visible, so a swipe that still pulled the pager
    // part of the way over would fail here.
    await expect(wallPage(page)).toBeInViewport({ ratio: 1 });
    await expect(wallTab).toHaveAttribute('aria-selected', 'true');
  });

  test('a scroll the user did not make, left between the pages without a scrollend, goes back to the selected page', async ({ page }) => {
    await openPlaza(page);
    await expect(wallPage(page)).toBeInViewport({ ratio: 1 });
    // As a focus cutting a smooth scroll short leaves it, in a browser that then sends no scrollend.
    await wallPage(page).evaluate((wall) => {
      const pager = wall.parentElement!;
      // A capturing listener runs before the non-capturing ones on the same element, even those
      // added earlier, so stopping the event here keeps it from them.
      pager.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), { capture: true });
      // At 0.85 of the width the leaderboard is the nearer page: in a pager 400 pixels wide this
      // is 340, just 60 short of it. Returning to the wall thus shows that the selected tab
      // decides, not the closest page. The instant jump avoids a smooth scroll that would still be
      // running.
      pager.scrollTo({ left: pager.clientWidth * 0.85, behavior: 'instant' });
    });
    await expect(wallPage(page)).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('tab', { name: '愿望墙' })).toHaveAttribute('aria-selected', 'true');
  });
});

withBackend.describe('plaza against the real backend', () => {
  withBackend.describe.configure({ mode: 'default' }); // one server and database for these, in order

  /**
   * Opens the app from the backend as a user it already knows, whose device has no credential yet
   * (as after an update or a restore): the app logs in again by itself before its first write.
   */
  async function openAs(page: Page, backend: Backend, name: string) {
    // A fresh id for each call makes a separate user, so likes, reports and prayers of one test do
    // not count against another's.
    const openId = crypto.randomUUID();
    const user = await backend.login(openId, name);
    // Seeded from a page of the same origin that is not the app, so no app run can overwrite it.
    await page.goto(`${backend.url}/api/health`);
    await seedPreferences(page, { profile: ['s', `id=${openId}&name=${name}&backendUserId=${user.id}&esc=1`] });
    await page.goto(backend.url);
    await waitForStart(page);
    await page.getByRole('tab', { name: '广场' }).click();
    return { plaza: page.getByRole('tabpanel', { name: '广场' }), user };
  }

  withBackend('a posted wish appears on the wall under the user\'s name', async ({ page, backend }) => {
    const { plaza } = await openAs(page, backend, '卷王本王');
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await wishField(page).fill('  愿今年不裁员  ');
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('status')).toHaveText('愿望已发布 🙏');
    await expect(wishDialog(page)).toBeHidden();
    // The card is found by its text and not by its position, since wishes from earlier tests in
    // this block can be on the same wall.
    const card = wallPage(page).getByRole('listitem').filter({ hasText: '愿今年不裁员' });
    await expect(card).toContainText('卷王本王');
    await expect(card.getByRole('button', { name: /❤️/ })).toHaveText('❤️ 0');
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    // A successful post clears the draft, unlike a cancelled or failed one, which keeps it.
    await expect(wishField(page)).toHaveValue('');
  });

  withBackend('a like counts once per user', async ({ page, backend }) => {
    // The wish belongs to someone other than the app's user and is stored before the app opens, so
    // the wall's first load already contains it.
    const author = await backend.login(crypto.randomUUID(), '许愿人');
    await backend.post('/api/wish', author, { username: '许愿人', content: '求一个好老板', category: 'other' });
    await openAs(page, backend, '点赞侠');
    const like = wallPage(page).getByRole('listitem').filter({ hasText: '求一个好老板' }).getByRole('button', { name: /❤️/ });
    await expect(like).toHaveText('❤️ 0');
    // The wait begins before the click, as an answer that came in between would otherwise be
    // missed.
    const liked = page.waitForResponse((r) => r.url().endsWith('/like'));
    await like.click();
    // The seeded device had no token, so a bearer token on its first write shows that the app
    // logged in before sending the like.
    expect((await liked).request().headers().authorization).toMatch(/^Bearer \S{22,}$/);
    await expect(like).toHaveText('❤️ 1');
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // After a restart the app no longer knows of the like, but the backend does: it counts it once, and the heart turns liked.
    await page.reload();
    await page.getByRole('tab', { name: '广场' }).click();
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const refused = page.waitForResponse((r) => r.url().endsWith('/like'));
    await like.click();
    // The backend refuses the repeat with 409. The app takes that as proof of an earlier like: the
    // heart turns pressed while the count stays at 1.
    expect((await refused).status()).toBe(409);
    await expect(like).toHaveText('❤️ 1');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
  });

  withBackend('a report from the card menu takes the wish off the wall for the reporter at once', async ({ page, backend }) => {
    const author = await backend.login(crypto.randomUUID(), '杠精');
    await backend.post('/api/wish', author, { username: '杠精', content: '引战的愿望', category: 'other' });
    // This second wish from the same author shows that the report removes one card, not everything
    // its author wrote.
    await backend.post('/api/wish', author, { username: '杠精', content: '普通的愿望', category: 'other' });
    await openAs(page, backend, '热心群众');
    const card = wallPage(page).getByRole('listitem').filter({ hasText: '引战的愿望' });
    await expect(card).toBeVisible();
    // Only the like sits beside the text; the report waits in the menu.
    await expect(card.getByRole('menuitem', { name: '举报' })).toHaveCount(0);
    await card.getByRole('button', { name: '更多' }).click();
    await expect(card.getByRole('button', { name: '更多' })).toHaveAttribute('aria-expanded', 'true');
    await card.getByRole('menuitem', { name: '举报' }).click();
    // The menu item and the confirming button have the same name, so the click is confined to the
    // dialog.
    await page.getByRole('dialog', { name: '确定举报这条愿望？' }).getByRole('button', { name: '举报' }).click();
    await expect(page.getByRole('status')).toHaveText('已举报，感谢反馈');
    await expect(wallPage(page).getByText('引战的愿望')).toHaveCount(0);
    await expect(wallPage(page).getByText('普通的愿望')).toBeVisible();

    // A pull-to-refresh does not bring it back, though one report is not enough to hide it for all.
    await wallPage(page).getByRole('button', { name: '刷新' }).press('Enter');
    await expect(wallPage(page).getByText('普通的愿望')).toBeVisible();
    await expect(wallPage(page).getByText('引战的愿望')).toHaveCount(0);
  });

  withBackend('a backup restored on a second phone carries no credential: that phone logs in for itself and both keep writing', async ({ page, backend, browser }) => {
    // Stubbed before the app opens, so that the export further down ends in a share the test can
    // read.
    await stubShareSheet(page);
    const { plaza } = await openAs(page, backend, '双机党');
    // Posts from whichever phone it is given and returns the `Authorization` header of that
    // request, so the tests below can compare which credential each phone used.
    const postFrom = async (phone: Page, text: string) => {
      await phone.getByRole('tabpanel', { name: '广场' }).getByRole('button', { name: '发布愿望' }).click();
      await wishField(phone).fill(text);
      // `endsWith` keeps the wall's own loads from `/api/wishes` out of this wait.
      const posted = phone.waitForResponse((r) => r.url().endsWith('/api/wish'));
      await wishDialog(phone).getByRole('button', { name: '发布' }).click();
      const answer = await posted;
      await expect(phone.getByRole('status')).toHaveText('愿望已发布 🙏');
      return answer.request().headers().authorization;
    };
    await expect(plaza.getByRole('button', { name: '发布愿望' })).toBeVisible();
    const firstToken = await postFrom(page, '第一部手机的愿望');

    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByRole('button', { name: '导出备份' }).click();
    const backup = Buffer.from((await nthShare(page, 1)).base64, 'base64').toString('utf8');
    await closeShareSheet(page);
    // The scheme is stripped because a stored token need not carry it; searching for the full
    // header would miss a bare token in the backup.
    expect(backup).not.toContain(firstToken!.replace('Bearer ', ''));

    // A new browser context has its own storage, which is what makes it a second phone and not
    // another tab of the first.
    const second = await (await browser.newContext()).newPage();
    await second.goto(backend.url);
    await waitForStart(second);
    await second.getByRole('tab', { name: /我的/ }).click();
    const chooser = second.waitForEvent('filechooser');
    await second.getByRole('button', { name: '从备份恢复' }).click();
    await (await chooser).setFiles({ name: 'qingdeng-backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await second.getByRole('dialog', { name: '从备份恢复' }).getByRole('button', { name: '恢复' }).click();
    await expect(second.getByText('已从备份恢复')).toBeVisible();
    await second.getByRole('tab', { name: '广场' }).click();
    const secondToken = await postFrom(second, '第二部手机的愿望');
    expect(secondToken).toMatch(/^Bearer \S{22,}$/);
    expect(secondToken).not.toBe(firstToken);

    // The first phone's credential still holds: it writes without logging in again.
    await page.getByRole('tab', { name: '广场' }).click();
    // Recording starts after both phones have logged in, so any entry here would mean that the
    // first phone's token had stopped working.
    const logins: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('/api/user/login') && logins.push(r.url())));
    expect(await postFrom(page, '第一部手机又许愿')).toBe(firstToken);
    expect(logins).toEqual([]);
    // The second phone loaded its wall before the last post, so it has to refresh to see all three
    // wishes under the shared name.
    await wallPage(second).getByRole('button', { name: '刷新' }).press('Enter');
    for (const text of ['第一部手机的愿望', '第二部手机的愿望', '第一部手机又许愿']) {
      await expect(wallPage(second).getByRole('listitem').filter({ hasText: text })).toContainText('双机党');
    }
    // This context was made by hand, so the `page` fixture does not close it.
    await second.context().close();
  });

  withBackend('the leaderboard ranks the praying users with medals for the first three', async ({ page, backend }) => {
    // The backend counts at most three prayers a day per user; the check-in streak breaks the tie.
    for (const [name, prayers, checksIn] of [['香客甲', 3, true], ['香客乙', 3, false], ['香客丙', 2, false]] as const) {
      const user = await backend.login(crypto.randomUUID(), name);
      await backend.pray(user, prayers);
      if (checksIn) await backend.checkIn(user);
    }
    const { user } = await openAs(page, backend, '虔诚牛马');
    await backend.pray(user, 1);
    await backend.checkIn(user);
    // The app was opened before its user prayed and checked in, so it has to start again to load a
    // board with that user in fourth place.
    await reloadApp(page);
    await page.getByRole('tab', { name: '广场' }).click();
    await page.getByRole('tab', { name: '排行榜' }).click();
    const rows = boardPage(page).getByRole('listitem');
    await expect(rows.nth(0)).toHaveText(/🥇\s*香客甲\s*连续 1 天\s*🙏 3/);
    await expect(rows.nth(1)).toHaveText(/🥈\s*香客乙\s*连续 0 天\s*🙏 3/);
    await expect(rows.nth(2)).toHaveText(/🥉\s*香客丙.*🙏 2/);
    await expect(rows.nth(3)).toHaveText(/4\s*虔诚牛马\s*连续 1 天\s*🙏 1/);
    await expect(rows.nth(3).getByLabel('第 4 名')).toHaveCSS('color', 'rgb(158, 158, 158)');
  });
});
