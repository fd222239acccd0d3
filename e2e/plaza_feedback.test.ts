/*
 * Checks what the plaza and the profile say back to the user when a write is refused, confirmed,
 * repeated or made offline. `fakeBackend` plays the server inside the page's routes and keeps its
 * state in the arrays it is given or returns: the wall changes with posts and deletions, `answers`
 * turns chosen paths into errors, and `writes` records what the app sent. A test usually sets this
 * up before opening the app, then acts through the interface and compares both the screen and the
 * recorded writes.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp } from './app_fixture';

// The e2e build talks to a closed port; the routes below stand in for the backend.
const API = 'http://127.0.0.1:9/api';
const TODAY = '2025-03-07T09:00:00';

const wallPage = (page: Page) => page.getByRole('tabpanel', { name: '愿望墙' });
const boardPage = (page: Page) => page.getByRole('tabpanel', { name: '排行榜' });
const wishDialog = (page: Page) => page.getByRole('dialog', { name: '✨ 发布公开愿望' });
const wishField = (page: Page) => wishDialog(page).getByRole('textbox', { name: '写下你的愿望，让大家帮你祈福...' });
/**
 * Matches on a part of the card's text, so the wishes within one test need texts that do not
 * contain each other.
 */
const card = (page: Page, text: string) => wallPage(page).getByRole('listitem').filter({ hasText: text });

type Wish = { _id: string; username: string; content: string; likes: number };

/**
 * A backend in the page's routes: a login that hands out a token, a wall of wishes, and the
 * writes, which answer what `answers` says (a JSON error) or do what the backend does.
 */
