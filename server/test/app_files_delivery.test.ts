/*
 * Checks over real HTTP how a built app folder is delivered: which encoding is chosen, what the
 * bytes decode to, which paths stay out of reach and which cache headers go out. One folder and
 * one server are set up before the tests and shared by them; the tests only send GETs, so none
 * depends on another having run. Requests go through rawGet, which keeps the body as it was sent,
 * and decode then undoes the encoding the answer itself names, so a comparison with the source
 * text covers both header and bytes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/vite_precompress.ts';
import { startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

// Big and repetitive enough that compressing pays off.
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `"打工牛马 ${i}"`).join(',')}];\n`;
/**
 * The bare `<head>` matters: the expected page is built further down by replacing exactly that
 * text.
 */
const PAGE = `<!doctype html><html><head><title>青灯工坊</title></head><body><div id="root">${'<p>牛马工具箱</p>'.repeat(50)}</div></body></html>`;

let folder: ReturnType<typeof temporaryFolder>;
let server: TestServer;

// The order counts: precompressFolder can only compress files already written, and the server
// starts last, on the finished folder.
beforeAll(async () => {
  folder = temporaryFolder();
  const appDir = join(folder.path, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'assets', 'index-AbC123.js'), SCRIPT);
  // Holds the whole script as a string, so it is large too, but it lies outside assets and is
  // expected to get other cache headers.
  writeFileSync(join(appDir, 'sw.js'), `self.precache = ${JSON.stringify(SCRIPT)};`);
  // The word SECRET here and in .git/config is the marker the tests look for in answers.
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  mkdirSync(join(appDir, '.git'));
  writeFileSync(join(appDir, '.git', 'config'), 'SECRET=2');
  writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: '青灯工坊', description: '打工牛马'.repeat(40) }));
  await precompressFolder(appDir);
  server = await startServer({ appDir });
});
afterAll(async () => {
  // Closed before its folder is removed, so the server never runs on files that are gone.
  await server.close();
  folder.remove();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the given headers (fetch would add its own Accept-Encoding and decode). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(server.baseUrl + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves for any status, 304 and 404 included; only a failed request rejects. The chunks
      // are joined as bytes because turning compressed data into text would damage it.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // Any other encoding, such as deflate, fails here instead of being compared undecoded.
  expect(encoding).toBeUndefined();
  return answer.body.toString();
}

describe('compressed delivery', () => {
  // The third row lists br last and still expects it, so the order in the header does not decide.
  // In the fourth, q=0 rules br out. The last sends no header at all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a script asked for with Accept-Encoding %s comes back as %s and decodes to the file', async (accept, expected) => {
    const answer = await rawGet('/assets/index-AbC123.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answer too: a shared cache must know that the same URL has
    // several forms.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer)).toBe(SCRIPT);
    // Measured in bytes, as the Chinese characters take three each in UTF-8 and the string length
    // would be too small.
    if (expected) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 3);
  });

  it.each(['br', 'gzip', undefined])('the page with Accept-Encoding %s decodes to the marked index page', async (accept) => {
    const answer = await rawGet('/', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(accept);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The meta tag is not in the index.html written above, so compressing that file unchanged
    // would fail here.
    expect(decode(answer)).toBe(PAGE.replace('<head>', '<head><meta name="qingdeng-backend" content="same-origin">'));
  });

  it('a route of the app gets the compressed page too', async () => {
    // No file has this name; the app's own page is expected instead.
    const answer = await rawGet('/plaza', { 'accept-encoding': 'br' });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, 'br']);
    expect(decode(answer)).toContain('牛马工具箱');
  });

  it('answers an unchanged page with 304 and a changed encoding with the full page', async () => {
    const first = await rawGet('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await rawGet('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The tag came from the br answer. If gzip shared it, this would be a 304 and the client would
    // get no gzip body.
    const otherEncoding = await rawGet('/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
    expect(decode(otherEncoding)).toContain('牛马工具箱');
  });
});

describe('files never served', () => {
  // %2e is an encoded dot, so a check on the undecoded path alone would miss those rows.
  it.each(['/.env', '/%2eenv', '/.git/config', '/index.html.br', '/index.html.gz', '/index.html%2egz', '/assets/index-AbC123.js.br'])(
    '%s is neither sent as a file nor leaks its bytes',
    async (path) => {
      // Both encodings are accepted, yet the 404 branch parses the raw body, so that answer must
      // come uncompressed.
      const answer = await rawGet(path, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-type']).not.toMatch(/octet-stream|gzip|brotli/);
      expect(answer.body.toString()).not.toContain('SECRET');
      // Either a 404 in the app's shape or the marked page the app routes itself.
      if (answer.status === 200) expect(decode(answer)).toContain('<meta name="qingdeng-backend" content="same-origin">');
      else expect([answer.status, JSON.parse(answer.body.toString()).success]).toEqual([404, false]);
    },
  );
});

describe('cache headers', () => {
  // 31536000 seconds are 365 days. With no-cache a copy may be stored but must be revalidated
  // before each use.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/plaza', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (path, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await rawGet(path, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('a missing asset is still a 404, whatever encoding is asked for', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      // Unlike /plaza, an unknown name under assets must not fall back to the page, or a browser
      // would receive HTML where it wants a script.
      const answer = await rawGet('/assets/index-Gone99.js', { 'accept-encoding': accept });
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toMatch(/json/);
    }
  });
});
