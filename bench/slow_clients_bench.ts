// Slow clients beside a normal one. The backend (server/main.ts, its default limits) runs in a
// process of its own; bench/trickling_clients.ts holds 10,000 and then 18,000 connections from 200
// loopback addresses, each trickling a request head it never finishes; meanwhile a normal client
// asks for the wall and the leaderboard, each request on a new connection. Goals per load: at most
// 1 % of the normal client's requests fail, and its p99 stays within 2× of its p99 unloaded.
// SQLite by default; BENCH_DB=postgres on a temporary PostgreSQL server; BENCH_DB=both for both.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { HOLD_MS } from '../server/http/connection_caps.ts';
import { HTTP_LIMITS } from '../server/http/http_limits.ts';
import { startTemporaryPostgres } from '../server/testing/temporary_postgres.ts';
import { machineLoadLine, startIdleMeter, startProcessMeter } from './machine_load.ts';

const LOADS = (process.env.BENCH_LOADS ?? '10000,18000').split(',').map(Number);
const ADDRESSES = 200;
// A handful of networks: more than one /24, so the per-network cap alone does not turn them all away.
const NETWORKS = Number(process.env.BENCH_NETWORKS ?? 10);
// A slow connection lives at most this long before the server cuts or resets it and its client
// reconnects; the sample waits that long once they are all open, and lasts longer, so it has
// the cuts and the reconnections in it (which, after a ramp, come in a wave).
const LONGEST_LIFE_MS = Math.max(HOLD_MS, HTTP_LIMITS.requestTimeoutMs);
const SAMPLE_SECONDS = Number(process.env.BENCH_SECONDS ?? Math.ceil(LONGEST_LIFE_MS / 1000) + 5);
// The normal client, a stream of visitors: this many at once, each starting a request on a new
// connection every PACE_MS (so its own load does not queue its requests).
const CONCURRENCY = 4;
const PACE_MS = 20;
const REQUEST_TIMEOUT_MS = 10_000;
const PATHS = ['/api/wishes?category=all&page=1&limit=20', '/api/leaderboard?limit=30'];
const MAX_FAILURE_SHARE = 0.01;
const MAX_P99_RATIO = 2;

const repo = join(import.meta.dirname, '..');
// The TypeScript loader by its own address: the backend runs in a temporary folder.
const TSX = import.meta.resolve('tsx');

interface Sample {
  requests: number;
  failures: number;
  p50: number;
  p99: number;
  /** How busy the machine was meanwhile. */
  load: string;
}

/** One request on a new connection: its time in milliseconds, or undefined when it failed. */
function timedRequest(port: number, path: string): Promise<number | undefined> {
  const started = performance.now();
  return new Promise((resolve) => {
    // From an address outside the slow clients' networks (127.10.x.y), as a visitor elsewhere.
    const req = request({ host: '127.0.0.1', localAddress: '127.0.0.1', port, path, agent: false, headers: { connection: 'close' }, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : undefined));
      res.on('error', () => resolve(undefined));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => resolve(undefined));
    req.end();
  });
}

async function sample(port: number, seconds: number): Promise<Sample> {
  const times: number[] = [];
  let failures = 0;
  let index = 0;
  const meter = startIdleMeter();
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let next = performance.now(); next < until; next += PACE_MS) {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
        const time = await timedRequest(port, PATHS[index++ % PATHS.length]!);
        if (time === undefined) failures++;
        else times.push(time);
      }
    }),
  );
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? Number.NaN;
  return { requests: times.length + failures, failures, p50: at(0.5), p99: at(0.99), load: machineLoadLine(meter) };
}

/** The command and its arguments, run on the given cores (taskset's list, "12-14") when there are any. */
function pinned(cpus: string | undefined, [command, ...args]: string[]): [string, string[]] {
  return cpus ? ['taskset', ['-c', cpus, command!, ...args]] : [command!, args];
}

function lines(child: ChildProcess, onLine: (line: string) => void): void {
  createInterface({ input: child.stdout! }).on('line', onLine);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
  });
}

