/**
 * Lighthouse (mobile: simulated slow 4G, 4× slower CPU) on the app as the real backend serves it
 * (the home tab, and one tool opened by its address) and on a bare React 19 page built by the
 * same Vite and served compressed, three runs each in alternation (BENCH_RUNS). Prints the
 * medians, the LCP ratios to the bare page and the app's initial JavaScript; then one more home
 * load with the JavaScript profiler on, its TBT beside its long tasks by source (script and
 * function); then the accessibility, best-practice and SEO scores of both app addresses and what
 * Chromium finds missing for installing the app. The machine's load is printed with the figures;
 * BENCH_TRACE_FILE=path keeps the profiled load's trace.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium as playwrightChromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { initialJsGzipBytes, INITIAL_JS_BUDGET_BYTES } from '../scripts/initial_js.ts';
import { precompressFolder } from '../scripts/vite_precompress.ts';
import { longTasksBySource, printLongTasks, profilerTraceCategory, type LongTask } from './long_tasks';
import { machineLoadLine, startIdleMeter } from './machine_load';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Lighthouse's simulated mobile CPU. */
const CPU_SLOWDOWN = 4;
const repo = process.cwd();
const appDir = join(repo, 'bench/out/web_app');
const bareDir = join(repo, 'bench/out/bare_react');
const appPort = Number(process.env.BENCH_PORT ?? 4393);
const barePort = appPort + 1;
/** The address of a tool measured beside the home tab. */
const TOOL_PATH = '/tools/salary';
const targets = { homeLcpRatio: 0.75, toolLcpRatio: 0.75, tbtMs: 100, cls: 0.02, score: 0.98 };
const auditTargets = { accessibility: 0.98, 'best-practices': 1, seo: 1 };

interface Figures {
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  score: number;
}

async function buildBoth(): Promise<void> {
  // Source maps beside the bundles (not linked from them, so the page loads the same bytes) name the functions of a long task.
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, sourcemap: 'hidden' } });
  await build({
    configFile: false,
    root: join(repo, 'bench/bare_react'),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  await precompressFolder(bareDir);
}

/** The project's backend as `npm start` runs it, on its own database. */
async function startBackend(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, 'server/main.ts')], {
    env: { ...process.env, PORT: String(appPort), HOST: '127.0.0.1', APP_DIR: appDir, DATABASE_URL: join(dataDir, 'bench.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}):\n${output}`)));
  });
  return child;
}

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** A plain static server for the bare page: precompressed files, hashed assets cached for a year. */
function serveBare(): Promise<Server> {
  const server = createServer((req, res) => {
    let path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/') path = '/index.html';
    const file = join(bareDir, path);
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepted) && existsSync(`${file}.br`) ? 'br' : /\bgzip\b/.test(accepted) && existsSync(`${file}.gz`) ? 'gzip' : undefined;
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('vary', 'accept-encoding');
    if (encoding) res.setHeader('content-encoding', encoding);
    res.end(readFileSync(encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file));
  });
  return new Promise((resolve) => server.listen(barePort, '127.0.0.1', () => resolve(server)));
}

/** A fresh headless Chromium with its DevTools port. */
async function launchChromium(profileDir: string): Promise<{ port: number; close: () => Promise<void> }> {
  const flags = [
    '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', '--remote-debugging-port=0', `--user-data-dir=${profileDir}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const executable = chromiumPath();
  if (!executable) throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH');
  const child = spawn(executable, [...flags, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${output}`)));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { port, close };
}

/** Lighthouse now and then fails to record a trace on a busy machine; such a run is made again. */
async function measure(url: string, workDir: string, run: number | 'profiled'): Promise<Figures & Profiled> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measureOnce(url, join(workDir, `chromium-${run}-${attempt}-${url.replace(/\W+/g, '_')}`), run === 'profiled');
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`  again: ${(error as Error).message}`);
    }
  }
}

/** What a profiled load adds to the figures: its long tasks and the element its LCP was. */
interface Profiled {
  longTasks?: LongTask[];
  lcpElement?: string;
}

/** The markup of the element Lighthouse took for the largest contentful paint. */
function lcpElementOf(audit: { details?: unknown } | undefined): string | undefined {
  const list = audit?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return list?.items?.[0]?.items?.[0]?.node?.snippet;
}

