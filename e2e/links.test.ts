/*
 * Checks that addresses, pages, tabs, titles and browser history stay in step. One group builds a
 * test per entry of the app's own route table: a page opened by address must match the same page
 * reached by its button. The other groups walk fixed paths through titles, the back action,
 * reloads, manifest shortcuts and the sharing of a tool's link. Each test starts with a fixed
 * clock and then loads an address.
 */
import { expect, test, type Page } from '@playwright/test';
import { pathOfTab, routes } from '../src/screens/routes';
import { toolbox } from '../src/screens/tools/toolbox_catalogue';
import { reloadApp, waitForStart } from './app_fixture';

/**
 * A fixed time freezes what Date returns while timers keep running, so waits and animations in the
 * page still finish.
 */
const TIME = new Date('2025-03-07T09:00:00+08:00');
/**
 * This list and the next are indexed by a route's tab number, so both must keep the order of the
 * tabs. They differ only at index 0, where the tab says 首页 but the heading shows the app's name.
 */
const TAB_LABELS = ['首页', '神庙', '黄历', '广场', '我的'];
const TAB_TITLES = ['青灯工坊', '神庙', '黄历', '广场', '我的'];

/** How a user reaches each page from its tab: the button that opens it. */
const OPENERS: Readonly<Record<string, RegExp>> = {
  merits: /赛博功德/, fortune_card: /转运卡/, moyu_calendar: /摸鱼日历/, terms: /用户协议/, privacy: /隐私政策/,
};
/**
 * A page missing from the table above takes its toolbox name as an unanchored pattern, so a button
 * with more text around the name still matches. A page found in neither place throws here, so a
 * new route that isn't a tool needs an entry in the table.
 */
const opener = (name: string) => OPENERS[name] ?? new RegExp(toolbox.find((t) => t.page === name)!.name);

/** The first heading of the page on top, once it has loaded. */
async function topHeading(page: Page): Promise<string> {
  // This also passes when the home heading isn't in the page at all, so it holds both for a direct
  // load and after a click that leaves the home tab.
  await expect(page.getByRole('heading', { name: '青灯工坊', level: 1 })).toBeHidden();
  // A loading indicator means the page's own heading may not be there yet, so the heading is read
  // only once no indicator is left.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  const heading = page.getByRole('heading').first();
  await expect(heading).toBeVisible();
  return heading.innerText();
}

