/*
 * Checks the pages drawn at build time and how the app takes them over. Some tests only read the
 * built files; the others open the pages from the backend, with scripts switched off to see the
 * drawn page alone, or with scripts on to watch the takeover. What happens during loading is
 * gathered by listeners and init scripts, which have to be in place before the navigation they
 * observe. Stored preferences are seeded once a first visit has settled, and take effect on the
 * next load.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { INITIAL_JS_BUDGET_BYTES, initialJsGzipBytes, initialScripts } from '../scripts/initial_js';
import { firstViewPaths } from '../src/screens/routes';
import { toolbox } from '../src/screens/tools/toolbox_catalogue';
import { seedPreferences, type StoredValue } from './app_fixture';
import { expect, test } from './backend_fixture';

const MORNING = '2025-03-07T09:00:00';
/**
 * The build is kept in a directory named after the port, so the files read here belong to the run
 * on that port; 4173 is the default.
 */
const appDir = join(resolve(import.meta.dirname, '..'), 'dist-e2e', process.env.E2E_PORT ?? '4173');

const homeTab = (page: Page) => page.getByRole('tabpanel', { name: '首页' });

/** The elements of the first view whose place on screen must not change when React takes over. */
function firstViewElements(page: Page) {
  // Locators are looked up only when used, so the same set works for the page without scripts and
  // for the running app. The tools come from the catalogue, so a new one is checked without a
  // change here; its name is used as a pattern, where characters such as "(" would have a special
  // meaning.
  const home = homeTab(page);
  return {
    title: page.getByRole('heading', { level: 1, name: '青灯工坊' }),
    motto: home.getByText('今日也要努力打工哦 💪'),
    avatar: home.getByRole('img', { name: '头像' }),
    fish: home.getByRole('button', { name: /赛博功德/ }),
    fortune: home.getByRole('button', { name: /转运卡/ }),
    toolboxTitle: home.getByRole('heading', { name: '牛马工具箱' }),
    ...Object.fromEntries(toolbox.map((tool) => [tool.name, home.getByRole('button', { name: new RegExp(tool.name) })])),
    homeTabButton: page.getByRole('tab', { name: '首页' }),
  };
}

/**
 * Keyed by element name, so a failed comparison tells which element moved. An element that is not
 * visible gives null instead of a box.
 */
async function boxesOf(page: Page) {
  const boxes: Record<string, { x: number; y: number; width: number; height: number } | null> = {};
  for (const [name, locator] of Object.entries(firstViewElements(page))) boxes[name] = await locator.boundingBox();
  return boxes;
}

/**
 * Scripts can be switched off only for a whole context, so the page gets one of its own. The
 * caller has to call close, which ends the context together with the page.
 */
async function openWithoutScripts(browser: Browser, url: string) {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(url);
  return { page, close: () => context.close() };
}

/** The page as the backend serves it to a phone, the clock fixed. */
async function openServedApp(page: Page, url: string) {
  // Set before the navigation, so the first script to run already sees the fixed time. The offset
  // makes it 9:00 in UTC+8, whatever the machine's own zone.
  await page.clock.setFixedTime(new Date(`${MORNING}+08:00`));
  await page.goto(url);
}

