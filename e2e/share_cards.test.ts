import { writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, settled } from './app_fixture';
import { closeShareSheet, isColour, nthShare, pngSize, samplePixels, sharedFiles, stubShareSheet } from './share_fixture';

const PAGE = '#0E0E16';
const CARD = '#1A1A26';

const toolbox = (page: Page, tile: RegExp) => page.getByRole('region', { name: '牛马工具箱' }).getByRole('button', { name: tile }).click();
const parentOf = (element: Locator) => element.locator('xpath=..');

interface ResultCard {
  readonly tool: string;
  readonly time?: string;
  /** Opens the tool, brings up its result and returns the region the image should show. */
  readonly reach: (page: Page) => Promise<Locator>;
  readonly button: string;
  readonly file: string;
  /** The caption before the tool's link, which follows it. */
  readonly caption: string;
  readonly path: string;
  /** The colour the card is seen on, which fills the picture's corners. */
  readonly backdrop: string;
  /** The colour of the picture's last rows: the bottom card's own, or the page's under the app's name. */
  readonly bottom?: string;
  /** The room between the picture's edge and its content, in CSS pixels. */
  readonly margin?: number;
}

const cards: readonly ResultCard[] = [
  {
    tool: 'annual report',
    time: '2025-12-31T12:00:00',
    reach: async (page) => {
      await toolbox(page, /年度报告/);
      await page.evaluate(() => (Math.random = () => 0));
      await page.getByRole('button', { name: '🎬 生成我的年度报告' }).click();
      return parentOf(page.getByRole('region', { name: '牛马年报' }));
    },
    button: '📤 分享年报',
    file: 'annual_report.png',
    caption: '📊 青小灯 的2025牛马年报：加班 80 小时，摸鱼 200 小时，背锅 3 口 · 青灯工坊',
    path: '/tools/annual-report',
    backdrop: PAGE,
  },
  {
    tool: 'work anniversary',
    time: '2025-03-15T12:00:00',
    reach: async (page) => {
      await toolbox(page, /打工周年/);
      await page.getByLabel('入职日期').fill('2024-03-15');
      await page.getByRole('button', { name: '开始计算' }).click();
      return parentOf(page.getByRole('region', { name: '已打工' }));
    },
    button: '📤 分享青春账单',
    file: 'work_anniversary.png',
    caption: '📅 我已打工 365 天（1 年 0 个月），青春账单已生成 · 青灯工坊',
    path: '/tools/anniversary',
    backdrop: PAGE,
    bottom: PAGE,
  },
  {
    tool: 'worker-type quiz',
    reach: async (page) => {
      await toolbox(page, /牛马鉴定/);
      // The first answer of every question scores for 卷王牛.
      for (let n = 1; n <= 7; n++) {
        await expect(page.getByText(`第 ${n} / 7 题`)).toBeVisible();
        await page.getByRole('main').getByRole('button').first().click();
      }
      return page.getByRole('region', { name: '卷王牛' });
    },
    button: '📤 分享结果',
    file: 'niuma_type.png',
    caption: '🧪 牛马鉴定：我是「卷王牛」🐂💪 · 青灯工坊',
    path: '/tools/niuma-quiz',
    backdrop: PAGE,
  },
  {
    tool: 'manipulation check',
    reach: async (page) => {
      await toolbox(page, /PUA检测/);
      for (let n = 1; n <= 10; n++) {
        await expect(page.getByText(`第 ${n} / 10 题`)).toBeVisible();
        await page.getByRole('button', { name: '没有过' }).click();
      }
      return page.getByRole('region', { name: 'PUA 绝缘体' });
    },
    button: '📤 分享结果',
    file: 'pua_check.png',
    caption: '🚨 PUA检测：🛡️ PUA 绝缘体，命中 0/10 条 · 青灯工坊',
    path: '/tools/pua-check',
    backdrop: PAGE,
  },
  {
    tool: 'PK arena result sheet',
    reach: async (page) => {
      await toolbox(page, /职场PK台/);
      await page.getByRole('article', { name: '裸辞Gap 3个月 VS 骑驴找马累半年' }).getByRole('button', { name: /骑驴找马累半年/ }).click();
      return parentOf(page.getByRole('dialog', { name: '📊 全网投票结果' }).getByRole('list', { name: '投票结果' }));
    },
    button: '📤 分享结果',
    file: 'pk_result.png',
    caption: '🗳️ 裸辞Gap 3个月 VS 骑驴找马累半年：我站「骑驴找马累半年」，🎉 多数派 · 青灯工坊',
    path: '/tools/pk',
    backdrop: CARD,
    margin: 16,
  },
];

test.describe('result cards shared as images', () => {
  for (const card of cards) {
    test(`the ${card.tool} hands exactly its card, opaque at 3×, to the share sheet`, async ({ page }, testInfo) => {
      await stubShareSheet(page);
      await openApp(page, { time: card.time ?? '2025-03-07T09:00:00' });
      const region = await card.reach(page);
      await expect(region).toBeVisible();
      // Measured once in place: a sheet still rising is a fraction of a pixel off its final size on a busy machine.
      await settled(region);
      const box = (await region.boundingBox())!;
      const button = page.getByRole('button', { name: card.button });
      await button.click();

      // The picture names the app, and the caption ends with the tool's link.
      await expect(region).toContainText(`🐮 青灯工坊 · ${new URL(page.url()).host}`);
      const shared = await nthShare(page, 1);
      expect([shared.name, shared.type, shared.caption]).toEqual([card.file, 'image/png', `${card.caption} ${new URL(page.url()).origin}${card.path}`]);
      const png = Buffer.from(shared.base64, 'base64');
      await writeFile(testInfo.outputPath(card.file), png);
      const { width, height } = pngSize(png);
      expect({ width, height }).toEqual({ width: Math.floor(box.width * 3), height: Math.floor(box.height * 3) });
      const [topLeft, topRight, bottomLeft, bottomRight, bottom] = await samplePixels(page, shared.base64, [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
        [Math.round(width / 2), height - 12],
      ]);
      for (const corner of [topLeft, topRight, bottomLeft, bottomRight]) {
        expect(isColour(corner!, card.backdrop), `corner ${corner}`).toBe(true);
      }
      // The card's own dark colour down to its last rows: no gold button in the picture.
      expect(isColour(bottom!, card.bottom ?? CARD), `bottom ${bottom}`).toBe(true);
      if (card.margin !== undefined) {
        // Nothing but the backdrop within the margin, all round.
        const inset = card.margin * 3 - 6;
        const edges = await samplePixels(page, shared.base64, [[inset, height / 2], [width - inset, height / 2], [width / 2, inset], [width / 2, height - inset]]);
        for (const edge of edges) expect(isColour(edge!, card.backdrop), `margin ${edge}`).toBe(true);
      }

      // One share at a time: the button waits for the sheet to close.
      await expect(button).toBeDisabled();
      expect(await sharedFiles(page)).toHaveLength(1);
      await closeShareSheet(page);
      await expect(button).toBeEnabled();
    });
  }
});
