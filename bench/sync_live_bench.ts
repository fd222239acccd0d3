/**
 * Two phones in one sync space against the real backend: one taps the wooden fish, the other is
 * left alone on its profile tab. Prints, over `BENCH_TAPS` taps (20 by default) spread at random
 * over the other phone's polling, the time from a tap until the other screen shows it: p50, p95
 * and the longest, with the goal of a p95 within 5 s.
 * Builds the app and starts the backend on a temporary SQLite file (`server/main.ts`).
 */
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { startBackend } from '../e2e/backend_fixture';

const taps = Number(process.env.BENCH_TAPS ?? 20);
const goalP95Ms = 5_000;
const appDir = join(process.cwd(), 'bench/out/sync_app');

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' } as const;

async function openPhone(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext(phone)).newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: /我的/ }).click();
  return page;
}

const syncRows = (page: Page) => page.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '多端同步' });

async function enable(page: Page): Promise<string> {
  await syncRows(page).getByRole('button', { name: '开启同步' }).click();
  const dialog = page.getByRole('dialog', { name: '同步码' });
  const code = (await dialog.getByText(/^[2-9A-Z]{4}(-[2-9A-Z]{4}){6}$/).textContent())!;
  await dialog.getByRole('button', { name: '关闭' }).click();
  return code;
}

async function joinSpace(page: Page, code: string): Promise<void> {
  await syncRows(page).getByRole('button', { name: '加入同步' }).click();
  const dialog = page.getByRole('dialog', { name: '加入同步' });
  await dialog.getByRole('textbox', { name: '同步码' }).fill(code);
  await dialog.getByRole('button', { name: '加入' }).click();
  await page.getByText('已加入同步').waitFor();
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const backend = await startBackend({ appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const [tapper, watcher] = [await openPhone(browser, backend.url), await openPhone(browser, backend.url)];
    await joinSpace(watcher, await enable(tapper));
    await tapper.getByRole('tab', { name: /首页/ }).click();
    await tapper.getByRole('button', { name: /赛博功德/ }).click();
    const fish = tapper.getByRole('button', { name: '木鱼' });
    const shown = watcher.getByRole('tabpanel', { name: '我的' }).getByRole('region', { name: '个人信息' });
    const delays: number[] = [];
    for (let tap = 1; tap <= taps; tap++) {
      // At a random point of the other phone's polling.
      await new Promise((r) => setTimeout(r, Math.random() * 3_000));
      const started = performance.now();
      await fish.tap();
      await shown.filter({ hasText: new RegExp(`(^|\\D)${tap}功德`) }).waitFor({ timeout: 30_000 });
      delays.push(performance.now() - started);
    }
    const sorted = [...delays].sort((a, b) => a - b);
    const [p50, p95] = [percentile(sorted, 50), percentile(sorted, 95)];
    console.log(`tap to the other screen over ${taps} taps: p50 ${(p50 / 1000).toFixed(2)} s, p95 ${(p95 / 1000).toFixed(2)} s, longest ${(sorted.at(-1)! / 1000).toFixed(2)} s (goal p95 ≤ ${goalP95Ms / 1000} s: ${p95 <= goalP95Ms ? 'met' : 'missed'})`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
