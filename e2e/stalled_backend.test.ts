import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { SAME_ORIGIN_MARKER } from '../src/services/backend_url';
import { waitForStart } from './app_fixture';

const appDir = resolve(import.meta.dirname, '..', 'dist-e2e', process.env.E2E_PORT ?? '4173');
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The built app and a backend whose wish wall and leaderboard stall (no answer at all) until
 * `recover` is called; every later request is answered at once. No test route stands between
 * the page and this server, so the browser's own HTTP handling is what is tested.
 */
async function startStallingBackend() {
  let stalledOpen = 0;
  let recovered = false;
  const json = (res: ServerResponse, body: object) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const serveApp = async (path: string, res: ServerResponse) => {
    const file = path === '/' ? 'index.html' : path.slice(1);
    try {
      let body: string | Buffer = await readFile(join(appDir, file));
      if (file === 'index.html') {
        body = body.toString().replace('<head>', `<head><meta name="${SAME_ORIGIN_MARKER}" content="same-origin">`);
      }
      res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    if (path === '/api/health') return json(res, { status: 'ok' });
    if (path === '/api/wishes' || path === '/api/leaderboard') {
      if (!recovered) {
        stalledOpen++;
        res.once('close', () => stalledOpen--);
        return;
      }
      const data = path === '/api/wishes' ? [{ _id: 'w1', username: '早起鸟', content: '恢复之后的愿望' }] : [];
      return json(res, { success: true, data });
    }
    if (path.startsWith('/api/')) return json(res, { success: false, error: '暂不可用' });
    return void serveApp(path, res);
  };
  const server = createServer((req, res) => {
    req.resume().on('end', () => handle(req, res));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** The stalled requests whose connection the browser still holds open. */
    stalledOpen: () => stalledOpen,
    recover: () => void (recovered = true),
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

test('the wish wall loads again at once when a stalled backend recovers', async ({ page }) => {
  const backend = await startStallingBackend();
  try {
    await page.clock.install({ time: new Date('2025-03-07T09:00:00+08:00') });
    await page.goto(backend.url);
    await waitForStart(page);
    await page.getByRole('tab', { name: '广场' }).click();
    const wall = page.getByRole('tabpanel', { name: '愿望墙' });
    await expect.poll(backend.stalledOpen).toBe(2);

    // The client gives up after its limit; the stalled requests themselves keep running.
    backend.recover();
    await page.clock.fastForward(10_000);
    await expect(wall.getByText('打工人小王')).toBeVisible();

    await wall.getByRole('button', { name: '刷新' }).press('Enter');
    await expect(wall.getByText('恢复之后的愿望')).toBeVisible();
    expect(backend.stalledOpen()).toBe(2); // given up on, not cancelled
  } finally {
    await backend.close();
  }
});
