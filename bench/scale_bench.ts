// Cost of every route as the data grows: 10 k, 100 k and 1 M wishes beside 200 k users with
// likes, prayers and check-ins spread over the past year, filled with bulk inserts. A server per
// size runs in a child process, the sizes loaded in turn; the load comes from this one, over loopback only.
// SQLite by default, a temporary PostgreSQL server with BENCH_DB=postgres. BENCH_SIZES=10000,100000 picks sizes.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/storage/sqlite/connection.ts';
import { openPostgresStore } from '../server/storage/postgres/postgres_store.ts';
import type { DatabaseLocation } from '../server/storage/store.ts';
import { startTemporaryPostgres } from '../server/testing/temporary_postgres.ts';
import { DEFAULT_TIME_ZONE, timeZone } from '../server/http/time_zone.ts';
import { benchCredential, seedDeviceTokens } from './device_tokens.ts';
import { addStatuses, type LoadRequest, median, percentile, requireMostly2xx, runLoad, type SampledLoadRun, share2xx } from './load.ts';
import { machineLoadLine, startIdleMeter } from './machine_load.ts';

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const USERS = 200_000;
const CONNECTIONS = 16;
// A p99 of one short round rests on a few dozen answers: the rounds' answers are pooled, and
// BENCH_ROUNDS / BENCH_ROUND_SECONDS buy more of them.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 3);
const MAX_P99_GROWTH = 1.25;
const YEAR_MS = 365 * 86_400_000;
const CATEGORIES = ['career', 'wealth', 'health', 'love', 'study', 'family', 'other'];

const random = (below: number) => Math.floor(Math.random() * below);
const get = (path: string) => (): LoadRequest => ({ method: 'GET', path });
/** A write in the name of a random user, under that user's device credential. */
const write = (path: (index: number) => string, body: (index: number) => object = () => ({})) => (index: number): LoadRequest => {
  const userId = `u-${random(USERS)}`;
  return { method: 'POST', path: path(index), body: JSON.stringify({ userId, ...body(index) }), headers: benchCredential(userId) };
};

interface Route {
  name: string;
  request: (size: number) => (index: number) => LoadRequest;
}

// Reads first: a write empties the wall cache.
const ROUTES: Route[] = [
  { name: 'wall, page 1 (cached)', request: () => get('/api/wishes?category=all&page=1&limit=20') },
  { name: 'wall, page 50', request: () => get('/api/wishes?category=all&page=50&limit=20') },
  // The deepest page the smallest size still fills (page 500 holds 9 wishes at 10 k): a page of
  // fewer rows is cheaper to send, which would pass for a cost of the size.
  { name: 'wall, page 499 (deepest)', request: () => get('/api/wishes?category=all&page=499&limit=20') },
  { name: 'category, page 1 (cached)', request: () => get('/api/wishes?category=career&page=1&limit=20') },
  // The deepest page a category of the smallest size still fills.
  { name: 'category, page 70', request: () => get('/api/wishes?category=career&page=70&limit=20') },
  { name: 'leaderboard (ties)', request: () => get('/api/leaderboard?limit=30') },
  { name: 'like', request: (size) => write(() => `/api/wish/w-${random(size)}/like`) },
  { name: 'report', request: (size) => write(() => `/api/wish/w-${random(size)}/report`) },
  { name: 'prayer', request: () => write(() => '/api/prayer', () => ({ godId: 1 })) },
  { name: 'check-in', request: () => write(() => '/api/checkin') },
  { name: 'post a wish', request: () => write(() => '/api/wish', (index) => ({ username: '压测', content: `新愿望 ${index}`, category: 'career' })) },
];

/**
 * The fill, as one statement per table over a series of numbers: the users (a fifth of them tied
 * at the most prayers a year allows, their last check-ins and streaks spread over the year), the
 * wishes (newest now, oldest a year ago, a few hidden by reports) and one like per wish.
 */
