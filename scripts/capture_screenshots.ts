/**
 * Draws the install sheet's screenshots (`public/screenshots/`, listed in scripts/web_manifest.ts)
 * from the app itself: a build served by Vite's preview, opened in Chromium at a phone's size
 * on a fixed morning, the home tab and the almanac tab. Run after a change of their looks:
 * `npm run screenshots`.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';

const repo = process.cwd();
const outDir = join(repo, 'public/screenshots');
const buildDir = mkdtempSync(join(tmpdir(), 'qingdeng-screenshots-'));
const shots = [
  { file: 'home.png', path: '/' },
  { file: 'almanac.png', path: '/almanac' },
];

await build({ logLevel: 'warn', build: { outDir: buildDir, emptyOutDir: true } });
const server = await preview({ build: { outDir: buildDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2025-03-07T09:00:00+08:00'));
  mkdirSync(outDir, { recursive: true });
  for (const shot of shots) {
    await page.goto(new URL(shot.path, server.resolvedUrls!.local[0]).href);
    await page.getByRole('tabpanel', { includeHidden: false }).getByText(/./).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(outDir, shot.file) });
    console.log(`${shot.file}: ${shot.path}`);
  }
} finally {
  await browser.close();
  server.httpServer.close();
  rmSync(buildDir, { recursive: true, force: true });
}
