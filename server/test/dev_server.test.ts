import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { startServer, type TestServer } from '../testing/test_server.ts';

// `npm run dev`: the page Vite serves sends the app's calls to its own origin, and Vite passes
// them on to the backend at the PORT it was started with.
describe('the dev server', () => {
  let backend: TestServer;
  let vite: ViteDevServer;
  let devUrl: string;
  beforeAll(async () => {
    backend = await startServer();
    const previous = process.env.PORT;
    process.env.PORT = new URL(backend.baseUrl).port;
    try {
      vite = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
    } finally {
      if (previous === undefined) delete process.env.PORT;
      else process.env.PORT = previous;
    }
    await vite.listen();
    devUrl = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
  });
  afterAll(async () => {
    await vite?.close();
    await backend?.close();
  });

  it('serves a page that names its own origin as the backend, which reaches the one started beside it', async () => {
    const page = await (await fetch(`${devUrl}/`)).text();
    expect(page).toContain('<meta name="qingdeng-backend" content="same-origin">');
    const user = { openId: 'dev-server-user', username: '开发者' };
    const throughVite = await fetch(`${devUrl}/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(user) });
    expect(throughVite.status).toBe(200);
    const { data } = (await throughVite.json()) as { data: { _id: string } };
    // Logging in again at the backend itself finds the user the dev server's call stored there.
    expect((await backend.post('/api/user/login', user)).json.data).toMatchObject({ _id: data._id });
  });
});
