/*
 * Runs axe-core inside the running app and fails on accessibility findings. The first test walks
 * the tabs, the pushed pages and two legal pages, gathering findings per screen for a single
 * assertion at the end. The other tests look only at colour contrast: they pick the choices that
 * recolour a page one after another and measure after each pick. contrastOf asks axe for its
 * verdict on one element, while nameContrast does the arithmetic itself where axe cannot see the
 * backing.
 */
import { resolve } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { toolbox } from '../src/screens/tools/toolbox_catalogue';
import { openApp, openEveryTab } from './app_fixture';

/**
 * The almanac test depends on this date falling in March 2025, whose grid has 31 days.
 */
const TIME = '2025-03-07T09:00:00';
const AXE = resolve(import.meta.dirname, '../node_modules/axe-core/axe.min.js');

interface Finding {
  id: string;
  targets: string[];
}

/** What axe finds on the page as it stands now, every rule on. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // The script stays on window while the app moves between screens, so one injection serves the
  // whole document. A full reload drops it, hence the check on each call.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document);
    // A target is a list of selectors, longer than one when the node sits inside a frame, so it is
    // joined into one readable string.
    return violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/** axe's colour-contrast verdict on one element: its failures and how many passed. */
async function contrastOf(target: Locator, page: Page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return target.evaluate(async (el) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { nodes: { any: { message: string }[] }[] }[]; passes: { nodes: unknown[] }[] }> } }).axe;
    // axe files text it cannot decide on under incomplete, which is not read here. Callers that
    // need a firm verdict therefore also compare passed with 1, since an empty failures list alone
    // could mean undecided text.
    const { violations, passes } = await axe.run(el, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    return { failures: violations.flatMap((v) => v.nodes.map((n) => n.any[0]?.message ?? '')), passed: passes.reduce((sum, p) => sum + p.nodes.length, 0) };
  });
}

/**
 * The contrast of a text on its own backing laid over its parent's colour (axe cannot tell what
 * lies behind text in a scrolling row).
 */
function nameContrast(text: Locator) {
  return text.evaluate((el) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const [r1, g1, b1] = rgba(getComputedStyle(el).color);
    // An opaque colour computes to rgb() with three numbers, so a missing fourth one means alpha
    // 1.
    const [r2, g2, b2, alpha = 1] = rgba(getComputedStyle(el).backgroundColor);
    const [r3, g3, b3] = rgba(getComputedStyle(el.parentElement!).backgroundColor);
    // Blends one channel: 255 at alpha 0.8 over 0 gives 204. The parent's own alpha is not used,
    // so its background has to be opaque for the result to hold.
    const over = (front: number, back: number) => front * alpha! + back * (1 - alpha!);
    const luminance = (...channels: number[]) => {
      const [r, g, b] = channels.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const text = luminance(r1!, g1!, b1!);
    const backing = luminance(over(r2!, r3!), over(g2!, g3!), over(b2!, b3!));
    // The WCAG ratio runs from 1 for equal colours to 21 for black on white, (1 + 0.05) / (0 +
    // 0.05). Max and min make it independent of which of the two is lighter.
    return (Math.max(text, backing) + 0.05) / (Math.min(text, backing) + 0.05);
  });
}

/** Every pushed page: the button on the home tab that opens it, and a text it shows once drawn. */
const pages: { opener: RegExp; shows: (page: Page) => Locator }[] = [
  { opener: /赛博功德/, shows: (page) => page.getByText(/已敲 \d+ 次/) },
  { opener: /转运卡/, shows: (page) => page.getByRole('heading', { name: '牛马转运卡' }) },
  ...toolbox.map((tool) => ({
    opener: new RegExp(tool.name),
    shows: (page: Page) => page.getByRole('heading', { level: 1, name: new RegExp(`^${tool.emoji}`) }),
  })),
];

