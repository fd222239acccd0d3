/**
 * Taps the wooden fish 20 times a second for 10 seconds in a phone-sized Chromium, the sound on,
 * and prints whether every tap was counted and knocked, the time from each pointer event to its
 * sound's start(), the longest main-thread task and the 95th-percentile frame time. One tap
 * before the run opens the audio device; its task is printed on its own.
 * Builds the app itself (offline: the backend address is a closed port) and serves it on its own port.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { printProfile, startProfiling } from './cdp_profile';

const port = Number(process.env.BENCH_PORT ?? 4391);
const outDir = join(process.cwd(), 'bench/out/fish_app');
const tapsPerSecond = 20;
const seconds = 10;
const targets = { longestTaskMs: 50, p95FrameMs: 20, p95KnockMs: 5 };
/** BENCH_CPU_SLOWDOWN=4 makes the desktop CPU behave more like a mid-range phone's. */
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
/** BENCH_PROFILE=1 also prints where the main thread's time went while tapping. */
const profiling = process.env.BENCH_PROFILE === '1';

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * Records in the page the longest task, every frame's duration and, for every pointerdown, the
 * time until the next sound source's start() call (the knock); passed as text so the bundler
 * leaves it alone.
 */
const recorderScript = `(() => {
  const bench = (window.bench = { longest: 0, frames: [], stop: false, knockMs: [], queuedKnockMs: [], pointer: undefined });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: 'longtask' });
  addEventListener('pointerdown', (event) => {
    bench.pointer = { created: event.timeStamp, dispatched: performance.now() };
  }, true);
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (...args) {
    const now = performance.now();
    if (bench.pointer) {
      bench.knockMs.push(now - bench.pointer.dispatched);
      bench.queuedKnockMs.push(now - bench.pointer.created);
    }
    bench.pointer = undefined;
    return start.apply(this, args);
  };
  let last = performance.now();
  const frame = (now) => {
    bench.frames.push(now - last);
    last = now;
    if (!bench.stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function main() {
  process.env.VITE_API_BASE_URL = 'http://127.0.0.1:9';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
      locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`http://127.0.0.1:${port}/`);
    // Every tab visited once, as by a user who has been around the app: all of them are mounted
    // under the wooden fish and hear about every merit.
    for (const tab of ['神庙', '黄历', '广场', '我的', '首页']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel', { name: tab }).locator('*').first().waitFor();
    }
    await page.getByRole('button', { name: /赛博功德/ }).click();
    const fish = page.getByRole('button', { name: '木鱼' });
    const box = (await fish.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.waitForTimeout(500); // let the page's entry slide settle

    await page.evaluate(recorderScript);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(500);
    const firstTap = await page.evaluate<{ longest: number; knockMs: number[] }>(
      '(() => { const b = window.bench; const first = { longest: b.longest, knockMs: b.knockMs.splice(0) }; b.queuedKnockMs.length = 0; b.longest = 0; b.frames.length = 0; return first; })()',
    );
    if (profiling) await startProfiling(cdp);

    const sent = tapsPerSecond * seconds;
    const start = Date.now();
    for (let i = 0; i < sent; i++) {
      const wait = start + (i * 1000) / tapsPerSecond - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      await page.touchscreen.tap(x, y);
    }
    await page.waitForTimeout(300);
    if (profiling) await printProfile(cdp, sent);
    const result = await page.evaluate<{ longest: number; frames: number[]; knockMs: number[]; queuedKnockMs: number[] }>(
      '(() => { const b = window.bench; b.stop = true; return { longest: b.longest, frames: b.frames.slice(1), knockMs: b.knockMs, queuedKnockMs: b.queuedKnockMs }; })()',
    );
    // The tap before the run is on the counter too.
    const counted = Number((await page.getByText(/已敲 \d+ 次/).textContent())!.match(/\d+/)![0]) - 1;
    const p95 = percentile(result.frames, 95);
    const knockP95 = percentile(result.knockMs, 95);

    if (cpuSlowdown > 1) console.log(`CPU slowed down ${cpuSlowdown}×`);
    console.log(`taps sent:      ${sent}`);
    console.log(`taps counted:   ${counted}${counted === sent ? '' : '  ✗ taps lost'}`);
    console.log(`taps knocked:   ${result.knockMs.length}${result.knockMs.length === sent ? '' : '  ✗ knocks lost'}`);
    const firstTask = firstTap.longest === 0 ? 'under 50 ms' : `${firstTap.longest.toFixed(1)} ms`;
    console.log(`first tap:      task ${firstTask}, knock ${firstTap.knockMs[0]?.toFixed(1) ?? '–'} ms after the pointer event (opens the audio device)`);
    console.log(`pointer → start(): p95 ${knockP95.toFixed(2)} ms, max ${Math.max(0, ...result.knockMs).toFixed(2)} ms from the event's dispatch (target p95 ≤ ${targets.p95KnockMs} ms)`);
    // From the event's own time stamp: also the wait in the input queue for a busy main thread.
    console.log(`                   p95 ${percentile(result.queuedKnockMs, 95).toFixed(2)} ms from the event's time stamp, queueing included`);
    // The browser reports only tasks over 50 ms, so no entry means none reached the target.
    const longest = result.longest === 0 ? 'none over 50 ms' : `${result.longest.toFixed(1)} ms`;
    console.log(`longest task:   ${longest} (target ≤ ${targets.longestTaskMs} ms)`);
    console.log(`p95 frame time: ${p95.toFixed(1)} ms over ${result.frames.length} frames (target ≤ ${targets.p95FrameMs} ms)`);
    const ok =
      counted === sent &&
      result.knockMs.length === sent &&
      knockP95 <= targets.p95KnockMs &&
      result.longest <= targets.longestTaskMs &&
      p95 <= targets.p95FrameMs;
    console.log(ok ? 'all targets met' : 'targets missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