/** With `profiled`, the JavaScript profiler runs too, and the load's long tasks come with the figures. */
async function measureOnce(url: string, profileDir: string, profiled = false): Promise<Figures & Profiled> {
  const chromium = await launchChromium(profileDir);
  try {
    const result = await lighthouse(url, {
      port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'],
      ...(profiled && { additionalTraceCategories: profilerTraceCategory }),
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    if (profiled && process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(result.artifacts.Trace));
    return {
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      score: categories.performance?.score ?? Number.NaN,
      ...(profiled && {
        longTasks: longTasksBySource(result.artifacts.Trace.traceEvents, CPU_SLOWDOWN, join(appDir, 'assets')),
        lcpElement: lcpElementOf(audits['largest-contentful-paint-element']),
      }),
    };
  } finally {
    await chromium.close();
  }
}

interface Audit {
  scores: Record<keyof typeof auditTargets, number>;
  failures: string[];
}

/** The other Lighthouse categories, once per address: their scores and the audits that failed. */
async function audit(url: string, profileDir: string): Promise<Audit> {
  const chromium = await launchChromium(profileDir);
  try {
    const categories = Object.keys(auditTargets) as (keyof typeof auditTargets)[];
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: categories, formFactor: 'mobile' });
    if (!result || result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    const { lhr } = result;
    const scores = Object.fromEntries(categories.map((c) => [c, lhr.categories[c]?.score ?? Number.NaN])) as Audit['scores'];
    const failures = categories.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${c}: ${ref.id}`),
    );
    return { scores, failures };
  } finally {
    await chromium.close();
  }
}

/** What Chromium reports as missing for installing the app, once its worker controls the page. */
async function installabilityErrors(url: string, profileDir: string): Promise<string[]> {
  const chromium = await launchChromium(profileDir);
  const browser = await playwrightChromium.connectOverCDP(`http://127.0.0.1:${chromium.port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await browser.close();
    await chromium.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function medians(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return { lcp: of('lcp'), fcp: of('fcp'), tbt: of('tbt'), cls: of('cls'), score: of('score') };
}

function row(name: string, f: Figures): string {
  const ms = (v: number) => `${Math.round(v)} ms`.padStart(9);
  return `${name.padEnd(12)}${ms(f.lcp)}${ms(f.fcp)}${ms(f.tbt)}${f.cls.toFixed(3).padStart(8)}${f.score.toFixed(2).padStart(7)}`;
}

async function main() {
  await buildBoth();
  const workDir = mkdtempSync(join(tmpdir(), 'qingdeng-web-bench-'));
  // The bare page's server first: it goes with this process, the backend would be left running.
  const bare = await serveBare();
  const backend = await startBackend(workDir);
  const appUrl = `http://127.0.0.1:${appPort}`;
  const meter = startIdleMeter();
  try {
    const runs = { home: [] as Figures[], tool: [] as Figures[], bare: [] as Figures[] };
    for (let run = 1; run <= RUNS; run++) {
      runs.home.push(await measure(`${appUrl}/`, workDir, run));
      runs.tool.push(await measure(`${appUrl}${TOOL_PATH}`, workDir, run));
      runs.bare.push(await measure(`http://127.0.0.1:${barePort}/`, workDir, run));
      const last = (name: string, list: Figures[]) => row(name, list.at(-1)!).trim();
      console.log(`run ${run}/${RUNS}: ${last('home', runs.home)} | ${last('tool', runs.tool)} | ${last('bare React', runs.bare)}`);
      console.log(`  ${machineLoadLine(meter)}`);
    }
    const loadLine = machineLoadLine(meter);
    const home = medians(runs.home);
    const tool = medians(runs.tool);
    const reference = medians(runs.bare);
    const homeRatio = home.lcp / reference.lcp;
    const toolRatio = tool.lcp / reference.lcp;
    const initialJs = initialJsGzipBytes(appDir);

    console.log(`\nLighthouse mobile, median of ${RUNS} runs each; ${loadLine}`);
    console.log(`${''.padEnd(12)}${'LCP'.padStart(9)}${'FCP'.padStart(9)}${'TBT'.padStart(9)}${'CLS'.padStart(8)}${'score'.padStart(7)}`);
    console.log(row('home', home));
    console.log(row(TOOL_PATH, tool));
    console.log(row('bare React', reference));
    console.log(`LCP ratio home / bare React: ${homeRatio.toFixed(2)} (target ≤ ${targets.homeLcpRatio})`);
    console.log(`LCP ratio ${TOOL_PATH} / bare React: ${toolRatio.toFixed(2)} (target ≤ ${targets.toolLcpRatio})`);
    console.log(`app initial JavaScript: ${(initialJs / 1000).toFixed(1)} KB gzip (budget ${INITIAL_JS_BUDGET_BYTES / 1000} KB)`);
    const fast = (f: Figures) => f.tbt <= targets.tbtMs && f.cls <= targets.cls && f.score >= targets.score;
    let ok = homeRatio <= targets.homeLcpRatio && toolRatio <= targets.toolLcpRatio && fast(home) && fast(tool) && initialJs <= INITIAL_JS_BUDGET_BYTES;
    if (!ok) console.log(`performance targets missed (TBT ≤ ${targets.tbtMs} ms, CLS ≤ ${targets.cls}, score ≥ ${targets.score})`);

    meter.reset();
    const profiled = await measure(`${appUrl}/`, workDir, 'profiled');
    // The profiler slows the page down: its figures run above the medians; what to read is the shares.
    console.log(`\nhome once more with the JavaScript profiler: TBT ${Math.round(profiled.tbt)} ms, LCP ${Math.round(profiled.lcp)} ms; ${machineLoadLine(meter)}`);
    console.log(`its LCP element: ${profiled.lcpElement ?? 'none found'}`);
    printLongTasks(profiled.longTasks ?? [], CPU_SLOWDOWN);

    console.log('\nLighthouse accessibility, best practices, SEO');
    for (const path of ['/', TOOL_PATH]) {
      const { scores, failures } = await audit(`${appUrl}${path}`, join(workDir, `audit-${path.replace(/\W+/g, '_')}`));
      const figures = Object.entries(scores).map(([name, score]) => `${name} ${Math.round(score * 100)}`).join(', ');
      console.log(`${path.padEnd(16)}${figures}${failures.length ? `; failed: ${failures.join(', ')}` : ''}`);
      ok &&= (Object.keys(auditTargets) as (keyof typeof auditTargets)[]).every((c) => scores[c] >= auditTargets[c]);
    }
    const missing = await installabilityErrors(`${appUrl}/`, join(workDir, 'install'));
    console.log(`installability: ${missing.length === 0 ? 'no errors, the app can be installed' : missing.join(', ')}`);
    ok &&= missing.length === 0;

    console.log(ok ? 'all targets met' : 'targets missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    bare.close();
    backend.kill('SIGTERM');
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
