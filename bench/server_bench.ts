// Load on the backend against a bare Fastify route, both on loopback ephemeral ports.
// The servers run in a child process so the load generator does not share their event loop.
// The engine: DATABASE_URL when set (an empty PostgreSQL database, which the benchmark fills),
// else a temporary PostgreSQL server with BENCH_DB=postgres, else a temporary SQLite file.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp } from '../server/app.ts';
import { keyHash } from '../server/sync/index.ts';
import { ServiceMetrics } from '../server/http/metrics.ts';
import { readSettings } from '../server/settings.ts';
import { EMPTY_STATE } from '../server/storage/sync_space.ts';
import type { DatabaseLocation } from '../server/storage/store.ts';
import { startTemporaryPostgres } from '../server/testing/temporary_postgres.ts';
import { benchCredential, seedDeviceTokens } from './device_tokens.ts';
import { addStatuses, answersByStatus, requireMostly2xx, share2xx } from './load.ts';
import { summariseProfiles } from './cpu_profile_summary.ts';
import { machineLoadLine, startIdleMeter } from './machine_load.ts';
import { pinThisProcess, splitCores } from './core_split.ts';

const CONNECTIONS = 50;
// BENCH_PROFILE=1 profiles the servers' process (each thread) and prints where the time went.
const profiling = process.env.BENCH_PROFILE === '1';
const WARMUP_SECONDS = 2;
// Each target runs in turn with the bare route, so a change in the machine's load hits both.
// BENCH_ROUNDS=1 for a short run.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ROUND_SECONDS = 3;
const SEEDED_WISHES = 1000;
// A user prays at most three times a day, so the prayers go round this many users.
const PRAYING_USERS = 200_000;
const prayingUserId = (index: number) => `bench-user-${index % PRAYING_USERS}`;
// Pushes and pulls go round this many sync spaces, as many phones' spaces would.
const SYNC_SPACES = 1000;
const syncKey = (index: number) => `BENCH${String(index % SYNC_SPACES).padStart(23, '0')}`;
const syncHeaders = (index: number) => ({ authorization: `Bearer ${syncKey(index)}` });

interface Ports {
  app: number;
  bare: number;
  /** The same app with metrics on, over the same database. */
  metrics: number;
}

// The wall with metrics on may serve at most this much less than with them off.
const MAX_METRICS_COST = 0.05;

interface Target {
  name: string;
  path: string;
  /** The body of the request with the given index; a GET when absent. */
  body?: (index: number) => string;
  /** Headers of the request with the given index, beside the content type. */
  headers?: (index: number) => Record<string, string>;
  /** The smallest share of the bare route's requests per second that passes, per engine. */
  minShare?: Record<DatabaseLocation['engine'], number>;
}

const TARGETS: Target[] = [
  { name: 'GET /api/health', path: '/api/health' },
  { name: 'GET /api/wishes', path: '/api/wishes?category=all&page=1&limit=20', minShare: { sqlite: 0.55, postgres: 0.3 } },
  {
    name: 'POST /api/prayer',
    path: '/api/prayer',
    body: (index) => JSON.stringify({ userId: prayingUserId(index), godId: 3 }),
    headers: (index) => benchCredential(prayingUserId(index)),
    minShare: { sqlite: 0.35, postgres: 0.15 },
  },
  {
    name: 'POST /api/sync/push',
    path: '/api/sync/push',
    headers: syncHeaders,
    body: (index) =>
      JSON.stringify({
        pushId: `bench-push-${index}`,
        deviceId: `bench-device-${index % 3}`,
        changes: { counters: { meritsValue: 3, moyuCount: 1 }, latest: { isDarkMode: index % 2 ? 'true' : 'false' }, elements: [['quoteFavs', `q${index % 7}`, true]] },
      }),
    minShare: { sqlite: 0.3, postgres: 0.15 },
  },
  { name: 'GET /api/sync/pull', path: '/api/sync/pull', headers: syncHeaders, minShare: { sqlite: 0.3, postgres: 0.3 } },
];
// BENCH_TARGETS=push,prayer measures only the targets whose names hold one of the words.
const chosenTargets = process.env.BENCH_TARGETS?.split(',');
const measuredTargets = chosenTargets ? TARGETS.filter((target) => chosenTargets.some((word) => target.name.includes(word))) : TARGETS;
if (measuredTargets.length === 0) {
  throw new Error(`BENCH_TARGETS=${process.env.BENCH_TARGETS} names none of: ${TARGETS.map((target) => target.name).join(', ')}`);
}
const MAX_P99_MS: Record<DatabaseLocation['engine'], number> = { sqlite: 10, postgres: 25 };

