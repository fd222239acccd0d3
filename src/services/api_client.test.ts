/*
 * Runs ApiClient against a real HTTP server on the loopback interface, so requests are checked as
 * they arrive over a socket. One server serves the whole suite: a test swaps the shared `handler`
 * before calling the client, and the server looks that variable up once a request body has ended.
 * The tests therefore have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from './api_client';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler = (_req, _body, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character such as 牛 whole when its bytes fall into
    // two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` calls back when no connection is left, so kept-alive ones are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * `baseUrl` is read at call time: this works inside a test body, but not while `describe` collects
 * the cases, when it is still unset.
 */
const client = (timeoutMs = 2000) => new ApiClient({ baseUrl, timeoutMs });

function answer(status: number, contentType: string | undefined, body: string | Buffer): Handler {
  return (_req, _body, res) => {
    res.writeHead(status, contentType ? { 'content-type': contentType } : {});
    res.end(body);
  };
}

describe('ApiClient against a real server', () => {
  it('sends the headers, key order, encoded wish id and form-encoded query, and the credential with every write alone', async () => {
    const seen: { method?: string; url?: string; body: string; accept?: string; type?: string; auth?: string }[] = [];
    handler = (req, body, res) => {
      seen.push({ method: req.method, url: req.url, body, accept: req.headers.accept, type: req.headers['content-type'], auth: req.headers.authorization });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":true}');
    };
    const api = client();
    const credential = { userId: 'u 1', token: 'tok-1' };
    await api.postWish(credential, '牛马', '加薪');
    // Left raw, the slash in this id would add a path segment and the question mark would start a
    // query.
    await api.likeWish('a/b c?', credential);
    await api.getWishes();
    await api.getLeaderboard();
    await api.pray(credential, 7);
    await api.deleteWish('w/1', credential);
    await api.login('open-1', '牛马');
    expect(seen.map((s) => [s.method, s.url, s.auth])).toEqual([
      ['POST', '/api/wish', 'Bearer tok-1'],
      ['POST', '/api/wish/a%2Fb%20c%3F/like', 'Bearer tok-1'],
      ['GET', '/api/wishes?category=all&page=1&limit=20', undefined],
      ['GET', '/api/leaderboard?limit=30', undefined],
      ['POST', '/api/prayer', 'Bearer tok-1'],
      ['DELETE', '/api/wish/w%2F1', 'Bearer tok-1'],
      ['POST', '/api/user/login', undefined],
    ]);
    // Comparing the raw text pins the key order: `write` puts `userId` ahead of the fields passed
    // in.
    expect(seen[0]!.body).toBe('{"userId":"u 1","username":"牛马","content":"加薪","category":"other"}');
    expect(seen[4]!.body).toBe('{"userId":"u 1","godId":7}');
    expect(seen[5]!.body).toBe('{"userId":"u 1"}');
    expect(seen.every((s) => s.accept === 'application/json' && s.type === 'application/json')).toBe(true);
  });

  it.each([
    ['a 500 with a JSON object, returned as is', answer(500, 'application/json', '{"success": false}'), { success: false }],
    ['a UTF-8 JSON body', answer(200, 'application/json', '{"name":"牛马"}'), { name: '牛马' }],
    ['a declared charset', answer(200, 'text/plain; charset=utf-8', '{"name":"牛马"}'), { name: '牛马' }],
    ['a Latin-1 body without charset', answer(200, 'text/plain', Buffer.from('{"name":"caf\xe9"}', 'latin1')), { name: 'café' }],
    ['no content type at all', answer(200, undefined, Buffer.from('{"n":"\xe9"}', 'latin1')), { n: 'é' }],
  ])('reads %s', async (_, h, expected) => {
    // A lone 0xE9 byte is é in Latin-1 but invalid UTF-8, so the last two rows would fail in the
    // strict UTF-8 decoder.
    handler = h;
    expect(await client().getFortune()).toEqual(expected);
  });

  it.each([
    ['an HTML page', answer(200, 'text/html', '<html><body>502 Bad Gateway</body></html>')],
    ['a JSON list', answer(200, 'application/json', '[1, 2]')],
    ['JSON null', answer(200, 'application/json', 'null')],
    ['an unknown charset', answer(200, 'application/json; charset=klingon', '{}')],
  ])('turns %s into the failure answer', async (_, h) => {
    handler = h;
    const result = await client().getFortune();
    expect(result.success).toBe(false);
    // The page fails in JSON.parse, the list and null in the object check, the charset in the
    // TextDecoder constructor. `send` catches each, and the match stops at the prefix because the
    // rest is the error's own message.
    expect(String(result.error)).toMatch(/^网络连接失败: /);
  });

  it.each([
    ['ok', true],
    ['OK', false],
  ])('health status %j means online %s', async (status, online) => {
    handler = answer(200, 'application/json', JSON.stringify({ status }));
    expect(await client().isServerOnline()).toBe(online);
  });

  it('gives up on a slow answer after its limit', async () => {
    handler = (_req, _body, res) => setTimeout(() => answer(200, 'application/json', '{"status":"ok"}')(_req, _body, res), 1500);
    const started = Date.now();
    const result = await client(200).login('id', 'name');
    expect(result.success).toBe(false);
    expect(String(result.error)).toContain('网络连接失败');
    // The answer comes after 1500 ms and the limit is 200 ms, so finishing below 1000 ms shows
    // that the timer won the race in `send`.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('reports a server that is down as offline, never throwing', async () => {
    const down = new ApiClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    expect(await down.isServerOnline()).toBe(false);
    expect((await down.checkIn({ userId: 'u', token: 't' })).success).toBe(false);
  });
});
