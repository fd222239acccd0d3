/*
 * Walks through the profile tab: the ladder of merit ranks, wish records, about box, legal pages
 * and the two settings that survive a restart. Tests start from seeded or default preferences, act
 * through the interface, and read back text, computed colours or stored values. The dark-mode test
 * works in two steps, with `takeLooks` leaving a snapshot on the page's `window` and
 * `changedLooks` comparing against it, so both must run without a reload between them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openEveryTab, readPreference, reloadApp } from './app_fixture';

const time = '2025-03-07T09:00:00';

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /我的/ }).click();
  return page.getByRole('tabpanel', { name: '我的' });
}

const chip = (profile: Locator, name: string) => profile.getByRole('listitem').filter({ hasText: name });
/**
 * Computed colours come back as `rgb(...)` or `rgba(...)` strings whatever the stylesheet uses, so
 * the expected values below are written in that form.
 */
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * Kept on `window` because elements cannot be returned from `evaluate` as they are. The second
 * call needs the very same elements and the same reading of their colours to compare like with
 * like.
 */
interface Looks {
  look: (el: Element) => string;
  looks: Map<Element, string>;
}

/** Notes the colours of every element but the switch in the page, and says how many each tab holds. */
const takeLooks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Looks;
    w.look = (el) => {
      const style = getComputedStyle(el);
      return `${style.color}|${style.backgroundColor}|${style.backgroundImage}`;
    };
    // The switch is left out because it is the one control that is meant to look different once it
    // is turned on.
    const elements = [...document.querySelectorAll('body *')].filter((el) => el.getAttribute('role') !== 'switch');
    w.looks = new Map(elements.map((el) => [el, w.look(el)]));
    // The plaza has tab panels inside its own panel. Keeping just the outermost ones gives one
    // count for each main tab, with the nested content included in it.
    const panels = [...document.querySelectorAll('[role="tabpanel"]')].filter((panel) => panel.parentElement?.closest('[role="tabpanel"]') === null);
    return Object.fromEntries(panels.map((panel) => [panel.getAttribute('aria-label')!, panel.querySelectorAll('*').length]));
  });

/** The noted elements still on the page whose colours differ now. */
const changedLooks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Looks;
    // Elements removed since the snapshot are skipped, and those added later were never in the
    // map. A difference is reported by the start of the element's markup and its old colours,
    // which makes a failed comparison readable.
    return [...w.looks].filter(([el, before]) => el.isConnected && w.look(el) !== before).map(([el, before]) => `${el.outerHTML.slice(0, 80)}: ${before}`);
  });

const filled = 'rgb(245, 196, 81)';
const passed = 'rgba(245, 196, 81, 0.15)';
const ahead = 'rgba(158, 158, 158, 0.1)';

