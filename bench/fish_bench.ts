/**
 * Taps the wooden fish 20 times a second for 10 seconds in a phone-sized Chromium, the sound on,
 * and beside it, in the same browser at the same CPU slowdown, a bare page with one button, a
 * counter text and the same knock call. Prints for each whether every tap was counted and
 * knocked, the first tap's task and knock, the time from each pointer event to its sound's
 * start(), the tasks over 50 ms and the 95th-percentile frame time over every thread that draws
 * (the main thread's frames and those of a worker drawing on a canvas); then the fish's figures as a
 * multiple of the bare page's, which a busy machine skews less than the figures themselves.
 * The runs alternate between the two pages (BENCH_ROUNDS rounds, 2 by default).
 * Builds both itself (the app offline: the backend address is a closed port) and serves them.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { printProfile, startProfiling } from './cdp_profile';
import { machineLoadLine, startIdleMeter } from './machine_load';

const port = Number(process.env.BENCH_PORT ?? 4391);
const repo = process.cwd();
const appDir = join(repo, 'bench/out/fish_app');
const bareDir = join(repo, 'bench/out/bare_fish');
const tapsPerSecond = 20;
const seconds = 10;
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
const targets = { p95FrameRatio: 1.25, firstKnockMs: 20, p95KnockMs: 5 };
/** BENCH_CPU_SLOWDOWN=6 makes the desktop CPU behave more like a low-end phone's. */
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
/**
 * BENCH_PROFILE=1 also prints where each page's main thread time went while tapping (first round);
 * BENCH_PROFILE=first, where it went in the first tap (the one that takes the audio device).
 */
const profiled = process.env.BENCH_PROFILE === 'first' ? 'first' : process.env.BENCH_PROFILE === '1' ? 'taps' : undefined;

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.webmanifest': 'application/manifest+json',
};

function serve(dir: string, at: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(at, '127.0.0.1', () => resolve(server)));
}

async function buildBoth(): Promise<void> {
  process.env.VITE_API_BASE_URL = 'http://127.0.0.1:9';
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(repo, 'bench/bare_fish'),
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Times, for every pointerdown, the wait until the next sound source's start() call (the knock).
 * Run before the page's own scripts, so its listener is the first the window's capture phase
 * calls, ahead of any the page adds there; passed as text so the bundler leaves it alone.
 */
const knockTimerScript = `(() => {
  const bench = (window.bench = { knockMs: [], queuedKnockMs: [], pointer: undefined });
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
})()`;

/** Records every frame's duration into `bench.frames` until `bench.stop`, in a page or a worker. */
const frameRecorder = `
  let last = performance.now();
  const frame = (now) => {
    bench.frames.push(now - last);
    last = now;
    if (!bench.stop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** Records in the page, from now on, every task over 50 ms and every frame's duration; the knocks timed so far are dropped. */
const recorderScript = `(() => {
  const bench = Object.assign(window.bench, { longTasks: [], frames: [], stop: false });
  bench.knockMs.length = 0;
  bench.queuedKnockMs.length = 0;
  bench.pointer = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
${frameRecorder}})()`;

/**
 * The same frame recorder for a worker that draws on a canvas of the page: its frames reach the
 * screen without the main thread, so what the user sees is the main thread's frames and theirs.
 * (Chromium slows down only the main thread for CPU_SLOWDOWN: a worker runs at the machine's speed.)
 */
const workerRecorderScript = `(() => {
  const bench = (self.bench = { frames: [], stop: false });
${frameRecorder}})()`;

interface Recorded {
  longTasks: number[];
  frames: number[];
  knockMs: number[];
  queuedKnockMs: number[];
}

/** The frames of the page's workers that draw, recorded since `workerRecorderScript`. */
const workerFrames = async (page: Page) =>
  (await Promise.all(page.workers().map((w) => w.evaluate<number[]>('(() => { self.bench.stop = true; return self.bench.frames.slice(1); })()')))).flat();

interface Run extends Recorded {
  workerFrames: number[];
  counted: number;
  firstTapTasks: number[];
  firstKnockMs: number | undefined;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const tapCount = async (page: Page) => Number((await page.getByText(/已敲 \d+ 次/).textContent())!.match(/\d+/)![0]);

/** The app at the wooden fish, after every tab was visited once, as by a user who has been around the app. */
async function openFish(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${port}/`);
  // All the tabs are then mounted under the wooden fish and hear about every merit.
  for (const tab of ['神庙', '黄历', '广场', '我的', '首页']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tabpanel', { name: tab }).locator('*').first().waitFor();
  }
  await page.getByRole('button', { name: /赛博功德/ }).click();
}