test.describe('accessibility', () => {
  test('axe finds nothing on any tab or page, colour contrast included', async ({ page }) => {
    test.setTimeout(240_000); // 29 full axe runs: minutes on a busy machine
    await openApp(page, { time: TIME });
    await openEveryTab(page);
    // Nothing is asserted inside the loops, so one run reports every screen with findings instead
    // of stopping at the first.
    const found: Record<string, Finding[]> = {};
    for (const tab of ['首页', '神庙', '黄历', '广场', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      found[tab] = await axeFindings(page);
    }
    await page.getByRole('tab', { name: '首页' }).click();
    const home = page.getByRole('tabpanel', { name: '首页' });
    for (const { opener, shows } of pages) {
      await home.getByRole('button', { name: opener }).first().click();
      await expect(shows(page)).toBeVisible();
      found[String(opener)] = await axeFindings(page);
      await page.goBack();
      // The next opener is a button on the home tab, so the loop waits until that tab is back.
      await expect(home).toBeVisible();
    }
    await page.getByRole('tab', { name: '我的' }).click();
    for (const opener of [/用户协议/, /隐私政策/]) {
      await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: opener }).click();
      await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
      found[String(opener)] = await axeFindings(page);
      await page.goBack();
    }
    // Clean screens are filtered out, which leaves a failure message showing just the screen, the
    // rule ids and the selectors.
    expect(Object.entries(found).filter(([, findings]) => findings.length > 0)).toEqual([]);
  });

  test("the prayer pill and the chosen god's name read at 4.5:1 on every god colour", async ({ page }) => {
    await openApp(page, { time: TIME });
    const home = page.getByRole('tabpanel', { name: '首页' });
    expect(await contrastOf(home.getByText('今日已祈福 0/3 次'), page)).toEqual({ failures: [], passed: 1 });
    const tiles = home.getByRole('region', { name: '选择神明' }).getByRole('button');
    // all() takes the buttons present at that moment without waiting, so the count has to settle
    // first.
    await expect(tiles).toHaveCount(7);
    for (const tile of await tiles.all()) {
      await tile.click();
      await expect(tile).toHaveAttribute('aria-pressed', 'true');
      // Measured during the fade, the computed background would be a colour between the old fill
      // and the new one.
      await tile.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished))); // the fill's fade
      const name = tile.locator('span').last();
      expect(await nameContrast(name), await name.textContent() ?? '').toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the selected almanac day and its verdict read at 4.5:1, whatever the verdict', async ({ page }) => {
    test.setTimeout(120_000); // an axe run per day of the month
    await openApp(page, { time: TIME });
    await page.getByRole('tab', { name: '黄历' }).click();
    const days = page.getByRole('group', { name: '2025年3月' }).getByRole('button');
    await expect(days).toHaveCount(31);
    const detail = page.getByRole('region', { name: '当日宜忌' });
    // Collects the verdicts met during the month, to prove at the end that all three were really
    // measured.
    const verdicts = new Set<string>();
    for (const day of await days.all()) {
      await day.click();
      await expect(day).toHaveAttribute('aria-pressed', 'true');
      const pill = detail.getByText(/^\S+ (大吉|中平|大凶)$/);
      verdicts.add((await pill.textContent())!);
      expect(await contrastOf(day, page), await day.innerText()).toEqual({ failures: [], passed: 1 });
      expect(await contrastOf(pill, page), await pill.innerText()).toEqual({ failures: [], passed: 1 });
    }
    // Both sides are sorted because the set keeps the order of the days, which does not matter
    // here.
    expect([...verdicts].sort()).toEqual(['😐 中平', '😄 大吉', '😱 大凶'].sort());
  });

  /** Tools whose choices colour the page: each choice, picked and then at work, against axe's contrast rule. */
  const coloured: { tool: RegExp; choices: string; work?: { start: string; stop: string } }[] = [
    { tool: /工位白噪音/, choices: '场景', work: { start: '开始', stop: '停止' } },
    { tool: /发泄屋/, choices: '选择发泄对象' },
  ];
  // Declares one test per entry; work is given only for a tool that can be started and stopped.
  for (const { tool, choices, work } of coloured) {
    test(`every choice of ${tool.source} reads at 4.5:1, picked${work ? ' and running' : ''}`, async ({ page }) => {
      test.setTimeout(120_000); // two axe runs per choice
      await openApp(page, { time: TIME });
      await page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tool }).click();
      const main = page.getByRole('main').last();
      const options = main.getByRole('group', { name: choices }).getByRole('button');
      // Waiting for the second choice makes sure the group is drawn before all() takes its
      // snapshot.
      await expect(options.nth(1)).toBeVisible();
      const failures: string[] = [];
      for (const option of await options.all()) {
        await option.click();
        await expect(option).toHaveAttribute('aria-pressed', 'true');
        const name = await option.innerText();
        // The whole page is checked, not just the option, because a choice recolours its
        // surroundings. Each message is prefixed with the choice that caused it.
        failures.push(...(await contrastOf(main, page)).failures.map((f) => `${name}: ${f}`));
        if (!work) continue;
        await main.getByRole('button', { name: work.start, exact: true }).click();
        // An enabled stop button shows that the running state has been reached, so the second axe
        // run sees those colours.
        await expect(main.getByRole('button', { name: work.stop, exact: true })).toBeEnabled();
        failures.push(...(await contrastOf(main, page)).failures.map((f) => `${name}, running: ${f}`));
        // Stopping brings the tool back to rest, so that the next choice is first measured picked
        // but not running.
        await main.getByRole('button', { name: work.stop, exact: true }).click();
      }
      expect(failures).toEqual([]);
    });
  }
});