async function serve(location: DatabaseLocation): Promise<void> {
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  // Logging as the server does it, into nothing: its cost per request is part of what is measured.
  const logger = { level: 'info', stream: new Writable({ write: (_chunk, _encoding, done) => done() }) };
  const app = await buildApp({ database: location, rateLimits: { writes: unlimited, reads: unlimited }, sync: { perKey: unlimited }, logger });
  const post = async (url: string, payload: object, headers = {}) => (await app.inject({ method: 'POST', url, payload, headers })).json();
  // The wishes come from one user who logged in as the app does, under the token its login handed out.
  const login = await post('/api/user/login', { openId: 'bench', username: '压测牛马' });
  const credential = { authorization: `Bearer ${login.data.token}` };
  for (let i = 0; i < SEEDED_WISHES; i++) {
    const posted = await post('/api/wish', { userId: login.data._id, username: `牛马${i}`, content: `第 ${i} 个愿望：准时下班`, category: 'other' }, credential);
    if (posted.success !== true) throw new Error(`seeding the wall: ${JSON.stringify(posted)}`);
  }
  await seedPrayingUsers(location);
  await seedSyncSpaces(location);
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const withMetrics = await buildApp({ database: await sameDataFor(location), rateLimits: { writes: unlimited, reads: unlimited }, logger, metrics: new ServiceMetrics() });
  const metricsUrl = await withMetrics.listen({ port: 0, host: '127.0.0.1' });

  const bare = Fastify();
  bare.get('/hello', async () => ({ hello: 'world' }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (url: string) => Number(new URL(url).port);
  console.log(JSON.stringify({ app: port(appUrl), bare: port(bareUrl), metrics: port(metricsUrl) } satisfies Ports));
  // The load generator closes stdin when it is done.
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await Promise.all([app.close(), bare.close(), withMetrics.close()]);
  });
}

/** A second instance's database with the same rows: a copy of a SQLite file (one file serves one server), the same PostgreSQL database. */
async function sameDataFor(location: DatabaseLocation): Promise<DatabaseLocation> {
  if (location.engine !== 'sqlite') return location;
  const copy = location.path.replace(/(\.db)?$/, '-metrics.db');
  const db = new Database(location.path, { readonly: true });
  await db.backup(copy);
  db.close();
  return { engine: 'sqlite', path: copy };
}

