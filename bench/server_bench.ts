// Load on the backend against a bare Fastify route, both on loopback ephemeral ports.
// The servers run in a child process so the load generator does not share their event loop.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../server/app.ts';

const CONNECTIONS = 50;
const WARMUP_SECONDS = 2;
const SECONDS = 10;
const SEEDED_WISHES = 1000;
// A user prays at most three times a day, so the prayers go round this many users.
const PRAYING_USERS = 200_000;
const prayingUserId = (index: number) => `bench-user-${index % PRAYING_USERS}`;

interface Ports {
  app: number;
  bare: number;
}

interface Target {
  name: string;
  port: keyof Ports;
  path: string;
  /** The body of the request with the given index; a GET when absent. */
  body?: (index: number) => string;
  /** The smallest share of the bare route's requests per second that passes. */
  minShare?: number;
}

const TARGETS: Target[] = [
  { name: 'bare Fastify hello', port: 'bare', path: '/hello' },
  { name: 'GET /api/health', port: 'app', path: '/api/health' },
  { name: 'GET /api/wishes', port: 'app', path: '/api/wishes?category=all&page=1&limit=20', minShare: 0.4 },
  { name: 'POST /api/prayer', port: 'app', path: '/api/prayer', body: (index) => JSON.stringify({ userId: prayingUserId(index), godId: 3 }), minShare: 0.25 },
];
const MAX_P99_MS = 25;

async function serve(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'qingdeng-bench-'));
  const databasePath = join(folder, 'bench.db');
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const app = await buildApp({ database: { engine: 'sqlite', path: databasePath }, rateLimits: { writes: unlimited, reads: unlimited } });
  const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json();
  const login = await post('/api/user/login', { openId: 'bench', username: '压测牛马' });
  for (let i = 0; i < SEEDED_WISHES; i++) {
    await post('/api/wish', { userId: login.data._id, username: `牛马${i}`, content: `第 ${i} 个愿望：准时下班`, category: 'other' });
  }
  seedPrayingUsers(databasePath);
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (url: string) => Number(new URL(url).port);
  console.log(JSON.stringify({ app: port(appUrl), bare: port(bareUrl) } satisfies Ports));
  // The load generator closes stdin when it is done.
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await Promise.all([app.close(), bare.close()]);
    rmSync(folder, { recursive: true, force: true });
  });
}

/** The praying users, written straight into the database: logging in 200,000 users one by one takes too long. */
function seedPrayingUsers(databasePath: string): void {
  const db = new Database(databasePath);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
     INSERT INTO users (id, open_id, username, created_at) SELECT 'bench-user-' || i, 'bench-device-' || i, '香客' || i, 0 FROM n`,
  ).run(PRAYING_USERS);
  db.close();
}

async function measure(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(JSON.parse(String(chunk)) as Ports));
    child.once('exit', (code) => reject(new Error(`the bench servers stopped (${code})`)));
  });

  const results: { target: Target; rps: number; p99: number; failures: number }[] = [];
  for (const target of TARGETS) {
    let sent = 0;
    const body = target.body;
    const options = {
      url: `http://127.0.0.1:${ports[target.port]}${target.path}`,
      connections: CONNECTIONS,
      ...(body && {
        requests: [
          {
            method: 'POST' as const,
            headers: { 'content-type': 'application/json' },
            setupRequest: (request: object) => ({ ...request, body: body(sent++) }),
          },
        ],
      }),
    };
    await autocannon({ ...options, duration: WARMUP_SECONDS });
    const result = await autocannon({ ...options, duration: SECONDS });
    results.push({ target, rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.timeouts + result.non2xx });
  }
  child.stdin.end();

  const bareRps = results[0]!.rps;
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up, ${SEEDED_WISHES} stored wishes\n`);
  console.log('target                 requests/s   p99 ms   share of bare   failed   verdict');
  let allMet = true;
  for (const { target, rps, p99, failures } of results) {
    const share = rps / bareRps;
    const met = (target.minShare === undefined || share >= target.minShare) && p99 < MAX_P99_MS && failures === 0;
    allMet &&= met;
    const goal = target.minShare === undefined ? '' : ` (≥ ${target.minShare * 100} %)`;
    console.log(
      `${target.name.padEnd(22)} ${rps.toFixed(0).padStart(10)}   ${String(p99).padStart(6)}   ${`${(share * 100).toFixed(1)} %${goal}`.padEnd(14)}   ${String(failures).padStart(6)}   ${met ? 'ok' : 'MISSED'}`,
    );
  }
  console.log(`\np99 goal: under ${MAX_P99_MS} ms. ${allMet ? 'Every target met.' : 'Some targets missed.'}`);
}

await (process.argv.includes('--serve') ? serve() : measure());