/**
 * Reads the address once, without retrying. Where the address may change after the visible content
 * does, callers wrap it in a poll.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TIME);
});

test.describe('every address opens its page', () => {
  // The tests are generated while the file loads, so a route added to the table gets its test
  // without any change here.
  for (const route of routes) {
    if (route.page === undefined) {
      test(`${route.path} opens the ${TAB_LABELS[route.tab]} tab`, async ({ page }) => {
        await page.goto(route.path);
        await expect(page.getByRole('tab', { name: TAB_LABELS[route.tab] })).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(TAB_TITLES[route.tab]!);
        // The home tab's title is the bare app name; tab 2, for example, gives 黄历 · 青灯工坊.
        await expect(page).toHaveTitle(route.tab === 0 ? '青灯工坊' : `${TAB_TITLES[route.tab]} · 青灯工坊`);
        expect(path(page)).toBe(route.path);
      });
    } else {
      test(`${route.path} opens the page its button opens`, async ({ page }) => {
        await page.goto(route.path);
        // The heading from the direct load is kept as the expected value for the second half, so
        // no table of page headings is needed.
        const opened = await topHeading(page);
        expect(path(page)).toBe(route.path);
        const title = await page.title();
        // The page's part of the title must be free of spaces and middle dots: 工资换算器 · 青灯工坊
        // matches, while the bare app name doesn't.
        expect(title).toMatch(/^[^\s·]+ · 青灯工坊$/);

        await page.goto(pathOfTab(route.tab));
        await waitForStart(page);
        // More than one button may match the pattern, and a click on several matches would throw,
        // so the first is taken.
        await page.getByRole('button', { name: opener(route.page!) }).first().click();
        expect(await topHeading(page)).toBe(opened);
        expect(path(page)).toBe(route.path);
        await expect(page).toHaveTitle(title);
      });
    }
  }
});

test.describe('the title of every address', () => {
  test('follows the pages as they open and close, and the tab selected beneath them', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('青灯工坊');
    await page.getByRole('button', { name: /工资换算/ }).click();
    await expect(page).toHaveTitle('工资换算器 · 青灯工坊');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveTitle('青灯工坊');
    await page.getByRole('tab', { name: '黄历' }).click();
    await expect(page).toHaveTitle('黄历 · 青灯工坊');
    await page.getByRole('button', { name: /摸鱼日历/ }).click();
    await expect(page).toHaveTitle('摸鱼日历 · 青灯工坊');
    // Goes back through the browser's history rather than the arrow, so the title has to follow
    // both ways of closing a page.
    await page.goBack();
    await expect(page).toHaveTitle('黄历 · 青灯工坊');
    await page.goto('/fish');
    await expect(page).toHaveTitle('赛博功德 · 青灯工坊');
  });
});

test.describe('addresses and the back action', () => {
  // The const assertion keeps each pair a tuple. Without it the address would be typed as text or
  // pattern, and goto takes only text.
  for (const [address, shows] of [['/fish', /已敲 \d+ 次/], ['/fortune', '输入名字，生成你的专属职场运势卡']] as const) {
    test(`${address}, opened on its own as from a home-screen shortcut, has a back arrow of its own to the home tab`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByText(shows)).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
      expect(path(page)).toBe('/');
    });
  }

  test('a page opened by its address goes back to its tab, by the back arrow and by the system back', async ({ page }) => {
    await page.goto('/tools/salary');
    await waitForStart(page);
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    expect(path(page)).toBe('/');

    await page.goto('/tools/lunch');
    await expect(page.getByRole('heading', { name: '🍱 中午吃什么' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    expect(path(page)).toBe('/');
  });

  test('a reload keeps the page and the tab, and back still returns to the tab beneath', async ({ page }) => {
    await page.goto('/');
    await waitForStart(page);
    await page.getByRole('tab', { name: '黄历' }).click();
    // The address may change a moment after the click, so it is polled. Reloading before it reads
    // /almanac could bring back the wrong tab.
    await expect.poll(() => path(page)).toBe('/almanac');
    await page.reload();
    await expect(page.getByRole('tab', { name: '黄历' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => path(page)).toBe('/');
    await page.getByRole('button', { name: /工资换算/ }).click();
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    expect(path(page)).toBe('/tools/salary');
    await reloadApp(page);
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    expect(path(page)).toBe('/');
    // The home heading alone wouldn't show that the tool is gone, so its heading is checked as
    // well.
    await expect(page.getByRole('heading', { name: '💰 工资换算器' })).toBeHidden();
  });

  test('an unknown address opens the home tab under its own address', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    // The unknown path must be replaced by /, and that may happen after the heading shows, hence
    // the poll.
    await expect.poll(() => path(page)).toBe('/');
  });

  test('each shortcut of the web manifest opens its page', async ({ page }) => {
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { shortcuts: { name: string; url: string }[] };
    const expected: Record<string, RegExp> = { 赛博功德: /^木鱼$/, 下班倒计时: /下班倒计时$/, 黄历: /^黄历$/ };
    // Both lists are sorted, so the order of the shortcuts is free, but a missing, extra or
    // renamed one fails before any page is opened.
    expect(manifest.shortcuts.map((s) => s.name).sort()).toEqual(Object.keys(expected).sort());
    for (const shortcut of manifest.shortcuts) {
      await page.goto(shortcut.url);
      // The merit page is recognised by its wooden fish button, the other two by their level 1
      // heading.
      const sign = shortcut.name === '赛博功德' ? page.getByRole('button', { name: expected[shortcut.name] }) : page.getByRole('heading', { name: expected[shortcut.name], level: 1 });
      await expect(sign).toBeVisible();
    }
  });
});

test.describe('sharing a tool’s link', () => {
  test('the app bar menu hands the tool’s address and name to the share sheet', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // replaced share function from the start. The void makes it resolve to undefined, as the real
    // one does, instead of to the array's new length.
    await page.addInitScript(() => {
      const w = window as unknown as { __links: ShareData[] };
      w.__links = [];
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => void w.__links.push(data) });
    });
    await page.goto('/tools/overtime');
    await waitForStart(page);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '🔗 分享这个工具' }).click();
    await expect(page.getByRole('menu')).toBeHidden();
    const origin = new URL(page.url()).origin;
    // The share may come after the click returns, so the list is polled. Comparing the whole list
    // also proves that there was exactly one share.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __links: ShareData[] }).__links)).toEqual([
      { title: '青灯工坊 · 加班费', text: '青灯工坊 · 加班费', url: `${origin}/tools/overtime` },
    ]);
    // The menu closed through the history too: the tool is still the page on top.
    expect(path(page)).toBe('/tools/overtime');
    // One step back must reach the home tab; an entry left in the history by the closed menu would
    // use up that step.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
  });

  test('without a share sheet the link is copied and the snack bar says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The property still exists but holds undefined, so the app takes the copying path only if it
    // looks at the value and not merely at whether the name is present.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
    await page.goto('/tools/lunch');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '🔗 分享这个工具' }).click();
    await expect(page.getByText('链接已复制，去粘贴吧')).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The clipboard holds one line: the app's and tool's name, a space, then the link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`青灯工坊 · 中午吃什么 ${origin}/tools/lunch`);
  });
});