/** The praying users with their device tokens, written straight into the database: logging in 200,000 users one by one takes too long. */
async function seedPrayingUsers(location: DatabaseLocation): Promise<void> {
  const insert = (createdAt: string, count: string) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count} - 1)
     INSERT INTO users (id, open_id, username, created_at)
     SELECT 'bench-user-' || i, 'bench-device-' || i, '香客' || i, ${createdAt} FROM n`;
  if (location.engine === 'sqlite') {
    const db = new Database(location.path);
    db.prepare(insert('0', '?')).run(PRAYING_USERS);
    await seedDeviceTokens({ engine: 'sqlite', db });
    db.close();
    return;
  }
  const client = new pg.Client(location.url);
  await client.connect();
  await client.query(insert('now()', String(PRAYING_USERS)));
  await seedDeviceTokens({ engine: 'postgres', client });
  await client.end();
}

/** The sync spaces, written straight into the database under the bench keys' hashes. */
async function seedSyncSpaces(location: DatabaseLocation): Promise<void> {
  const rows = Array.from({ length: SYNC_SPACES }, (_, i) => [keyHash(syncKey(i)), EMPTY_STATE] as const);
  const sql = 'INSERT INTO sync_spaces (key_hash, state, devices, created_at, touched_at)';
  if (location.engine === 'sqlite') {
    const db = new Database(location.path);
    const insert = db.prepare(`${sql} VALUES (?, ?, '[]', 0, 0)`);
    db.transaction(() => rows.forEach((row) => insert.run(...row)))();
    db.close();
    return;
  }
  const client = new pg.Client(location.url);
  await client.connect();
  await client.query(`${sql} SELECT h, s, '[]', now(), now() FROM unnest($1::text[], $2::text[]) AS t(h, s)`, [rows.map((r) => r[0]), rows.map((r) => r[1])]);
  await client.end();
}

async function assertEmpty(location: DatabaseLocation): Promise<void> {
  if (location.engine !== 'postgres') return;
  const client = new pg.Client(location.url);
  await client.connect();
  try {
    const { rows } = await client.query<{ found: boolean }>("SELECT to_regclass('wishes') IS NOT NULL AS found");
    if (rows[0]!.found) throw new Error('DATABASE_URL must name an empty database: the benchmark fills it with its own data');
  } finally {
    await client.end();
  }
}

/** The database to measure on, and how to clean up after it. */
async function benchDatabase(): Promise<{ location: DatabaseLocation; label: string; remove: () => Promise<void> }> {
  if (process.env.DATABASE_URL) {
    const { database } = readSettings({ DATABASE_URL: process.env.DATABASE_URL });
    await assertEmpty(database);
    return { location: database, label: database.engine === 'postgres' ? 'PostgreSQL from DATABASE_URL' : 'SQLite from DATABASE_URL', remove: async () => {} };
  }
  if (process.env.BENCH_DB === 'postgres') {
    const server = await startTemporaryPostgres({ durable: true });
    const { database } = readSettings({ DATABASE_URL: server.url, DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE });
    return {
      location: database,
      label: `a temporary PostgreSQL server with its default durability, pool of ${database.engine === 'postgres' ? database.poolSize : ''}`,
      remove: () => server.stop(),
    };
  }
  const folder = mkdtempSync(join(tmpdir(), 'qingdeng-bench-'));
  return {
    location: { engine: 'sqlite', path: join(folder, 'bench.db') },
    label: 'a temporary SQLite file',
    remove: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

interface Run {
  rps: number;
  p99: number;
  failures: number;
  statuses: Record<string, number>;
  /** The machine's idle cores, on average, while the run loaded it. */
  idleCores: number;
}

// Counts the requests across runs, so no run starts again with the users that already prayed.
let sent = 0;

async function load(url: string, seconds: number, target?: Pick<Target, 'body' | 'headers'>): Promise<Run> {
  const { body, headers } = target ?? {};
  const meter = startIdleMeter();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    ...((body || headers) && {
      requests: [
        {
          method: body ? ('POST' as const) : ('GET' as const),
          setupRequest: (request: object) => {
            const index = sent++;
            return {
              ...request,
              headers: { ...(body && { 'content-type': 'application/json' }), ...headers?.(index) },
              ...(body && { body: body(index) }),
            };
          },
        },
      ],
    }),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    statuses: answersByStatus(result),
    idleCores: meter.idleCores(),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(): Promise<void> {
  const database = await benchDatabase();
  const engine = database.location.engine;
  const profileFolder = profiling ? mkdtempSync(join(tmpdir(), 'qingdeng-profile-')) : undefined;
  const profileFlags = profileFolder ? ['--cpu-prof', `--cpu-prof-dir=${profileFolder}`] : [];
  const serverCommand = [process.execPath, ...profileFlags, '--import', 'tsx', fileURLToPath(import.meta.url), '--serve', JSON.stringify(database.location)];
  const cores = splitCores();
  if (cores) pinThisProcess(cores.load);
  const [command, ...args] = cores ? ['taskset', '-c', cores.server, ...serverCommand] : serverCommand;
  const child = spawn(command!, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  try {
    const ports = await new Promise<Ports>((resolve, reject) => {
      child.stdout.once('data', (chunk) => resolve(JSON.parse(String(chunk)) as Ports));
      child.once('exit', (code) => reject(new Error(`the bench servers stopped (${code})`)));
    });
    const bareUrl = `http://127.0.0.1:${ports.bare}/hello`;

    const rows: { name: string; rps: number; p99: number; share?: number; failures: number; ok: number; goal?: number; idleCores: number }[] = [];
    const wholeRun = startIdleMeter();
    const bareRuns: Run[] = [];
    await load(bareUrl, WARMUP_SECONDS);
    for (const target of measuredTargets) {
      const url = `http://127.0.0.1:${ports.app}${target.path}`;
      await load(url, WARMUP_SECONDS, target);
      const runs: Run[] = [];
      const shares: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const bare = await load(bareUrl, ROUND_SECONDS);
        const run = await load(url, ROUND_SECONDS, target);
        bareRuns.push(bare);
        runs.push(run);
        shares.push(run.rps / bare.rps);
      }
      const statuses = addStatuses(runs);
      requireMostly2xx(target.name, statuses);
      rows.push({
        name: target.name,
        rps: median(runs.map((run) => run.rps)),
        p99: median(runs.map((run) => run.p99)),
        share: median(shares),
        failures: runs.reduce((sum, run) => sum + run.failures, 0),
        ok: share2xx(statuses),
        goal: target.minShare?.[engine],
        idleCores: median(runs.map((run) => run.idleCores)),
      });
    }
    rows.unshift({
      name: 'bare Fastify hello',
      rps: median(bareRuns.map((run) => run.rps)),
      p99: median(bareRuns.map((run) => run.p99)),
      failures: bareRuns.reduce((sum, run) => sum + run.failures, 0),
      ok: share2xx(addStatuses(bareRuns)),
      idleCores: median(bareRuns.map((run) => run.idleCores)),
    });

    console.log(
      `${database.label}: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per target in turn with the bare route, ${SEEDED_WISHES} stored wishes; ` +
        `${cores ? `servers on cores ${cores.server}, load generator on ${cores.load}` : 'servers and load generator on one core'}\n`,
    );
    console.log('target                 requests/s   p99 ms   share of bare      failed      2xx   idle cores   verdict');
    let allMet = true;
    for (const row of rows) {
      const met = (row.goal === undefined || row.share! >= row.goal) && row.p99 <= MAX_P99_MS[engine] && row.failures === 0;
      allMet &&= met;
      const share = row.share === undefined ? '100.0 %' : `${(row.share * 100).toFixed(1)} %`;
      const goal = row.goal === undefined ? '' : ` (≥ ${Math.round(row.goal * 100)} %)`;
      console.log(
        `${row.name.padEnd(22)} ${row.rps.toFixed(0).padStart(10)}   ${String(row.p99).padStart(6)}   ${(share + goal).padEnd(17)}   ${String(row.failures).padStart(6)}   ${`${(row.ok * 100).toFixed(1)} %`.padStart(7)}   ${row.idleCores.toFixed(1).padStart(10)}   ${met ? 'ok' : 'MISSED'}`,
      );
    }
    console.log(`\np99 goal: at most ${MAX_P99_MS[engine]} ms (median of the rounds). ${allMet ? 'Every target met.' : 'Some targets missed.'}`);
    console.log(`The targets' runs: ${machineLoadLine(wholeRun)}.`);

    // The cost of metrics: the wall with them off and on, in turn, so a change in the machine's load hits both.
    const wallPath = TARGETS.find((target) => target.name === 'GET /api/wishes')!.path;
    const off: number[] = [];
    const on: number[] = [];
    wholeRun.reset();
    await load(`http://127.0.0.1:${ports.metrics}${wallPath}`, WARMUP_SECONDS);
    for (let round = 0; round < ROUNDS; round++) {
      off.push((await load(`http://127.0.0.1:${ports.app}${wallPath}`, ROUND_SECONDS)).rps);
      on.push((await load(`http://127.0.0.1:${ports.metrics}${wallPath}`, ROUND_SECONDS)).rps);
    }
    const ratio = median(on.map((rps, round) => rps / off[round]!));
    console.log(
      `\nmetrics on: GET /api/wishes ${median(on).toFixed(0)} requests/s against ${median(off).toFixed(0)} off, ` +
        `${((1 - ratio) * 100).toFixed(1)} % less (goal ≤ ${MAX_METRICS_COST * 100} %): ${ratio >= 1 - MAX_METRICS_COST ? 'ok' : 'MISSED'}; ${machineLoadLine(wholeRun)}`,
    );
  } finally {
    child.stdin.end();
    await new Promise((resolve) => child.once('exit', resolve));
    await database.remove();
  }
  if (profileFolder) {
    console.log(`\nWhere the servers' threads spent the run (self time; time blocked in native code counts to its caller):`);
    for (const line of summariseProfiles(profileFolder)) console.log(line);
    rmSync(profileFolder, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
await (serveAt >= 0 ? serve(JSON.parse(process.argv[serveAt + 1]!) as DatabaseLocation) : measure());