test.describe('the first view in the page', () => {
  test('without JavaScript the page shows the header, the quick actions and every tool, and no figure', async ({ browser, backend }) => {
    const { page, close } = await openWithoutScripts(browser, backend.url);
    try {
      for (const locator of Object.values(firstViewElements(page))) await expect(locator).toBeVisible();
      await expect(homeTab(page).getByText('三端同步 · 9件套')).toBeVisible();
      // A list of texts has to match in number and order too: a sixth tab would fail here.
      await expect(page.getByRole('tab')).toHaveText(['🏠首页', '⛩️神庙', '📅黄历', '💬广场', '👤我的']);
      // The stored profile is unknown here: no default name, level or blessing to flash.
      await expect(homeTab(page).getByText('打工牛马', { exact: true })).toHaveCount(0);
      await expect(homeTab(page).getByText(/见习牛马/)).toHaveCount(0);
      await expect(homeTab(page).getByText('每日签到')).toHaveCount(0);
      // Styled from the inlined stylesheet, not a bare document.
      const background = await firstViewElements(page).fish.evaluate((el) => getComputedStyle(el).backgroundImage);
      // Without the stylesheet the computed value would be "none".
      expect(background).toContain('gradient');
    } finally {
      await close();
    }
  });

  test('React takes it over with no console error and every element where it was', async ({ browser, page, backend }) => {
    const { page: still, close } = await openWithoutScripts(browser, backend.url);
    // The drawn page's boxes are the expected values for the running app further down.
    const before = await boxesOf(still);
    await close();

    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    // Runs before the page's own scripts and adds up the layout shifts. Shifts soon after user
    // input are left out, as the browser marks those as expected; "buffered" also delivers entries
    // from before the observer started.
    await page.addInitScript(() => {
      const measured = window as unknown as { layoutShift: number };
      measured.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          if (!entry.hadRecentInput) measured.layoutShift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openServedApp(page, backend.url);
    // The name, the check-in and the fortune are absent from the drawn page or depend on the
    // running app. Waiting for them makes sure the boxes below are measured after the takeover.
    await expect(homeTab(page).getByText('打工牛马', { exact: true })).toBeVisible();
    await expect(homeTab(page).getByRole('button', { name: /每日签到/ })).toBeVisible();
    await expect(homeTab(page).getByRole('region', { name: '今日运势' })).toBeVisible();

    expect(await boxesOf(page)).toEqual(before);
    // The final boxes must match exactly, but an element could move and come back unnoticed; the
    // summed shift catches that, with a little room for small movements.
    expect(await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift)).toBeLessThanOrEqual(0.02);
    expect(problems).toEqual([]);
  });

  test('a tool opened by its link is drawn in its own page, and React takes it over where it is', async ({ browser, page, backend }) => {
    const url = `${backend.url}/tools/salary`;
    const field = (p: Page) => p.getByRole('textbox', { name: '月薪（税后）' });
    const { page: still, close } = await openWithoutScripts(browser, url);
    // Declared outside the try because it is compared after the page without scripts has been
    // closed.
    let before;
    try {
      await expect(still.getByRole('heading', { level: 1 })).toHaveText('💰 工资换算器');
      await expect(field(still)).toBeVisible();
      await expect(homeTab(still)).toBeHidden();
      before = { heading: await still.getByRole('heading', { level: 1 }).boundingBox(), field: await field(still).boundingBox() };
    } finally {
      await close();
    }

    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await openServedApp(page, url);
    await field(page).fill('22000');
    await page.getByRole('button', { name: '开始算账' }).click();
    await expect(page.getByRole('region', { name: '你的时薪' })).toBeVisible();
    // Returns from the result to the form, so heading and field are measured after the app has
    // redrawn them, not merely on the page as it was served.
    await page.getByRole('button', { name: '重新计算' }).click();
    expect({ heading: await page.getByRole('heading', { level: 1 }).boundingBox(), field: await field(page).boundingBox() }).toEqual(before);
    expect(problems).toEqual([]);

    // The tool was the first page opened here, so there is no earlier app page to go back to; the
    // button still has to lead home.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('青灯工坊');
    // A returning user's stored figures replace the page drawn for a first visit (stored on a fresh
    // start, after the app has written everything of its last one).
    await page.reload();
    await seedPreferences(page, { salary_monthly: ['d', 22000], salary_workDays: ['d', 22], salary_workHours: ['d', 8] });
    await page.goto(url);
    // No button is pressed this time: the result has to come from the stored figures alone.
    await expect(page.getByRole('region', { name: '你的时薪' })).toBeVisible();
  });

  test('a returning user never sees the default figures before the stored ones', async ({ page, backend }) => {
    await openServedApp(page, backend.url);
    // The first visit's login has been stored once the fortune shows; the seeded profile replaces it.
    await expect(homeTab(page).getByRole('region', { name: '今日运势' })).toBeVisible();
    await seedPreferences(page, {
      profile: ['s', 'id=p1&name=卷王本王&blessingValue=321&esc=1'],
      meritsValue: ['s', '120'],
    });
    // Every text the header ever shows, from the first parsed byte on.
    await page.addInitScript(() => {
      // The local name and the window property hold the same array, so the test can read later
      // what is pushed here.
      const seen: string[] = ((window as unknown as { headerTexts: string[] }).headerTexts = []);
      const record = () => {
        const header = document.querySelector('#tab-0 section');
        if (header && seen.at(-1) !== header.textContent) seen.push(header.textContent ?? '');
      };
      // Watches the whole document because the header does not exist yet when this runs; record
      // looks it up anew at each change and skips a text equal to the last one.
      new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // An init script takes effect only from the next navigation, so the reload starts the
    // recording as well as loading the seeded profile.
    await page.reload();
    await expect(homeTab(page).getByText('卷王本王')).toBeVisible();
    const texts = await page.evaluate(() => (window as unknown as { headerTexts: string[] }).headerTexts);
    expect(texts.at(-1)).toContain('卷王本王');
    expect(texts.at(-1)).toContain('321');
    for (const text of texts) {
      expect(text).not.toContain('打工牛马');
      expect(text).not.toContain('见习牛马');
      // Matches only a header ending in a blessing of exactly 0; "❤️320" passes, since a 3 follows
      // the heart.
      expect(text).not.toMatch(/❤️0$/);
    }
  });

  test('a tap on the first view before the app has started is acted on once it has', async ({ page, backend }) => {
    // The promise's function runs at once, so release is the real resolver before anything can
    // call it; the empty function only gives it a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page opens, or the entry script could slip through. Only that script
    // is held back; other requests go on as usual.
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openServedApp(page, backend.url);
    await homeTab(page).getByRole('button', { name: /转运卡/ }).click();
    await expect(homeTab(page).getByText('打工牛马', { exact: true })).toHaveCount(0); // not started yet
    // Only after the check above: released earlier, the app might already be running at the tap,
    // and the test would prove nothing.
    release();
    await expect(page.getByRole('heading', { name: '牛马转运卡' })).toBeVisible();
  });

  test(`the app's initial JavaScript stays within ${INITIAL_JS_BUDGET_BYTES / 1000} KB gzip`, () => {
    // Counted from the start script's imports: the app's entry must be among them.
    expect(initialScripts(appDir)).toContainEqual(expect.stringMatching(/^assets\/index-[\w-]+\.js$/));
    // Measured on the built files, with no page opened. A KB in the title is 1000 bytes.
    expect(initialJsGzipBytes(appDir)).toBeLessThanOrEqual(INITIAL_JS_BUDGET_BYTES);
  });
});

/** What a page's head says to the browser about installing it and to a search engine about itself. */
function headOf(html: string) {
  // Sorted, so two heads with the same tags in a different order count as equal. The patterns need
  // the g flag, without which matchAll throws.
  const tags = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[0]).sort();
  return {
    install: tags(/<link rel="(?:manifest|icon|apple-touch-icon)"[^>]*>|<meta name="theme-color"[^>]*>/g),
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    description: /<meta name="description" content="([^"]*)"/.exec(html)?.[1],
  };
}

