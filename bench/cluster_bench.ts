// 1, 2 and 4 backend instances on one temporary PostgreSQL server (its default durability),
// each in a process of its own, loaded by generators in processes of their own that take the
// instances' ports in turn: plain keep-alive connections (keep_alive_load.ts), cheap enough per
// request that one generator keeps one instance busy. Prints requests/s of the wall, a like and a
// prayer per count and the ratio to one instance, with the machine's idle cores during each run
// and the cores the loaded instances and the generators kept busy (an instance near one core is
// the limit); then the same with RATE_LIMIT_STORE=postgres. The counts take turns within each round, so a change in the
// machine's load hits them all. Loopback only.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildApp } from '../server/app.ts';
import { openPostgresStore } from '../server/storage/postgres/postgres_store.ts';
import { startTemporaryPostgres } from '../server/testing/temporary_postgres.ts';
import { benchCredential, seedDeviceTokens } from './device_tokens.ts';
import { runKeepAliveLoad } from './keep_alive_load.ts';
import { addStatuses, type LoadRequest, type LoadRun, median, requireMostly2xx, share2xx } from './load.ts';
import { machineLoadLine, startIdleMeter, startProcessMeter } from './machine_load.ts';

// BENCH_INSTANCES=1,2 for a short run.
const COUNTS = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
const GENERATORS = 4;
const CONNECTIONS_PER_GENERATOR = 32;
const SECONDS = 4;
const ROUNDS = 3;
const POOL_SIZE = Number(process.env.DATABASE_POOL_SIZE ?? 10);
const USERS = 200_000;
const WISHES = 1_000;
// Requests/s against one instance that the counts must reach.
const GOALS: Partial<Record<TargetName, Record<number, number>>> = { wall: { 2: 1.8, 4: 3 }, like: { 2: 1.5, 4: 2 } };

type TargetName = 'wall' | 'like' | 'prayer';
// The clients: as many addresses as a busy hour brings, named by the load balancer in front.
const CLIENT_ADDRESSES = 10_000;
const random = (below: number) => Math.floor(Math.random() * below);
const client = () => ({ 'x-forwarded-for': `10.${random(CLIENT_ADDRESSES) >> 8}.${random(256)}.1` });
/** A write in the name of a random user, under that user's device credential. */
const write = (path: string, body: object = {}): LoadRequest => {
  const userId = `u-${random(USERS)}`;
  return { method: 'POST', path, body: JSON.stringify({ userId, ...body }), headers: { ...client(), ...benchCredential(userId) } };
};
const TARGETS: Record<TargetName, (index: number) => LoadRequest> = {
  wall: () => ({ method: 'GET', path: '/api/wishes?category=all&page=1&limit=20', headers: client() }),
  like: () => write(`/api/wish/w-${random(WISHES)}/like`),
  prayer: () => write('/api/prayer', { godId: 1 }),
};

/** A child that prints one JSON line when ready and stops when its stdin closes. */
function child(args: string[]): { process: ChildProcess; ready: Promise<unknown> } {
  const process_ = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const ready = new Promise((resolve, reject) => {
    let output = '';
    process_.stdout!.on('data', (chunk) => {
      output += String(chunk);
      const line = output.indexOf('\n');
      if (line >= 0) resolve(JSON.parse(output.slice(0, line)));
    });
    process_.once('exit', (code) => reject(new Error(`a bench process stopped (${code})`)));
  });
  return { process: process_, ready };
}

const stop = (process_: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (process_.exitCode !== null) return resolve();
    process_.once('exit', () => resolve());
    process_.stdin!.end();
  });

async function serveInstance(url: string, rateLimitStore: 'memory' | 'postgres'): Promise<void> {
  // Budgets far above the load: the counting is measured, never a refusal.
  const huge = { max: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const app = await buildApp({
    database: { engine: 'postgres', url, poolSize: POOL_SIZE },
    rateLimitStore,
    rateLimits: { writes: huge, reads: huge },
    trustProxy: 1,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ port: Number(new URL(address).port) }));
  process.stdin.resume();
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
}