function fillStatements(engine: DatabaseLocation['engine'], size: number, now: number, today: string) {
  const series = (count: number) =>
    engine === 'sqlite'
      ? `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) SELECT i FROM n`
      : `SELECT generate_series(0, ${count - 1}) AS i`;
  const daysBefore = (days: string) => (engine === 'sqlite' ? `date('${today}', '-' || (${days}) || ' days')` : `DATE '${today}' - (${days})::int`);
  const instant = (ms: string) => (engine === 'sqlite' ? `(${ms})` : `to_timestamp((${ms})::float8 / 1000)`);
  const flag = (condition: string) => (engine === 'sqlite' ? `(CASE WHEN ${condition} THEN 1 ELSE 0 END)` : `(${condition})`);
  const category = `(CASE i % 7 ${CATEGORIES.map((name, index) => `WHEN ${index} THEN '${name}'`).join(' ')} END)`;
  const step = Math.floor(YEAR_MS / size);
  return [
    `INSERT INTO users (id, open_id, username, created_at, prayer_count, consecutive_days, last_checkin_day, prayer_day, prayers_on_day)
     SELECT 'u-' || i, 'o-' || i, '香客' || i, ${instant(`${now - YEAR_MS} + i`)},
            CASE WHEN i % 5 = 0 THEN 1095 ELSE (i * 7919) % 1095 END,
            1 + (i * 31) % 60, ${daysBefore('i % 365')}, ${daysBefore('i % 365')}, 1 + i % 3
     FROM (${series(USERS)}) AS n`,
    `INSERT INTO wishes (id, user_id, username, content, category, likes, created_at, hidden, reports)
     SELECT 'w-' || i, 'u-' || (i % ${USERS}), '香客' || (i % ${USERS}), '第' || i || '个愿望：准时下班，早日暴富', ${category}, 1,
            ${instant(`${now - YEAR_MS} + CAST(i AS bigint) * ${step}`)}, ${flag('i % 997 = 0')}, CASE WHEN i % 997 = 0 THEN 3 ELSE 0 END
     FROM (${series(size)}) AS n`,
    `INSERT INTO wish_likes (wish_id, user_id) SELECT 'w-' || i, 'u-' || ((CAST(i AS bigint) * 7919) % ${USERS}) FROM (${series(size)}) AS n`,
  ];
}

/** An empty database at the current schema, filled; returns where it is and how to remove it. */
async function filledDatabase(engine: DatabaseLocation['engine'], size: number, serverUrl: string | undefined) {
  const now = Date.now();
  const today = timeZone(DEFAULT_TIME_ZONE).dayKey(new Date(now));
  const statements = fillStatements(engine, size, now, today);
  const started = performance.now();
  if (engine === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'qingdeng-scale-'));
    const path = join(folder, 'scale.db');
    const db = openDatabase(path);
    db.transaction(() => statements.forEach((sql) => db.exec(sql)))();
    await seedDeviceTokens({ engine, db });
    db.exec('ANALYZE');
    db.close();
    return { location: { engine, path } as DatabaseLocation, fillSeconds: (performance.now() - started) / 1000, remove: async () => rmSync(folder, { recursive: true, force: true }) };
  }
  const name = `scale_${size}`;
  const admin = new pg.Client(serverUrl);
  // A failure is reported by the statement that meets it.
  admin.on('error', () => undefined);
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = Object.assign(new URL(serverUrl!), { pathname: `/${name}` }).toString();
  await (await openPostgresStore(url, 1)).close();
  const client = new pg.Client(url);
  await client.connect();
  await client.query('BEGIN');
  // One notice for the whole fill would do; the trigger would fire once per row.
  await client.query('ALTER TABLE wishes DISABLE TRIGGER wishes_changed');
  for (const sql of statements) await client.query(sql);
  await seedDeviceTokens({ engine, client });
  await client.query('ALTER TABLE wishes ENABLE TRIGGER wishes_changed');
  await client.query('COMMIT');
  await client.query('VACUUM ANALYZE');
  await client.end();
  return {
    location: { engine, url, poolSize: 10 } as DatabaseLocation,
    fillSeconds: (performance.now() - started) / 1000,
    remove: async () => {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

async function serve(location: DatabaseLocation): Promise<void> {
  const unlimited = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const app = await buildApp({ database: location, rateLimits: { writes: unlimited, reads: unlimited } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port) }));
  process.stdin.resume();
  process.stdin.on('end', () => void app.close());
}

interface Row {
  route: string;
  size: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** The share of answers that were 2xx. */
  ok: number;
  /** The machine's idle cores, on average, over the rounds. */
  idleCores: number;
}