async function fakeBackend(page: Page, wall: Wish[], board: object[] = []) {
  // Holds writes other than logins, in the order they arrived. Loads are left out, so a test can
  // compare the whole list with what it expects the user's actions to have sent.
  const writes: { method: string; path: string; auth?: string }[] = [];
  // Keyed by the path without `/api` and read again at each request, so a test can change an
  // answer between two clicks without touching the routes.
  const answers: Record<string, { status: number; error: string }> = {};
  let boardLoads = 0;
  const json = (route: Route, body: object, status = 200) => route.fulfill({ status, json: body });
  // The double star also matches slashes, so one handler receives nested paths such as
  // `/wish/w1/like`. The checks run from top to bottom and the first match answers.
  await page.route(`${API}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.slice('/api'.length);
    if (path === '/health') return json(route, { status: 'ok' });
    if (path === '/fortune') return json(route, { success: false, error: 'none' }, 503);
    if (path === '/wishes') return json(route, { success: true, data: wall });
    if (path === '/leaderboard') {
      boardLoads++;
      return json(route, { success: true, data: board });
    }
    // Any load not named above gets a 404, so nothing but writes reaches the code below.
    if (request.method() === 'GET') return json(route, { success: false, error: 'not found' }, 404);
    // Looked up before the login check because a login can be refused too, as the profile test
    // does.
    const refusal = answers[path];
    if (path === '/user/login') {
      if (refusal) return json(route, { success: false, error: refusal.error }, refusal.status);
      return json(route, { success: true, data: { _id: 'me', username: '打工牛马', token: 'device-token' } });
    }
    // Recorded before a refusal is answered, so a refused write still shows up with the credential
    // it carried.
    writes.push({ method: request.method(), path, auth: request.headers().authorization });
    if (refusal) return json(route, { success: false, error: refusal.error }, refusal.status);
    if (path === '/wish') {
      const wish = { _id: 'mine', username: '打工牛马', content: String(request.postDataJSON().content), likes: 0 };
      // Changes the caller's own array, so the next load of `/wishes` includes the new wish at the
      // top. The id is the same for every post, which suits tests in which one post succeeds.
      wall.unshift(wish);
      return json(route, { success: true, data: wish });
    }
    // Takes the part after `/wish/`: both `/wish/mine` and `/wish/mine/report` give `mine`. A like
    // or a report leaves the wall as it is, so a reported card that vanishes was removed by the
    // app itself.
    const id = /^\/wish\/([^/]+)/.exec(path)?.[1];
    if (request.method() === 'DELETE') wall.splice(wall.findIndex((w) => w._id === id), 1);
    return json(route, { success: true, data: {} });
  });
  return { writes, answers, boardLoads: () => boardLoads };
}

async function openPlaza(page: Page) {
  await openApp(page, { time: TODAY });
  await page.getByRole('tab', { name: '广场' }).click();
  return page.getByRole('tabpanel', { name: '广场' });
}

test.describe('what the plaza tells its user', () => {
  test('a post refused for its words stays open with the reason under the field, and a refused name says it is the name', async ({ page }) => {
    const backend = await fakeBackend(page, []);
    // The reason comes from the server and has to appear word for word in the dialog, so the text
    // here is the same one expected under the field.
    backend.answers['/wish'] = { status: 400, error: '内容包含不适宜的词语' };
    const plaza = await openPlaza(page);
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await wishField(page).fill('一句坏话');
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    const reason = wishDialog(page).getByRole('alert');
    await expect(reason).toHaveText('内容包含不适宜的词语');
    await expect(wishField(page)).toHaveValue('一句坏话');
    await expect(wishField(page)).toHaveAttribute('aria-invalid', 'true');
    // The accessible description ties the reason to the field, so a screen reader announces it
    // there and not just as a loose alert.
    await expect(wishField(page)).toHaveAccessibleDescription('内容包含不适宜的词语');
    // The one recorded write already carries the token from the fake login, so the app logged in
    // before posting.
    expect(backend.writes.map((w) => w.auth)).toEqual(['Bearer device-token']);

    backend.answers['/wish'] = { status: 400, error: '昵称包含不适宜的词语' };
    await wishField(page).fill('一句好话');
    // Editing the text removes the old reason at once, so the alert seen after the next attempt
    // can come from that attempt alone.
    await expect(reason).toHaveCount(0);
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(reason).toHaveText('昵称包含不适宜的词语');
    await expect(wishDialog(page)).toBeVisible();

    // Any other failure keeps the snack bar, and the text for the next opening.
    backend.answers['/wish'] = { status: 500, error: 'internal server error' };
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('status')).toHaveText('发布失败，请稍后重试');
    await expect(wishDialog(page)).toBeHidden();
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await expect(wishField(page)).toHaveValue('一句好话');
  });

  test('a login refused for the name is told on the profile', async ({ page }) => {
    const backend = await fakeBackend(page, []);
    // Set before the app opens, so that its first login is the one refused.
    backend.answers['/user/login'] = { status: 400, error: '昵称包含不适宜的词语' };
    await openApp(page, { time: TODAY });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('region', { name: '个人信息' }).getByText('昵称包含不适宜的词语')).toBeVisible();
  });

  test('one\'s own wish is deleted from its menu after a confirmation; another\'s is reported after one', async ({ page }) => {
    const backend = await fakeBackend(page, [{ _id: 'theirs', username: '杠精', content: '引战的愿望', likes: 0 }]);
    const plaza = await openPlaza(page);
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    await wishField(page).fill('我自己的愿望');
    await wishDialog(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByRole('status')).toHaveText('愿望已发布 🙏');

    const own = card(page, '我自己的愿望');
    await own.getByRole('button', { name: '更多' }).click();
    // An array must match the full list of items, so this also shows that one's own wish cannot be
    // reported. The other user's card is checked the same way for having no delete.
    await expect(own.getByRole('menuitem')).toHaveText(['删除']);
    await own.getByRole('menuitem', { name: '删除' }).click();
    const askDelete = page.getByRole('dialog', { name: '确定删除这条愿望？' });
    // Cancelling must leave the card in place and send nothing; the list of writes at the end
    // holds a single `DELETE`, from the second attempt.
    await askDelete.getByRole('button', { name: '取消' }).click();
    await expect(askDelete).toBeHidden();
    await expect(own).toBeVisible();
    await own.getByRole('button', { name: '更多' }).click();
    await own.getByRole('menuitem', { name: '删除' }).click();
    await askDelete.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('status')).toHaveText('愿望已删除');
    await expect(own).toHaveCount(0);

    const theirs = card(page, '引战的愿望');
    await theirs.getByRole('button', { name: '更多' }).click();
    await expect(theirs.getByRole('menuitem')).toHaveText(['举报']);
    await theirs.getByRole('menuitem', { name: '举报' }).click();
    await page.getByRole('dialog', { name: '确定举报这条愿望？' }).getByRole('button', { name: '举报' }).click();
    await expect(page.getByRole('status')).toHaveText('已举报，感谢反馈');
    await expect(theirs).toHaveCount(0);

    expect(backend.writes.map((w) => [w.method, w.path, w.auth])).toEqual([
      ['POST', '/wish', 'Bearer device-token'],
      ['DELETE', '/wish/mine', 'Bearer device-token'],
      ['POST', '/wish/theirs/report', 'Bearer device-token'],
    ]);
  });

  test('a liked heart looks liked and is not sent again', async ({ page }) => {
    const backend = await fakeBackend(page, [{ _id: 'w1', username: '许愿人', content: '求一个好老板', likes: 2 }]);
    await openPlaza(page);
    const heart = card(page, '求一个好老板').getByRole('button', { name: /❤️/ });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The colour before the like is taken from the page and compared later, so the test asks for a
    // visible change without fixing the shade.
    const unliked = await heart.evaluate((button) => getComputedStyle(button).backgroundColor);
    await heart.click();
    await expect(heart).toHaveText('❤️ 3');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(await heart.evaluate((button) => getComputedStyle(button).backgroundColor)).not.toBe(unliked);
    // Emoji ignore the text colour, so a CSS filter would be what dulls the heart; once liked it
    // must have none.
    await expect(heart.locator('span').first()).toHaveCSS('filter', 'none');
    await heart.click();
    await expect(heart).toHaveText('❤️ 3');
    // Two clicks but one write: the second press on a liked heart neither reaches the backend nor
    // changes the count of 3.
    expect(backend.writes.map((w) => w.path)).toEqual(['/wish/w1/like']);
  });

  test('offline the wall says it shows examples and the board keeps loading; an empty board says so and loads again when its tab opens', async ({ page }) => {
    const plaza = await openPlaza(page);
    await expect(wallPage(page).getByText('离线中，以下为示例愿望')).toBeVisible();
    await expect(wallPage(page).getByRole('listitem')).toHaveCount(3);
    // Samples offer nothing to report or delete.
    await expect(wallPage(page).getByRole('button', { name: '更多' })).toHaveCount(0);
    await plaza.getByRole('tab', { name: '排行榜' }).click();
    await expect(boardPage(page).getByText('排行数据加载中...')).toBeVisible();

    // The routes are added while the app is running, so the same session goes from offline to
    // online without a restart.
    const backend = await fakeBackend(page, [{ _id: 'w1', username: '许愿人', content: '上线了', likes: 0 }]);
    await plaza.getByRole('tab', { name: '愿望墙' }).click();
    await wallPage(page).getByRole('button', { name: '刷新' }).press('Enter');
    await expect(card(page, '上线了')).toBeVisible();
    await expect(wallPage(page).getByText('离线中，以下为示例愿望')).toHaveCount(0);

    await plaza.getByRole('tab', { name: '排行榜' }).click();
    await expect(boardPage(page).getByText('暂无排行')).toBeVisible();
    // The counter began with these routes, so the failed load made while offline is not part of
    // it.
    expect(backend.boardLoads()).toBe(1);
    await plaza.getByRole('tab', { name: '愿望墙' }).click();
    await plaza.getByRole('tab', { name: '排行榜' }).click();
    // The board looks the same before and after this load, so there is nothing on screen to wait
    // for; the counter is polled until the request arrives.
    await expect.poll(() => backend.boardLoads()).toBe(2);
  });
});
