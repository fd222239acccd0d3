import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Runs the server as `npm start` does, until it exits by itself. */
async function startAndWaitForExit(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stderr };
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('start-up on a database it cannot use', () => {
  it('stops with one line naming the database (without its password) and a non-zero exit', async () => {
    const port = await closedPort();
    const { code, stderr } = await startAndWaitForExit({ DATABASE_URL: `postgres://qingdeng:secret@127.0.0.1:${port}/plaza` });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Cannot start: cannot use the PostgreSQL database at postgres://qingdeng@127\\.0\\.0\\.1:${port}/plaza: .*ECONNREFUSED`)),
    ]);
    expect(stderr).not.toContain('secret');
  }, 20_000);

  it('says so in one line for a SQLite file that cannot be made', async () => {
    const { code, stderr } = await startAndWaitForExit({ DATABASE_URL: '/dev/null/qingdeng.db' });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot start: cannot open the SQLite database at \/dev\/null\/qingdeng\.db: /)]);
  }, 20_000);
});
