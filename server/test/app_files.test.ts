/*
 * Writes a minimal build of the web app into a temporary folder, starts a server on it and checks
 * over HTTP what a browser would receive: the marked page, static files, security headers and
 * cross-origin headers. Tests that need another build stop the server, change the files and start
 * a new one on the same folder. The shared server variable then points to the new one, which
 * fetchText and the cleanup hook both follow.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

/**
 * The tests derive their pages from this text with replace, which leaves it unchanged when the
 * searched piece is absent, so <head>, </head> and the empty root element have to keep this exact
 * spelling.
 */
const INDEX = '<!doctype html><html><head><title>青灯工坊</title></head><body><div id="root"></div></body></html>';
const MARKER = '<meta name="qingdeng-backend" content="same-origin">';

let folder: ReturnType<typeof temporaryFolder>;
let server: TestServer;

beforeEach(async () => {
  folder = temporaryFolder();
  const appDir = join(folder.path, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log("app")');
  server = await startServer({ appDir });
});
// The server stops first, so the folder is not removed while files are still being served from it.
afterEach(async () => {
  await server.close();
  folder.remove();
});

/**
 * The address is read at each call, so requests reach the current server even after a test has
 * replaced it.
 */
const fetchText = async (path: string, init?: RequestInit) => {
  const response = await fetch(server.baseUrl + path, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
};

describe('serving the built app', () => {
  // Two of these addresses have no file in the build and get the index page; the query string
  // plays no part in the choice.
  it.each(['/', '/index.html', '/plaza', '/tools/salary?from=home'])('answers %s with the index page marked same-origin', async (path) => {
    const page = await fetchText(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toBe(INDEX.replace('<head>', `<head>${MARKER}`));
  });

  it('answers an address the build drew a page for with that page, marked too, and never hands out a page unmarked', async () => {
    await server.close();
    // Differs from the index inside the root element, so the comparisons below can tell which of
    // the two pages was sent.
    const tool = INDEX.replace('<div id="root"></div>', '<div id="root" data-first-view="/tools/salary">工资</div>');
    mkdirSync(join(folder.path, 'dist', 'tools'));
    writeFileSync(join(folder.path, 'dist', 'tools', 'salary.html'), tool);
    server = await startServer({ appDir: join(folder.path, 'dist') });
    for (const path of ['/tools/salary', '/tools/salary/', '/tools/salary?from=share']) {
      expect((await fetchText(path)).text).toBe(tool.replace('<head>', `<head>${MARKER}`));
    }
    // No page was drawn for this neighbour in the same folder, so it falls back to the index.
    expect((await fetchText('/tools/lunch')).text).toBe(INDEX.replace('<head>', `<head>${MARKER}`));
    // Serving the file under its own name would hand it out without the marker, hence a 404
    // although it exists.
    expect((await fetchText('/tools/salary.html')).status).toBe(404);
  });

  it('serves the files of the build', async () => {
    const script = await fetchText('/assets/main.js');
    expect([script.status, script.text]).toEqual([200, 'console.log("app")']);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    // An asset of an older build is missing, not the page: a stale script must not get HTML.
    expect((await fetchText('/assets/gone-1234.js')).status).toBe(404);
  });

  it('keeps /api and non-GET requests out of the page fallback', async () => {
    // With the fallback applied here, a mistyped API call would get HTML and status 200.
    expect((await server.get('/api/unknown')).status).toBe(404);
    expect((await server.request('POST', '/plaza', { json: {} })).json).toMatchObject({ success: false });
  });

  // The JSON type promises a body, and zero bytes are not valid JSON, so the answer is 400 even
  // for OPTIONS. The preflight test below sends no such type and gets 204.
  it.each(['/api/wish', '/plaza', '/'])('answers OPTIONS %s with a JSON type and no body in the app shape', async (path) => {
    const answer = await server.request('OPTIONS', path, { raw: '', headers: { 'content-type': 'application/json' } });
    expect([answer.status, answer.json]).toEqual([400, { success: false, error: expect.stringMatching(/empty/i) }]);
  });

  it('sends security headers that let the app load its own resources only', async () => {
    const { headers } = await fetchText('/');
    const policy = headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    // This directive makes browsers fetch a page's resources over https, which would break the app
    // on a server reached by plain http.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    // The index here has no inline script, so its policy and that of the API are identical.
    expect((await server.get('/api/health')).headers.get('content-security-policy')).toBe(policy);
  });

  it('lets a page run its own inline scripts, by their hashes, and no other', async () => {
    await server.close();
    const start = 'import("/assets/main.js");';
    const guard = 'document.documentElement.dataset.seen = "";';
    // Three kinds of script: one with a data attribute, an inline module, and one loaded by src
    // that is covered by 'self' and needs no hash.
    const page = INDEX.replace('</head>', `<script data-keys="a b">${guard}</script><script type="module">${start}</script><script src="/assets/main.js"></script></head>`);
    writeFileSync(join(folder.path, 'dist', 'index.html'), page);
    server = await startServer({ appDir: join(folder.path, 'dist') });
    // A policy hash covers the exact text between the tags, without the attributes, so one changed
    // space gives another value and the browser blocks the script.
    const sha256 = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    // Takes what stands between script-src and the next semicolon and splits it at spaces. A
    // missing header gives undefined, which fails the comparison.
    const scriptSources = (policy: string | null) => /script-src ([^;]*)/.exec(policy ?? '')?.[1]?.split(' ');
    // The whole list is compared in page order, so an extra source such as 'unsafe-inline' fails
    // too.
    expect(scriptSources((await fetchText('/')).headers.get('content-security-policy'))).toEqual(["'self'", sha256(guard), sha256(start)]);
    expect(scriptSources((await fetchText('/plaza')).headers.get('content-security-policy'))).toEqual(["'self'", sha256(guard), sha256(start)]);
    // An API answer carries no page, so no hashes are listed.
    expect(scriptSources((await server.get('/api/health')).headers.get('content-security-policy'))).toEqual(["'self'"]);
  });
});

describe('cross-origin calls', () => {
  it('answers any origin by default, preflight included', async () => {
    // Node's fetch does not enforce cross-origin rules, so the test sends the preflight headers
    // itself and reads the answer directly.
    const preflight = await fetch(`${server.baseUrl}/api/wish`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // The list decides the header, not whether a request is answered: the unlisted origin's fetch
  // completes too, and a browser would withhold the response from the page because the header is
  // missing.
  it('answers only the listed origins when a list is set', async () => {
    const listed = await startServer({ corsOrigins: ['https://app.example'] });
    try {
      const allowed = await fetch(`${listed.baseUrl}/api/health`, { headers: { origin: 'https://app.example' } });
      const other = await fetch(`${listed.baseUrl}/api/health`, { headers: { origin: 'https://evil.example' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await listed.close();
    }
  });
});
