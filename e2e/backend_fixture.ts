/*
 * Runs the real server as a child process for tests that need a backend, and gives them a small
 * client for its API. startBackend makes a temporary directory, spawns the server there, reads the
 * address from its output and waits for the health check before it hands back the url and a stop
 * function. The extended test wraps this in a fixture, and startBackend can also be called
 * directly when a test needs its own port or settings. Whoever calls it directly must call stop,
 * or the process and its directory stay behind.
 */
import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The project's real backend, started for one test file, with its own temporary database. */
export interface Backend {
  /** Where the server serves the app and the API; open the page here so it talks to this server. */
  readonly url: string;
  /** Logs a user in (creating it) and returns its backend id. */
  login(openId: string, username: string): Promise<string>;
  pray(userId: string, times?: number): Promise<void>;
  checkIn(userId: string): Promise<void>;
  post(path: string, body: object): Promise<Record<string, unknown>>;
}

const repo = resolve(import.meta.dirname, '..');
const appDir = join(repo, 'dist-e2e', process.env.E2E_PORT ?? '4173');

/**
 * Worker scope means the tests of one worker share a server and its database, so what one test
 * writes is still there for the next. Use separate openIds where that matters.
 */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    async ({}, use) => {
      const server = await startBackend({ appDir });
      try {
        await use(backendAt(server.url));
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

export interface RunningBackend {
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` serving `appDir` on `port` (any free one by default) with a fresh database and any further settings. */
export async function startBackend({ appDir, port = 0, env = {} }: { appDir: string; port?: number; env?: Record<string, string> }): Promise<RunningBackend> {
  // The directory is both the database's home and the child's working directory, so files written
  // to relative paths land there too and go with it. Since env is spread last, a caller can
  // override any setting, the rate limit for instance.
  const workDir = mkdtempSync(join(tmpdir(), 'qingdeng-e2e-'));
  const child = spawn(process.execPath, [join(repo, 'node_modules/tsx/dist/cli.mjs'), join(repo, 'server/main.ts')], {
    cwd: workDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: join(workDir, 'plaza.db'),
      APP_DIR: appDir,
      RATE_LIMIT_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The process has to end before its directory is removed, as it may still hold the database
  // open.
  const stopAndClean = async () => {
    await stop(child);
    rmSync(workDir, { recursive: true, force: true });
  };
  // When the start fails the caller never receives stop, so the cleanup has to happen here before
  // the error is passed on.
  try {
    const url = await serverAddress(child);
    await waitForHealth(url);
    return { url, stop: stopAndClean };
  } catch (error) {
    await stopAndClean();
    throw error;
  }
}

export { expect } from '@playwright/test';

function backendAt(url: string): Backend {
  // Returns the parsed answer whatever the HTTP status, so a test can look at a refusal; ok below
  // throws instead unless success is true.
  const post = async (path: string, body: object) => {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  const ok = async (path: string, body: object) => {
    const answer = await post(path, body);
    if (answer.success !== true) throw new Error(`${path} failed: ${JSON.stringify(answer)}`);
    return answer.data as Record<string, unknown>;
  };
  return {
    url,
    post,
    login: async (openId, username) => String((await ok('/api/user/login', { openId, username }))._id),
    // One request after another, so the prayers reach the server in order and the first failure
    // ends the loop.
    pray: async (userId, times = 1) => {
      for (let i = 0; i < times; i++) await ok('/api/prayer', { userId, godId: 1 });
    },
    checkIn: async (userId) => void (await ok('/api/checkin', { userId })),
  };
}

/** The address the server prints once it listens. */
function serverAddress(child: ChildProcess): Promise<string> {
  // With port 0 the system picks the port, so only the server's output tells the address. Both
  // streams are gathered, which also lets an early exit report everything printed. The listeners
  // stay on afterwards and keep the pipes drained; a later exit calls reject on a settled promise,
  // which does nothing.
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[\w.:]+)/.exec(output);
      if (match) resolvePromise(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening:\n${output}`)));
  });
}

/** Waits until the backend at `url` answers its health check. */
export async function waitForHealth(url: string, withinMs = 15_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    // A refused connection or an answer that is not JSON becomes an empty object, which counts as
    // "not yet" and is tried again after 100 ms.
    const answer: { status?: string } = await fetch(`${url}/api/health`).then((r) => r.json()).catch(() => ({}));
    if (answer.status === 'ok') return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`backend at ${url} never reported healthy`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    // Allows 5 seconds for an orderly end after SIGTERM, then forces it. The exit handler clears
    // the timer, which would otherwise keep the test process waiting.
    const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}