/** The server over one filled database, in a child process. */
async function startServing(location: DatabaseLocation): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', JSON.stringify(location)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.stdin.end();
    await new Promise((resolve) => child.once('exit', resolve));
  };
  try {
    const { port } = await new Promise<{ port: number }>((resolve, reject) => {
      child.stdout.once('data', (chunk) => resolve(JSON.parse(String(chunk)) as { port: number }));
      child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
    });
    return { origin: `http://127.0.0.1:${port}`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Every route on every size, the sizes in turn within each round, so a change in the machine's load hits them all. */
async function measureRoutes(servers: { size: number; origin: string }[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const route of ROUTES) {
    for (const { size, origin } of servers) await runLoad({ origin, connections: CONNECTIONS, seconds: 1, request: route.request(size) });
    const runs = new Map(servers.map(({ size }) => [size, [] as (SampledLoadRun & { idleCores: number })[]]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const { size, origin } of servers.map((_, i) => servers[(i + round) % servers.length]!)) {
        const meter = startIdleMeter();
        const run = await runLoad({ origin, connections: CONNECTIONS, seconds: ROUND_SECONDS, request: route.request(size) });
        runs.get(size)!.push({ ...run, idleCores: meter.idleCores() });
      }
    }
    for (const [size, ofSize] of runs) {
      const statuses = addStatuses(ofSize);
      requireMostly2xx(`${route.name} at ${sizeLabel(size)}`, statuses);
      const latencies = ofSize.flatMap((run) => run.latencies).sort((a, b) => a - b);
      rows.push({
        route: route.name,
        size,
        rps: median(ofSize.map((run) => run.rps)),
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        failures: ofSize.reduce((sum, run) => sum + run.failures, 0),
        ok: share2xx(statuses),
        idleCores: median(ofSize.map((run) => run.idleCores)),
      });
    }
  }
  return rows;
}

const sizeLabel = (size: number) => (size >= 1_000_000 ? `${size / 1_000_000} M` : `${size / 1000} k`);

async function measure(): Promise<void> {
  const engine: DatabaseLocation['engine'] = process.env.BENCH_DB === 'postgres' ? 'postgres' : 'sqlite';
  const postgres = engine === 'postgres' ? await startTemporaryPostgres({ durable: true }) : undefined;
  const databases: Awaited<ReturnType<typeof filledDatabase>>[] = [];
  const servers: { size: number; origin: string; stop: () => Promise<void> }[] = [];
  const wholeRun = startIdleMeter();
  let rows: Row[];
  try {
    for (const size of SIZES) {
      const database = await filledDatabase(engine, size, postgres?.url);
      databases.push(database);
      console.log(`${sizeLabel(size)} wishes, ${USERS / 1000} k users, ${size} likes: filled in ${database.fillSeconds.toFixed(1)} s`);
    }
    for (const [index, size] of SIZES.entries()) servers.push({ size, ...(await startServing(databases[index]!.location)) });
    wholeRun.reset();
    rows = await measureRoutes(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    for (const database of databases) await database.remove();
    await postgres?.stop();
  }

  console.log(
    `\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL (default durability)'}: ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${ROUND_SECONDS} s, ` +
      `the sizes in turn within each round\n`,
  );
  console.log(`${'route'.padEnd(28)}${'wishes'.padStart(8)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'failed'.padStart(8)}${'2xx'.padStart(8)}${'idle cores'.padStart(12)}`);
  for (const row of rows) {
    console.log(
      `${row.route.padEnd(28)}${sizeLabel(row.size).padStart(8)}${row.rps.toFixed(0).padStart(10)}${row.p50.toFixed(2).padStart(9)}${row.p99.toFixed(2).padStart(9)}` +
        `${String(row.failures).padStart(8)}${`${(row.ok * 100).toFixed(1)} %`.padStart(8)}${row.idleCores.toFixed(1).padStart(12)}`,
    );
  }
  console.log(`\nThe measuring: ${machineLoadLine(wholeRun)}.`);
  const [smallest, largest] = [Math.min(...SIZES), Math.max(...SIZES)];
  console.log(`\nAt ${sizeLabel(largest)} against ${sizeLabel(smallest)}: p99 (goal ≤ ${MAX_P99_GROWTH}×), and p50 for comparison`);
  let allMet = true;
  for (const route of ROUTES) {
    const small = rows.find((row) => row.route === route.name && row.size === smallest)!;
    const large = rows.find((row) => row.route === route.name && row.size === largest)!;
    const growth = large.p99 / small.p99;
    const met = growth <= MAX_P99_GROWTH && large.failures === 0 && small.failures === 0;
    allMet &&= met;
    const p50Growth = `${(large.p50 / small.p50).toFixed(2)}×`;
    console.log(`${route.name.padEnd(28)}${`${growth.toFixed(2)}×`.padStart(8)}   ${(met ? 'ok' : 'MISSED').padEnd(8)}p50 ${p50Growth}`);
  }
  console.log(allMet ? '\nEvery route met the goal.' : '\nSome routes missed the goal.');
}

const serveAt = process.argv.indexOf('--serve');
await (serveAt >= 0 ? serve(JSON.parse(process.argv[serveAt + 1]!) as DatabaseLocation) : measure());