/** A load generator: for each line {port, target} it reads, it loads that port and answers with its run. */
async function generate(): Promise<void> {
  console.log(JSON.stringify({ ready: true }));
  let buffered = '';
  for await (const chunk of process.stdin) {
    buffered += String(chunk);
    let end;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const { port, target } = JSON.parse(buffered.slice(0, end)) as { port: number; target: TargetName };
      buffered = buffered.slice(end + 1);
      const run = await runKeepAliveLoad({ origin: `http://127.0.0.1:${port}`, connections: CONNECTIONS_PER_GENERATOR, seconds: SECONDS, request: TARGETS[target] });
      process.stdout.write(`${JSON.stringify(run)}\n`);
    }
  }
}

/** The generators, started once; each run gives every one of them a port, taken round robin. */
async function startGenerators() {
  const generators = await Promise.all(
    Array.from({ length: GENERATORS }, async () => {
      const generator = child(['--generate']);
      await generator.ready;
      let output = '';
      let waiting: { resolve: (run: LoadRun) => void; reject: (error: Error) => void } | undefined;
      generator.process.once('exit', (code) => waiting?.reject(new Error(`a load generator stopped (${code})`)));
      generator.process.stdout!.removeAllListeners('data');
      generator.process.stdout!.on('data', (chunk) => {
        output += String(chunk);
        const end = output.indexOf('\n');
        if (end >= 0 && waiting) {
          const line = output.slice(0, end);
          output = output.slice(end + 1);
          waiting.resolve(JSON.parse(line) as LoadRun);
        }
      });
      return {
        pid: generator.process.pid!,
        run: (port: number, target: TargetName) =>
          new Promise<LoadRun>((resolve, reject) => {
            waiting = { resolve, reject };
            generator.process.stdin!.write(`${JSON.stringify({ port, target })}\n`);
          }),
        stop: () => stop(generator.process),
      };
    }),
  );
  return {
    pids: generators.map((generator) => generator.pid),
    async load(ports: number[], target: TargetName): Promise<LoadRun> {
      const results = await Promise.all(generators.map((generator, g) => generator.run(ports[g % ports.length]!, target)));
      return {
        rps: results.reduce((sum, run) => sum + run.rps, 0),
        p50: median(results.map((run) => run.p50)),
        p99: Math.max(...results.map((run) => run.p99)),
        failures: results.reduce((sum, run) => sum + run.failures, 0),
        statuses: addStatuses(results),
      };
    },
    stop: () => Promise.all(generators.map((generator) => generator.stop())),
  };
}

async function seed(url: string): Promise<void> {
  await (await openPostgresStore(url, 1)).close();
  const client = new pg.Client(url);
  await client.connect();
  await client.query(`INSERT INTO users (id, open_id, username, created_at)
    SELECT 'u-' || i, 'o-' || i, '香客' || i, now() FROM generate_series(0, ${USERS - 1}) AS i`);
  await client.query(`INSERT INTO wishes (id, user_id, username, content, category, created_at)
    SELECT 'w-' || i, 'u-' || i, '香客' || i, '第' || i || '个愿望', 'other', now() - i * interval '1 minute' FROM generate_series(0, ${WISHES - 1}) AS i`);
  await seedDeviceTokens({ engine: 'postgres', client });
  await client.query('VACUUM ANALYZE');
  await client.end();
}

interface Measured {
  store: string;
  count: number;
  target: TargetName;
  run: LoadRun;
  /** The machine's idle cores, on average, while the run loaded it. */
  idleCores: number;
  /** The cores the loaded instances, and the generators, kept busy: an instance near one core is the limit, not its generator. */
  instanceCores: number;
  generatorCores: number;
}

/** The cores the processes kept busy together from now until asked. */
function startCoresMeter(pids: number[]): { cores(): number } {
  const meters = pids.map(startProcessMeter);
  return { cores: () => meters.reduce((sum, meter) => sum + meter.cores(), 0) };
}

