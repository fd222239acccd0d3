/**
 * Shares the almanac wallpaper card a number of times in a phone-sized Chromium and prints how
 * long each press took until the 960 × 1440 PNG reached the share sheet (capture, PNG encoding and
 * the temporary file). Builds the app itself (offline) and serves it on its own port.
 */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';

const port = Number(process.env.BENCH_PORT ?? 4392);
const outDir = join(process.cwd(), 'bench/out/capture_app');
const runs = Number(process.env.BENCH_RUNS ?? 10);
const targetMs = 1000;

/**
 * A share sheet that notes when the file arrives and closes at once; the press is stamped when the
 * pointer goes down. Passed as text so the bundler leaves it alone.
 */
const shareSheetScript = `(() => {
  const bench = (window.bench = { pressedAt: 0, times: [], sizes: [] });
  addEventListener('pointerdown', () => (bench.pressedAt = performance.now()), true);
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      bench.times.push(performance.now() - bench.pressedAt);
      bench.sizes.push(data.files[0].size);
    },
  });
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main() {
  process.env.VITE_API_BASE_URL = 'http://127.0.0.1:9';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
    });
    await context.addInitScript(shareSheetScript);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: '黄历' }).click();
    await page.getByRole('button', { name: '生成今日壁纸' }).click();
    const button = page.getByRole('button', { name: '分享宜忌壁纸' });

    for (let i = 1; i <= runs; i++) {
      await button.click();
      await page.waitForFunction((n) => (window as unknown as { bench: { times: number[] } }).bench.times.length >= n, i);
      await button.waitFor();
    }
    const { times, sizes } = await page.evaluate(() => (window as unknown as { bench: { times: number[]; sizes: number[] } }).bench);

    console.log(`wallpaper shares: ${runs}, PNG about ${Math.round(median(sizes) / 1024)} KiB`);
    console.log(`first:  ${times[0]!.toFixed(0)} ms`);
    console.log(`median: ${median(times).toFixed(0)} ms`);
    console.log(`max:    ${Math.max(...times).toFixed(0)} ms (target < ${targetMs} ms)`);
    const ok = Math.max(...times) < targetMs;
    console.log(ok ? 'target met' : 'target missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