async function openBare(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${port + 1}/`);
}

/** One tap, then the timed taps; the counter's figure before them is taken off. `profile` names the recording of the profiled part. */
async function tapRun(page: Page, cdp: CDPSession, profile: string | undefined): Promise<Run> {
  const fish = page.getByRole('button', { name: '木鱼' });
  const box = (await fish.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.waitForTimeout(500); // let the page's entry slide settle

  await page.evaluate(recorderScript);
  for (const worker of page.workers()) await worker.evaluate(workerRecorderScript);
  if (profile && profiled === 'first') await startProfiling(cdp);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(500);
  if (profile && profiled === 'first') await printProfile(cdp, 1, profile);
  const first = await page.evaluate<{ longTasks: number[]; knockMs: number[] }>(
    '(() => { const b = window.bench; const first = { longTasks: b.longTasks.splice(0), knockMs: b.knockMs.splice(0) }; b.queuedKnockMs.length = 0; b.frames.length = 0; return first; })()',
  );
  for (const worker of page.workers()) await worker.evaluate('self.bench.frames.length = 0');
  const before = await tapCount(page);
  if (profile && profiled === 'taps') await startProfiling(cdp);

  const sent = tapsPerSecond * seconds;
  const start = Date.now();
  for (let i = 0; i < sent; i++) {
    const wait = start + (i * 1000) / tapsPerSecond - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await page.touchscreen.tap(x, y);
  }
  await page.waitForTimeout(300);
  if (profile && profiled === 'taps') await printProfile(cdp, sent, profile);
  const recorded = await page.evaluate<Recorded>(
    '(() => { const b = window.bench; b.stop = true; return { longTasks: b.longTasks, frames: b.frames.slice(1), knockMs: b.knockMs, queuedKnockMs: b.queuedKnockMs }; })()',
  );
  return { ...recorded, workerFrames: await workerFrames(page), counted: (await tapCount(page)) - before, firstTapTasks: first.longTasks, firstKnockMs: first.knockMs[0] };
}

/** `profile` names the recording when the run is profiled. */
async function measure(browser: Browser, open: (page: Page) => Promise<void>, profile: string | undefined): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(knockTimerScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await open(page);
    return await tapRun(page, cdp, profile);
  } finally {
    await context.close();
  }
}

/** One page's runs taken together. */
interface Figures {
  sent: number;
  counted: number;
  knocked: number;
  firstKnockMs: number;
  firstTaskMs: number;
  knockP95: number;
  queuedKnockP95: number;
  longTasks: number[];
  /** Over the frames of every thread that draws: the main thread's and its workers'. */
  p95Frame: number;
  p95MainFrame: number;
  p95WorkerFrame: number | undefined;
  frames: number;
  /** Frames of any drawing thread over 20 ms: at 60 Hz, each a frame the screen showed twice or more. */
  slowFrames: number;
}

function pool(runs: Run[]): Figures {
  const all = (pick: (run: Run) => number[]) => runs.flatMap(pick);
  return {
    sent: runs.length * tapsPerSecond * seconds,
    counted: runs.reduce((sum, r) => sum + r.counted, 0),
    knocked: all((r) => r.knockMs).length,
    firstKnockMs: Math.max(...runs.map((r) => r.firstKnockMs ?? Number.NaN)),
    firstTaskMs: Math.max(0, ...all((r) => r.firstTapTasks)),
    knockP95: percentile(all((r) => r.knockMs), 95),
    queuedKnockP95: percentile(all((r) => r.queuedKnockMs), 95),
    longTasks: all((r) => r.longTasks).sort((a, b) => b - a),
    p95Frame: percentile(all((r) => [...r.frames, ...r.workerFrames]), 95),
    p95MainFrame: percentile(all((r) => r.frames), 95),
    p95WorkerFrame: all((r) => r.workerFrames).length ? percentile(all((r) => r.workerFrames), 95) : undefined,
    frames: all((r) => [...r.frames, ...r.workerFrames]).length,
    slowFrames: all((r) => [...r.frames, ...r.workerFrames]).filter((f) => f > 20).length,
  };
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : `${value.toFixed(1)} ms`);

function printRow(name: string, f: Figures): void {
  const lost = f.sent - f.counted;
  const unknocked = f.sent - f.knocked;
  const longest = f.longTasks.length ? ms(f.longTasks[0]!) : 'none';
  console.log(
    `${name.padEnd(12)}${`${f.counted}/${f.sent}`.padStart(10)}${`${f.knocked}/${f.sent}`.padStart(10)}` +
      `${ms(f.firstKnockMs).padStart(12)}${(f.firstTaskMs ? ms(f.firstTaskMs) : '≤ 50 ms').padStart(12)}` +
      `${ms(f.knockP95).padStart(11)}${ms(f.queuedKnockP95).padStart(11)}${String(f.longTasks.length).padStart(8)}${longest.padStart(10)}` +
      `${ms(f.p95Frame).padStart(11)}${lost || unknocked ? `  ✗ ${lost} taps lost, ${unknocked} not knocked` : ''}`,
  );
}

async function main() {
  await buildBoth();
  const servers = [await serve(appDir, port), await serve(bareDir, port + 1)];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const meter = startIdleMeter();
  try {
    const runs = { fish: [] as Run[], bare: [] as Run[] };
    for (let round = 0; round < rounds; round++) {
      // Alternating which page goes first, so a machine getting busier weighs on both alike.
      const order = round % 2 === 0 ? (['fish', 'bare'] as const) : (['bare', 'fish'] as const);
      for (const name of order) {
        const profile = profiled && round === 0 ? name : undefined;
        if (profile) console.log(`\n— profile of the ${name === 'fish' ? 'wooden fish' : 'bare page'}${profiled === 'first' ? ', first tap' : ''} —`);
        runs[name].push(await measure(browser, name === 'fish' ? openFish : openBare, profile));
      }
      console.log(`round ${round + 1}/${rounds} done; ${machineLoadLine(meter)}`);
    }
    const fish = pool(runs.fish);
    const bare = pool(runs.bare);

    console.log(`\n${cpuSlowdown > 1 ? `CPU slowed down ${cpuSlowdown}×, ` : ''}${rounds} runs of ${tapsPerSecond * seconds} taps per page in ${seconds} s`);
    console.log(`while tapping: ${machineLoadLine(meter)}`);
    console.log(
      `${''.padEnd(12)}${'counted'.padStart(10)}${'knocked'.padStart(10)}${'1st knock'.padStart(12)}${'1st task'.padStart(12)}` +
        `${'knock p95'.padStart(11)}${'queued p95'.padStart(11)}${'> 50 ms'.padStart(8)}${'longest'.padStart(10)}${'p95 frame'.padStart(11)}`,
    );
    printRow('wooden fish', fish);
    printRow('bare page', bare);
    const frameRatio = fish.p95Frame / bare.p95Frame;
    for (const [name, f] of [['wooden fish', fish], ['bare page', bare]] as const) {
      console.log(`p95 frame, ${name}: main thread ${ms(f.p95MainFrame)}, workers ${f.p95WorkerFrame === undefined ? 'none' : ms(f.p95WorkerFrame)}; ${f.slowFrames} of ${f.frames} frames over 20 ms`);
    }
    console.log(`fish / bare:  p95 frame ${frameRatio.toFixed(2)}× (goal ≤ ${targets.p95FrameRatio}×), tasks over 50 ms ${fish.longTasks.length} against ${bare.longTasks.length} (goal: none the bare page does not have)`);
    console.log(`long tasks (ms), fish: ${fish.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`);
    console.log(`long tasks (ms), bare: ${bare.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`);
    const firstKnocks = runs.fish.map((r) => ms(r.firstKnockMs ?? Number.NaN)).join(', ');
    console.log(`knock: the first ${ms(fish.firstKnockMs)} after its pointer event at worst (runs: ${firstKnocks}; goal ≤ ${targets.firstKnockMs} ms), p95 ${ms(fish.knockP95)} from the event's dispatch (goal ≤ ${targets.p95KnockMs} ms)`);

    const ok =
      fish.counted === fish.sent &&
      fish.knocked === fish.sent &&
      frameRatio <= targets.p95FrameRatio &&
      fish.longTasks.length <= bare.longTasks.length &&
      fish.firstKnockMs <= targets.firstKnockMs &&
      fish.knockP95 <= targets.p95KnockMs;
    console.log(ok ? 'all goals met' : 'goals missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

await main();