test.describe('the pages drawn for addresses of their own', () => {
  // Read while the tests are being collected, so the build has to exist by then; a missing
  // index.html fails the whole file, not one test.
  const index = headOf(readFileSync(join(appDir, 'index.html'), 'utf8'));

  test('carry the manifest, the icons and the theme colour of index.html, and a title and description of their own', () => {
    // Only one of the two groups matches per tag, and join turns the other into nothing: an icon
    // link gives "icon", the colour tag "theme-color". The order follows from the sorting in
    // headOf, where "<link" comes before "<meta".
    expect(index.install.map((tag) => /rel="(\w[\w-]*)"|name="(theme-color)"/.exec(tag)!.slice(1).join(''))).toEqual(
      ['apple-touch-icon', 'icon', 'icon', 'manifest', 'theme-color'],
    );
    // The path without its leading slash names the file: "/tools/salary" is read from
    // tools/salary.html.
    const heads = firstViewPaths.map((path) => headOf(readFileSync(join(appDir, `${path.slice(1)}.html`), 'utf8')));
    for (const head of heads) {
      expect(head.install).toEqual(index.install);
      expect(head.title).toMatch(/^\S.* · 青灯工坊$/);
      expect(head.description).not.toBe(index.description);
    }
    // A set drops duplicates, so the sizes agree only if no two pages share a title.
    expect(new Set(heads.map((h) => h.title)).size).toBe(firstViewPaths.length);
    expect(new Set(heads.map((h) => h.description)).size).toBe(firstViewPaths.length);
    expect(heads[firstViewPaths.indexOf('/tools/salary')]).toMatchObject({ title: '工资换算器 · 青灯工坊', description: expect.stringContaining('时薪秒薪') });
  });

  test('the app keeps the title the page came with, and gives the tab its own when the page closes', async ({ page, backend }) => {
    await openServedApp(page, `${backend.url}/tools/pk`);
    await expect(page.getByRole('heading', { level: 1, name: /职场PK台/ })).toBeVisible();
    // Taken from the built file, so the expected title is the served one even when its wording
    // changes.
    const served = headOf(readFileSync(join(appDir, 'tools/pk.html'), 'utf8')).title!;
    await expect(page).toHaveTitle(served);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveTitle('青灯工坊');
  });
});

