/*
 * Pins how SyncClient turns status codes, bodies and ETags into reply kinds, using a real HTTP
 * server on the loopback interface. Tests share one server and steer it through the mutable
 * `handler`, which has to be set before the client call it should answer. Most cases go through
 * `pull`, since the mapping sits in the private `call` that the public operations share.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncState } from '../models/sync_merge';
import { SyncClient } from './sync_client';

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler = (_req, _body, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const KEY = 'ABCDEFGHJKMNPQRSTWXYZ2345678';
/**
 * `readState` hands this shape back unchanged, so the same constant serves as the server's answer
 * and as the expected value.
 */
const state: SyncState = { tallies: { meritsValue: { 'phone-a': [3, 0] } }, latest: {}, sets: {} };
/**
 * The client does not look at the content type; what separates a page from an answer is whether
 * the body parses as JSON.
 */
const answer = (status: number, body: string, type = 'application/json'): Handler => (_req, _body, res) => {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
};

describe('SyncClient against a real server', () => {
  it('sends the key in the Authorization header only, never in the address', async () => {
    const seen: { url?: string; auth?: string; body: string }[] = [];
    handler = (req, body, res) => {
      seen.push({ url: req.url, auth: req.headers.authorization, body });
      answer(200, JSON.stringify({ success: true, data: { state } }))(req, body, res);
    };
    const client = new SyncClient({ baseUrl });
    const push = { pushId: 'p1', deviceId: 'd1', changes: { tallies: state.tallies, counters: {}, latest: {}, elements: [] } };
    // `version` is undefined because this handler sends no ETag.
    expect(await client.push(KEY, push)).toEqual({ kind: 'ok', value: { state, version: undefined } });
    expect(await client.pull(KEY)).toEqual({ kind: 'ok', value: { state, version: undefined } });
    // Exact URLs rule out a query string, so a key added to the address would fail here.
    expect(seen.map((s) => s.url)).toEqual(['/api/sync/push', '/api/sync/pull']);
    expect(seen.every((s) => s.auth === `Bearer ${KEY}`)).toBe(true);
    expect(JSON.parse(seen[0]!.body)).toEqual(push);
  });

  it.each([
    ['404', answer(404, '{"success":false,"error":"unknown sync space"}'), { kind: 'unknown-space' }],
    ['403', answer(403, '{"success":false,"error":"a sync space holds at most 10 devices"}'), { kind: 'full', devices: 10 }],
    ['429', answer(429, '{"success":false,"error":"rate limit exceeded"}'), { kind: 'limited' }],
    ['413', answer(413, '{"success":false,"error":"full"}'), { kind: 'refused', reason: 'too-large' }],
    ['422', answer(422, '{"success":false,"error":"a counter holds at most 9007199254740991"}'), { kind: 'refused', reason: 'overflow' }],
    ['400', answer(400, '{"success":false,"error":"bad push"}'), { kind: 'refused', reason: 'invalid' }],
    ['500', answer(500, '{"success":false}'), { kind: 'failed' }],
    ['503', answer(503, '{"success":false,"error":"database unavailable"}'), { kind: 'failed' }],
    ['an HTML page', answer(200, '<html></html>', 'text/html'), { kind: 'offline' }],
    ['a proxy\'s page for a backend that is down', answer(502, '<html>Bad Gateway</html>', 'text/html'), { kind: 'failed' }],
    ['a proxy\'s page for a slow backend', answer(504, '<html>Gateway Timeout</html>', 'text/html'), { kind: 'failed' }],
    ['a proxy\'s own rate limit', answer(429, 'Too Many Requests', 'text/plain'), { kind: 'limited' }],
    ['a page that is not the backend\'s "not found"', answer(404, '<html>Not Found</html>', 'text/html'), { kind: 'offline' }],
    ['a success without a state', answer(200, '{"success":true,"data":{"state":[1]}}'), { kind: 'failed' }],
    ['an earlier version\'s state', answer(200, '{"success":true,"data":{"state":{"counters":{"n":5},"latest":{},"sets":{}}}}'), { kind: 'ok', value: { state: { tallies: { n: { '*': [5, 0] } }, latest: {}, sets: {} }, version: undefined } }],
  ])('reads %s as %j', async (_case, respond, outcome) => {
    handler = respond;
    // An unparsable body lands in the catch of `call`, where 5xx gives `failed`, 429 `limited` and
    // the rest `offline`; hence a 404 page reads as `offline` but a 404 with JSON as
    // `unknown-space`. For 403 the device count is the first number in the error text, here 10.
    // The list `[1]` passes `call`, since its `data` is an object, and is turned down in
    // `stateOf`.
    expect(await new SyncClient({ baseUrl }).pull(KEY)).toEqual(outcome);
  });

  it('asks for the space only when it changed since the version the device holds', async () => {
    const tags: (string | undefined)[] = [];
    handler = (req, _body, res) => {
      tags.push(req.headers['if-none-match']);
      // `writeHead` returns the response, which allows the chained `end`, and `void` drops the
      // result. A 304 has no body, so the client has to return before it parses JSON.
      if (req.headers['if-none-match'] === '"7"') return void res.writeHead(304, { etag: '"7"' }).end();
      res.writeHead(200, { 'content-type': 'application/json', etag: '"7"' });
      res.end(JSON.stringify({ success: true, data: { state } }));
    };
    const client = new SyncClient({ baseUrl });
    expect(await client.pull(KEY)).toEqual({ kind: 'ok', value: { state, version: '7' } });
    // The quotes exist on the wire alone: the client strips them from the ETag and puts them back
    // in If-None-Match. After a 304 the version is the one passed in, not one read from the
    // response.
    expect(await client.pull(KEY, '7')).toEqual({ kind: 'ok', value: { state: undefined, version: '7' } });
    expect(tags).toEqual([undefined, '"7"']);
  });

  it('counts a server that is down or too slow as offline', async () => {
    expect(await new SyncClient({ baseUrl: 'http://127.0.0.1:9' }).create()).toEqual({ kind: 'offline' });
    // This handler never ends the response, so the 200 ms abort signal rejects the fetch while no
    // response exists yet, which gives `offline`.
    handler = () => undefined;
    expect(await new SyncClient({ baseUrl, timeoutMs: 200 }).pull(KEY)).toEqual({ kind: 'offline' });
  });
});