/** The backend with its default limits; resolves with its port once it listens. */
async function startBackend(databaseUrl: string, workDir: string): Promise<{ child: ChildProcess; port: number }> {
  const flags = process.env.BENCH_SERVER_FLAGS?.split(' ').filter(Boolean) ?? [];
  const serverOutput = process.env.BENCH_SERVER_OUT;
  const child = spawn(...pinned(process.env.BENCH_SERVER_CPUS, [process.execPath, ...flags, '--import', TSX, join(repo, 'server/main.ts')]), {
    cwd: workDir,
    // The normal client asks more often than one visitor's read limit allows; the limit is not what is measured.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: databaseUrl, APP_DIR: workDir, READ_RATE_LIMIT_MAX: '100000000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    lines(child, (line) => {
      const match = /running at http:\/\/[\d.]+:(\d+)/.exec(line);
      if (match) resolve(Number(match[1]));
      else if (serverOutput) appendFileSync(serverOutput, `${line}\n`);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before listening`)));
  });
  return { child, port };
}

/** Starts the slow clients and waits until they hold `sockets` connections or the server holds what it lets them. */
async function startTrickling(port: number, sockets: number): Promise<{ child: ChildProcess; open: () => number; opened: () => number }> {
  const child = spawn(...pinned(process.env.BENCH_GENERATOR_CPUS, [process.execPath, '--import', TSX, join(repo, 'bench/trickling_clients.ts'), String(port), String(sockets), String(ADDRESSES), String(NETWORKS)]), {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let open = 0;
  let opened = 0;
  lines(child, (line) => ({ open, opened } = JSON.parse(line) as { open: number; opened: number }));
  // Ramped in, then until the first of them are cut and reconnect.
  while (opened < sockets) await new Promise((resolve) => setTimeout(resolve, 500));
  await new Promise((resolve) => setTimeout(resolve, LONGEST_LIFE_MS + 2_000));
  return { child, open: () => open, opened: () => opened };
}

const format = (s: Sample) =>
  `${s.requests} requests, ${((100 * s.failures) / s.requests).toFixed(2)} % failed, p50 ${s.p50.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms (${s.load})`;

async function runEngine(engine: 'sqlite' | 'postgres'): Promise<boolean> {
  const workDir = mkdtempSync(join(tmpdir(), 'qingdeng-slow-'));
  const postgres = engine === 'postgres' ? await startTemporaryPostgres({ durable: true }) : undefined;
  const { child: backend, port } = await startBackend(postgres?.url ?? join(workDir, 'bench.db'), workDir);
  let passed = true;
  try {
    await sample(port, 2); // warm-up
    const backendCpu = startProcessMeter(backend.pid!);
    const unloaded = await sample(port, SAMPLE_SECONDS);
    console.log(`${engine}: unloaded: ${format(unloaded)}; backend ${backendCpu.cores().toFixed(2)} cores`);
    for (const sockets of LOADS) {
      const slow = await startTrickling(port, sockets);
      const openedBefore = slow.opened();
      const backendCpu = startProcessMeter(backend.pid!);
      const generatorCpu = startProcessMeter(slow.child.pid!);
      const loaded = await sample(port, SAMPLE_SECONDS);
      const busy = `backend ${backendCpu.cores().toFixed(2)} cores, slow clients ${generatorCpu.cores().toFixed(2)}`;
      const newPerSecond = (slow.opened() - openedBefore) / SAMPLE_SECONDS;
      const share = loaded.failures / loaded.requests;
      const ratio = loaded.p99 / unloaded.p99;
      const ok = share <= MAX_FAILURE_SHARE && ratio <= MAX_P99_RATIO;
      passed &&= ok;
      console.log(
        `${engine}: ${sockets} trickling sockets (${slow.open()} connected, ${Math.round(newPerSecond)} new a second): ${format(loaded)}; ${busy}; p99 ${ratio.toFixed(2)}× unloaded ${ok ? 'ok' : 'FAILS'}`,
      );
      await stop(slow.child);
      await new Promise((resolve) => setTimeout(resolve, HOLD_MS + 1_000)); // the server resets what it holds
    }
  } finally {
    await stop(backend);
    await postgres?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
  return passed;
}

const engines = process.env.BENCH_DB === 'both' ? (['sqlite', 'postgres'] as const) : [process.env.BENCH_DB === 'postgres' ? 'postgres' : 'sqlite'] as const;
let allPassed = true;
for (const engine of engines) allPassed = (await runEngine(engine)) && allPassed;
console.log(allPassed ? 'every goal met' : 'a goal was missed');
process.exitCode = allPassed ? 0 : 1;