test.describe('a returning visitor’s link to a page drawn at build time', () => {
  /** What a visitor of every tool has stored: a salary setup, a PK vote, working hours, a profile. */
  const STORED: Record<string, StoredValue> = {
    salary_monthly: ['d', 22000],
    salary_workDays: ['d', 22],
    salary_workHours: ['d', 8],
    pkVoted: ['s', '{"t10":"b"}'],
    workHours_start: ['i', 600],
    profile: ['s', 'id=p1&name=卷王本王&blessingValue=321&esc=1'],
  };
  /** For a page whose first frame reads what is stored: the text of its first visit, and of this visitor's. */
  const VIEWS: Record<string, { firstVisit: string; stored: string }> = {
    '/tools/salary': { firstVisit: '开始算账', stored: '你的时薪' },
    '/tools/pk': { firstVisit: '已投 0 / 18 票', stored: '已投 1 / 18 票' },
  };

  for (const path of firstViewPaths) {
    test(`${path} opens in the visitor’s own state, with no page error and no frame of another view`, async ({ page, backend }) => {
      await openServedApp(page, backend.url);
      await expect(homeTab(page).getByRole('region', { name: '今日运势' })).toBeVisible();
      // Seeded after the fortune shows, so that what the first visit stores does not overwrite it.
      await seedPreferences(page, STORED);
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
      // The text of the app's root in every frame, from the first one on, and whether the page had been read whole.
      await page.addInitScript(() => {
        // Samples once per animation frame for as long as the page lives. innerText leaves out
        // text that is not rendered, so a view that is present but hidden does not count as shown.
        const frames: { text: string; parsed: boolean }[] = ((window as unknown as { frames_: typeof frames }).frames_ = []);
        const record = () => {
          const root = document.getElementById('root');
          if (root) frames.push({ text: root.innerText, parsed: document.readyState !== 'loading' });
          requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
      });
      await page.goto(`${backend.url}${path}`);
      await expect(page.getByRole('heading', { level: 1 })).not.toHaveText('青灯工坊');
      // Undefined for a path not listed in VIEWS, which then gets the check for an emptied root
      // instead.
      const view = VIEWS[path];
      if (view) await expect(page.getByText(view.stored).first()).toBeVisible();
      expect(problems).toEqual([]);
      const frames = await page.evaluate(() => (window as unknown as { frames_: { text: string; parsed: boolean }[] }).frames_);
      // Without a single frame the checks below would pass with nothing to look at.
      expect(frames.length).toBeGreaterThan(0);
      // The else belongs to "if (view)", not to the loop. Its filter skips frames taken while the
      // document was still loading, when the root may not have its content yet.
      if (view) for (const { text } of frames) expect(text).not.toContain(view.firstVisit);
      // A page whose first frame reads nothing stored keeps the drawn one: its root is never emptied.
      else expect(frames.filter(({ text, parsed }) => parsed && text.trim() === '')).toEqual([]);
    });
  }
});
