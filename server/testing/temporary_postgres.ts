import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL server of its own in a temporary folder, for the tests and the benchmark. */
export interface TemporaryPostgres {
  /** The superuser's URL of the server's "postgres" database. */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface TemporaryPostgresOptions {
  /**
   * Run as the README advises an operator: every commit synced, with the memory and WAL settings
   * it names. Off for the tests, whose databases are thrown away, so a test run does not wait on the disk.
   */
  durable: boolean;
}

// The README's settings for a server of the product ("Running on PostgreSQL"), with the shared
// buffers sized for the benches' largest database (a million wishes take about 650 MB).
const OPERATOR_SETTINGS = ['-c shared_buffers=1GB', '-c wal_compression=lz4', '-c max_wal_size=4GB', '-c checkpoint_timeout=15min'];

/**
 * The folder of the system's PostgreSQL programs: PG_BIN, else the newest Debian install,
 * else whatever `initdb` is on the PATH. Undefined when there is none.
 */
export function postgresBinDir(): string | undefined {
  if (process.env.PG_BIN) return existsSync(join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => existsSync(join(debian, name, 'bin', 'initdb')));
    versions.sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb === '' ? undefined : join(initdb, '..');
  } catch {
    return undefined;
  }
}

export const MISSING_POSTGRES =
  'PostgreSQL programs (initdb, pg_ctl) not found: install the postgresql package (apt-get install postgresql) or set PG_BIN';

export async function startTemporaryPostgres({ durable }: TemporaryPostgresOptions): Promise<TemporaryPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error(MISSING_POSTGRES);
  const folder = mkdtempSync(join(tmpdir(), 'qingdeng-postgres-'));
  const dataDir = join(folder, 'data');
  // PostgreSQL refuses to run as root: then it runs as the system's postgres user.
  const owner = process.getuid?.() === 0 ? systemUser('postgres') : undefined;
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const runAs = (program: string, args: string[]) =>
    run(join(bin, program), args, { ...owner, env: { ...process.env, LC_ALL: 'C' } }).catch((error: Error & { stderr?: string }) => {
      throw new Error(`${program} failed: ${error.stderr || error.message}`);
    });

  try {
    await runAs('initdb', ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      ...(durable ? OPERATOR_SETTINGS : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    await runAs('pg_ctl', ['-D', dataDir, '-l', join(folder, 'server.log'), '-w', '-o', settings.join(' '), 'start']);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      async stop() {
        await runAs('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

function systemUser(name: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
