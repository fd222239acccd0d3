import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { waitForStart } from './app_fixture';
import { waitForHealth } from './backend_fixture';

const repo = resolve(import.meta.dirname, '..');

/** A port nothing listens on right now, for a server that has to be told its port beforehand. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
  });
}

/** `npm run dev` as a developer starts it, with the backend on a database of its own; what it prints is kept. */
function startDevLoop(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  // A process group of its own, so the dev server, the backend and their watchers stop together.
  const child = spawn('npm', ['run', 'dev'], { cwd: repo, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => void (output += chunk.toString());
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return { child, output: () => output };
}

async function stopDevLoop(child: ChildProcess): Promise<void> {
  const group = -child.pid!;
  if (child.exitCode === null) {
    const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
    process.kill(group, 'SIGTERM');
    await Promise.race([exited, new Promise((resolveWait) => setTimeout(resolveWait, 10_000))]);
  }
  try {
    process.kill(group, 'SIGKILL'); // whatever of the group is still closing
  } catch {
    // the whole group has exited
  }
}

test('npm run dev: a wish posted on the page the dev server serves lands in the backend it started', async ({ page }) => {
  // Two processes to start and a page compiled on request: slow on a busy machine.
  test.setTimeout(120_000);
  const [apiPort, appPort] = await Promise.all([freePort(), freePort()]);
  const workDir = mkdtempSync(join(tmpdir(), 'qingdeng-dev-'));
  const dev = startDevLoop({ PORT: String(apiPort), HOST: '127.0.0.1', VITE_PORT: String(appPort), DATABASE_URL: join(workDir, 'dev.db') });
  try {
    const backend = `http://127.0.0.1:${apiPort}`;
    const devServer = `http://localhost:${appPort}`;
    // Answered through the dev server once both are up.
    await waitForHealth(devServer, 60_000);
    await page.clock.setFixedTime(new Date('2025-03-07T09:00:00+08:00'));
    await page.goto(devServer);
    await waitForStart(page);

    await page.getByRole('tab', { name: '广场' }).click();
    const plaza = page.getByRole('tabpanel', { name: '广场' });
    // The backend's wall, empty, and not the samples shown without one.
    await expect(plaza.getByText('还没有愿望，快来发第一条吧！')).toBeVisible({ timeout: 30_000 });
    await plaza.getByRole('button', { name: '发布愿望' }).click();
    const dialog = page.getByRole('dialog', { name: '✨ 发布公开愿望' });
    await dialog.getByRole('textbox', { name: '写下你的愿望，让大家帮你祈福...' }).fill('愿开发服务器连上后端');
    const posted = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/wish');
    await dialog.getByRole('button', { name: '发布' }).click();
    expect(new URL((await posted).url()).origin).toBe(devServer);
    await expect(page.getByRole('status')).toHaveText('愿望已发布 🙏');

    // Asked directly, the backend has it.
    const wall = (await (await fetch(`${backend}/api/wishes?category=all&page=1&limit=20`)).json()) as { data: { content: string }[] };
    expect(wall.data.map((wish) => wish.content)).toEqual(['愿开发服务器连上后端']);
  } finally {
    await stopDevLoop(dev.child);
    await test.info().attach('npm run dev', { body: dev.output(), contentType: 'text/plain' });
    rmSync(workDir, { recursive: true, force: true });
  }
});