test.describe('profile tab', () => {
  test('a fresh profile: first rung filled, 50 merits to go, one temple, no wishes', async ({ page }) => {
    await openApp(page, { time });
    const profile = await openProfile(page);
    const header = profile.getByRole('region', { name: '个人信息' });
    await expect(header).toContainText('打工牛马');
    await expect(header).toContainText('见习牛马');
    await expect(header).toContainText('刚入职场的小白');
    await expect(header).toContainText('0天连续');

    // The pattern limits the list to rank chips, leaving out other list items in the tab. The
    // array then fixes both their order and their number, eight.
    const chips = profile.getByRole('listitem').filter({ hasText: /牛马|之王|宗师|真神/ });
    await expect(chips).toHaveText(['🐣见习牛马', '🐂初级牛马', '🐃中级牛马', '🦬高级牛马', '🐴资深牛马', '👑卷王之王', '🧘躺平宗师', '🌟福报真神']);
    await expect(chip(profile, '见习牛马')).toHaveAttribute('aria-current', 'step');
    expect(await background(chip(profile, '见习牛马'))).toBe(filled);
    for (const name of ['初级牛马', '躺平宗师', '福报真神']) expect(await background(chip(profile, name))).toBe(ahead);

    // The second rank starts at 50 merits, so a fresh profile with 0 is 50 short and its progress
    // bar stands at 0.
    await expect(profile.getByText('距 🐂 初级牛马 还差 50 功德')).toBeVisible();
    await expect(profile.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await expect(profile.getByRole('region', { name: '我的成就' })).toContainText('🏛️1寺庙');
    await expect(profile.getByText('还没有愿望，去首页许愿吧！')).toBeVisible();
  });

  // The first case sits exactly on a threshold: 50 merits already count as 初级牛马, and the next rank
  // at 200 is 150 away. The second is the top rank, which has nothing left to reach and therefore
  // no `missing` text.
  const ladderCases: { merits: number; current: string; passedNames: string[]; missing?: string }[] = [
    { merits: 50, current: '初级牛马', passedNames: ['见习牛马'], missing: '距 🐃 中级牛马 还差 150 功德' },
    { merits: 10000, current: '福报真神', passedNames: ['见习牛马', '资深牛马', '躺平宗师'] },
  ];
  for (const { merits, current, passedNames, missing } of ladderCases) {
    test(`at ${merits} merits ${current} is the current chip and the lower ones show as passed`, async ({ page }) => {
      await openApp(page, { time, prefs: { meritsValue: ['s', String(merits)] } });
      const profile = await openProfile(page);
      await expect(profile.getByRole('region', { name: '个人信息' })).toContainText(`${merits}功德`);
      expect(await background(chip(profile, current))).toBe(filled);
      // The locator must find a single element, so this also proves that no other chip is marked
      // as current.
      await expect(profile.locator('[aria-current]')).toHaveText(new RegExp(current));
      for (const name of passedNames) expect(await background(chip(profile, name))).toBe(passed);
      if (missing) {
        await expect(profile.getByText(missing)).toBeVisible();
      } else {
        // At the top of the ladder both the remaining-merits line and the progress bar disappear,
        // instead of showing zero or a full bar.
        await expect(profile.getByText(/还差/)).toHaveCount(0);
        await expect(profile.getByRole('progressbar')).toHaveCount(0);
      }
    });
  }

  test('wish records list the first two of each kind, the done ones struck through', async ({ page }) => {
    await openApp(page, { time });
    // Three wishes are one more than the list shows for a kind, so the third appears in the total
    // but not among the items.
    for (const wish of ['升职加薪', '准时下班', '不再开会']) {
      await page.getByRole('button', { name: /许愿/ }).first().click();
      await page.getByRole('textbox', { name: '许下你的愿望...' }).fill(wish);
      await page.getByRole('button', { name: '提交' }).click();
      // Waits for the dialog to be gone before the next round, which would otherwise click the
      // home page while it is still covered.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    const profile = await openProfile(page);
    const wishes = profile.getByRole('region', { name: '愿望记录' });
    await expect(wishes.getByRole('listitem')).toHaveText(['🙏升职加薪', '🙏准时下班']);
    await expect(wishes).not.toContainText('已实现');
    await expect(profile.getByRole('region', { name: '我的成就' })).toContainText('📿3总愿望');

    await page.getByRole('tab', { name: /首页/ }).click();
    await page.getByRole('button', { name: '✅' }).first().click();
    await page.getByRole('button', { name: '已实现' }).click();
    await openProfile(page);
    await expect(wishes.getByRole('heading')).toHaveText(['愿望记录', '待实现', '已实现']);
    // Fulfilling the first wish moves it to the done group, and the third takes the free place
    // among the pending ones. The limit of two applies to each group separately, so three items
    // are listed now.
    await expect(wishes.getByRole('listitem')).toHaveText(['🙏准时下班', '🙏不再开会', '✅升职加薪']);
    const struck = (text: string) => wishes.getByText(text).evaluate((el) => getComputedStyle(el).textDecorationLine);
    expect([await struck('升职加薪'), await struck('准时下班')]).toEqual(['line-through', 'none']);
  });

  test('the about box shows its lines and closes', async ({ page }) => {
    await openApp(page, { time });
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /关于/ }).click();
    const dialog = page.getByRole('dialog', { name: '🐂 青灯工坊' });
    await expect(dialog.getByRole('paragraph')).toHaveText([
      '版本: 1.1.0',
      '一款为打工牛马祈福的线上祭拜应用。',
      '🐟 赛博功德 | 🔮 转运卡 | 🏆 排行榜',
      '💬 公开愿望墙 | 📅 黄历宜忌 | ⛩️ 神庙系统',
    ]);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('用户协议 and 隐私政策 open the app’s own pages, each with its address, and back returns to the tab', async ({ page }) => {
    await openApp(page, { time });
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /用户协议/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('📋 用户协议');
    // The address is checked along with the heading, because the page must be reachable by its own
    // path and not just drawn over the tab.
    expect(new URL(page.url()).pathname).toBe('/terms');
    await expect(page.getByRole('region', { name: '公开愿望墙的规矩' })).toContainText('被多位用户举报的愿望会先从墙上隐藏');
    await page.getByRole('button', { name: '返回' }).click();

    await profile.getByRole('button', { name: /隐私政策/ }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('🔒 隐私政策');
    expect(new URL(page.url()).pathname).toBe('/privacy');
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['留在手机上的', '发给服务器的', '如何删除']);
    const sent = page.getByRole('region', { name: '发给服务器的' });
    await expect(sent).toContainText('公开愿望墙的愿望和发布时的昵称');
    await expect(sent).toContainText('只保存同步码的哈希值');
    await expect(page.getByRole('region', { name: '如何删除' })).toContainText('「停止同步」');
    await page.getByRole('button', { name: '返回' }).click();
    // Going back has to restore both the heading and the `/me` path, or the address would no
    // longer match what is shown.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('我的');
    expect(new URL(page.url()).pathname).toBe('/me');
  });

  test('the dark-mode switch is stored and changes no colour on screen', async ({ page }) => {
    await openApp(page, { time });
    const profile = await openProfile(page);
    const darkMode = profile.getByRole('switch', { name: '深色模式' });
    await expect(darkMode).not.toBeChecked();
    // Every tab drawn, so the two looks cover the whole app; compared element by element, so
    // what a tab draws later on its own (the plaza's loads) is no difference.
    await openEveryTab(page);
    const noted = await takeLooks(page);
    // An undrawn tab would have few or no elements and the comparison would pass without testing
    // it. More than 10 in each shows that there is something to compare; the second argument names
    // the tab in a failure.
    for (const tab of ['首页', '神庙', '黄历', '广场', '我的']) expect(noted[tab], tab).toBeGreaterThan(10);

    await darkMode.click();
    await expect(darkMode).toBeChecked();
    expect(await readPreference(page, 'isDarkMode')).toEqual(['s', 'true']);
    // Compared before the reload below, which throws away the snapshot along with the page's
    // `window`.
    expect(await changedLooks(page)).toEqual([]);

    await reloadApp(page);
    await expect((await openProfile(page)).getByRole('switch', { name: '深色模式' })).toBeChecked();
  });

  test('the language drop-down goes through the store and is kept', async ({ page }) => {
    await openApp(page, { time });
    const language = (await openProfile(page)).getByRole('combobox', { name: '语言' });
    await expect(language).toHaveValue('zh');
    // Chosen by its visible label; the option's value is `en`, which is what the page's `lang`,
    // the stored preference and the drop-down after the restart are checked against.
    await language.selectOption('English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await readPreference(page, 'locale')).toEqual(['s', 'en']);

    await reloadApp(page);
    await expect((await openProfile(page)).getByRole('combobox', { name: '语言' })).toHaveValue('en');
  });
});