async function measure(): Promise<void> {
  const server = await startTemporaryPostgres({ durable: true });
  const url = server.url;
  const table: Measured[] = [];
  const generators = await startGenerators();
  const wholeRun = startIdleMeter();
  try {
    await seed(url);
    for (const store of ['memory', 'postgres'] as const) {
      // As many instances as the largest count, all started at once; a run loads the first `count`.
      const instances = Array.from({ length: Math.max(...COUNTS) }, () => child(['--serve', url, store]));
      try {
        const ports = ((await Promise.all(instances.map((i) => i.ready))) as { port: number }[]).map((ready) => ready.port);
        const targets: TargetName[] = store === 'memory' ? ['wall', 'like', 'prayer'] : ['wall', 'prayer'];
        for (const target of targets) {
          await generators.load(ports, target);
          const runs = new Map<number, Omit<Measured, 'store' | 'count' | 'target'>[]>(COUNTS.map((count) => [count, []]));
          for (let round = 0; round < ROUNDS; round++) {
            // Each round starts with another count, so none is always the one after a warm-up.
            for (const count of COUNTS.map((_, i) => COUNTS[(i + round) % COUNTS.length]!)) {
              const meter = startIdleMeter();
              const instanceMeter = startCoresMeter(instances.slice(0, count).map((i) => i.process.pid!));
              const generatorMeter = startCoresMeter(generators.pids);
              const run = await generators.load(ports.slice(0, count), target);
              runs.get(count)!.push({ run, idleCores: meter.idleCores(), instanceCores: instanceMeter.cores(), generatorCores: generatorMeter.cores() });
            }
          }
          for (const [count, ofCount] of runs) {
            requireMostly2xx(`${target} on ${count} instance(s), rate limits in ${store}`, addStatuses(ofCount.map(({ run }) => run)));
            const middle = [...ofCount].sort((a, b) => a.run.rps - b.run.rps)[Math.floor(ofCount.length / 2)]!;
            table.push({ store, count, target, ...middle });
          }
        }
      } finally {
        await Promise.all(instances.map((i) => stop(i.process)));
      }
    }
  } finally {
    await generators.stop();
    await server.stop();
  }

  console.log(
    `\nOne temporary PostgreSQL server (every commit synced), pool of ${POOL_SIZE} per instance; ${GENERATORS} generator processes × ${CONNECTIONS_PER_GENERATOR} connections, ` +
      `the median of ${ROUNDS} runs of ${SECONDS} s, the counts in turn within each round\n`,
  );
  console.log(
    `${'rate limits'.padEnd(13)}${'target'.padEnd(8)}${'instances'.padStart(10)}${'req/s'.padStart(10)}${'× one'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'failed'.padStart(8)}${'2xx'.padStart(8)}${'idle cores'.padStart(12)}${'inst cores'.padStart(12)}${'gen cores'.padStart(11)}   goal`,
  );
  let allMet = true;
  for (const row of table) {
    const one = table.find((other) => other.store === row.store && other.target === row.target && other.count === 1)!;
    const ratio = row.run.rps / one.run.rps;
    const goal = GOALS[row.target]?.[row.count];
    const met = goal === undefined || ratio >= goal;
    if (row.store === 'memory') allMet &&= met;
    console.log(
      `${row.store.padEnd(13)}${row.target.padEnd(8)}${String(row.count).padStart(10)}${row.run.rps.toFixed(0).padStart(10)}${`${ratio.toFixed(2)}×`.padStart(8)}` +
        `${row.run.p50.toFixed(2).padStart(9)}${row.run.p99.toFixed(2).padStart(9)}${String(row.run.failures).padStart(8)}${`${(share2xx(row.run.statuses) * 100).toFixed(1)} %`.padStart(8)}` +
        `${row.idleCores.toFixed(1).padStart(12)}${row.instanceCores.toFixed(2).padStart(12)}${row.generatorCores.toFixed(2).padStart(11)}   ${goal === undefined ? '' : `≥ ${goal}× ${met ? 'ok' : 'MISSED'}`}`,
    );
  }
  console.log(`\nThe whole run: ${machineLoadLine(wholeRun)}.`);
  console.log(allMet ? 'The goals were met.' : 'Some goals were missed.');
}

const args = process.argv.slice(2);
if (args[0] === '--serve') await serveInstance(args[1]!, args[2] as 'memory' | 'postgres');
else if (args[0] === '--generate') await generate();
else await measure();
