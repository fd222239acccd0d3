import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { listenFailure } from '../http/listen_failure.ts';
import { temporaryFolder } from '../testing/test_server.ts';

// Root may listen on any port: the test of a refused port runs as the unprivileged "nobody", which
// needs to read the project (a checkout in a folder only root may enter leaves the message's own test).
const NOBODY = 65_534;
const asRoot = process.getuid?.() === 0;
const nobodyReadsProject =
  !asRoot ||
  spawnSync(process.execPath, ['-e', `require('fs').accessSync(${JSON.stringify(join(import.meta.dirname, '..', 'main.ts'))})`], { uid: NOBODY, gid: NOBODY }).status === 0;

// A server process takes a second to start on an idle machine, many on one busy with other test files.
const SERVER_PROCESS_TIMEOUT_MS = 60_000;

/** Runs the server as `npm start` does, until it exits by itself. */
async function startAndWaitForExit(env: Record<string, string>, { unprivileged = false } = {}): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(unprivileged && asRoot && { uid: NOBODY, gid: NOBODY }),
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
  }, SERVER_PROCESS_TIMEOUT_MS);

  it('says so in one line for a SQLite file that cannot be made', async () => {
    const { code, stderr } = await startAndWaitForExit({ DATABASE_URL: '/dev/null/qingdeng.db' });
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot start: cannot open the SQLite database at \/dev\/null\/qingdeng\.db: /)]);
  }, SERVER_PROCESS_TIMEOUT_MS);
});

describe('start-up on an address it cannot listen on', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  beforeEach(() => {
    folder = temporaryFolder();
    chmodSync(folder.path, 0o777);
  });
  afterEach(() => folder.remove());

  it.each([
    ['a port another program holds', 'taken', /^Cannot start: port \d+ on 127\.0\.0\.1 is already in use by another program/],
    ...(nobodyReadsProject
      ? ([['a port below 1024 without the rights', 'privileged', /^Cannot start: no permission to listen on port 80 \(ports below 1024 need administrator rights\)/]] as const)
      : []),
    ['a host that is no address', 'bad host', /^Cannot start: HOST: "300\.1\.1\.1" is neither an address nor a name/],
  ] as const)('stops on %s with one line and exit code 1', async (_what, kind, line) => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const env = {
      DATABASE_URL: join(folder.path, 'data', 'app.db'),
      ...(kind === 'taken' && { PORT: String((holder.address() as { port: number }).port) }),
      ...(kind === 'privileged' && { PORT: '80' }),
      ...(kind === 'bad host' && { HOST: '300.1.1.1' }),
    };
    try {
      const { code, stderr } = await startAndWaitForExit(env, { unprivileged: kind === 'privileged' });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  }, SERVER_PROCESS_TIMEOUT_MS);
});

describe('the line for a failed listen', () => {
  it.each([
    ['EADDRINUSE', 8080, '127.0.0.1', /^port 8080 on 127\.0\.0\.1 is already in use by another program/],
    ['EACCES', 80, '0.0.0.0', /^no permission to listen on port 80 \(ports below 1024 need administrator rights\); set PORT to 1024 or above$/],
    ['EADDRNOTAVAIL', 8080, '10.9.9.9', /^HOST: "10\.9\.9\.9" is not an address of this machine/],
    ['ENOTFOUND', 8080, 'nowhere.invalid', /^HOST: "nowhere\.invalid" is neither an address nor a name/],
  ])('names %s in words', (code, port, host, line) => {
    expect(listenFailure(Object.assign(new Error(code), { code }), port, host)).toMatch(line);
  });
});

describe('start-up on a SQLite file another server uses', () => {
  it('stops with one line saying to use PostgreSQL, and starts once the other has stopped', async () => {
    const folder = temporaryFolder();
    const path = join(folder.path, 'data', 'app.db');
    const first = await buildApp({ database: { engine: 'sqlite', path } });
    try {
      const { code, stderr } = await startAndWaitForExit({ DATABASE_URL: path });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^Cannot start: cannot open the SQLite database at .*: another running server uses this file; .*use PostgreSQL/),
      ]);
      await expect(buildApp({ database: { engine: 'sqlite', path } })).rejects.toThrow(/another running server uses this file/);
    } finally {
      await first.close();
    }
    const second = await buildApp({ database: { engine: 'sqlite', path } });
    await second.close();
    folder.remove();
  }, SERVER_PROCESS_TIMEOUT_MS);
});
