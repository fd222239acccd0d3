/*
 * Runs the keep-alive load generator against real HTTP servers on the loopback interface and
 * checks it from both ends: the figures it returns and the requests the server recorded. A server
 * test starts a server with `serve`, passes its origin to `load` and compares the two once the run
 * is over, while the head parser is tested directly on strings. The servers share one module-level
 * list, which the hook after each test empties and closes.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readAnswerHead, runKeepAliveLoad } from './keep_alive_load.ts';
import type { LoadRequest } from './load.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /**
   * Kept for its identity only: the number of distinct sockets is the number of connections that
   * sent a request.
   */
  socket: unknown;
}

const servers: ReturnType<typeof createServer>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A server that records every request and answers it with `answer`. */
async function serve(answer: (seen: Seen, response: ServerResponse) => void): Promise<{ origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = '';
    // Decodes across chunks, so a character whose bytes are split between two of them stays whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const one = { method: request.method!, url: request.url!, headers: request.headers, body, socket: request.socket };
      seen.push(one);
      answer(one, response);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const json = (response: ServerResponse, status: number, headers: Record<string, string> = {}) => {
  // The text is 1000 characters but 3000 bytes, so a length counted in characters would cut the
  // answer short.
  const body = JSON.stringify({ success: status < 400, text: '愿望'.repeat(500) });
  response.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers }).end(body);
};

const load = (origin: string, request: (index: number) => LoadRequest) => runKeepAliveLoad({ origin, connections: 4, seconds: 0.4, request });

describe('runKeepAliveLoad', () => {
  it('sends each request as given and counts every answer by status, with its latency', async () => {
    const { origin, seen } = await serve((one, response) => json(response, one.url === '/missing' ? 404 : 200));
    const requests: LoadRequest[] = [
      { method: 'GET', path: '/api/wishes?page=1', headers: { 'x-forwarded-for': '10.0.0.1' } },
      { method: 'POST', path: '/api/wish/w-1/like', body: JSON.stringify({ userId: '香客' }), headers: { authorization: 'Bearer t' } },
      { method: 'GET', path: '/missing' },
    ];
    const run = await load(origin, (index) => requests[index % requests.length]!);

    // If either status never came, the sum is NaN and the next check fails.
    const answered = run.statuses['200']! + run.statuses['404']!;
    expect(answered).toBeGreaterThan(30);
    expect(answered).toBe(run.rps * 0.4);
    expect(run.failures).toBe(0);
    expect(run.p50).toBeGreaterThan(0);
    expect(run.p99).toBeGreaterThanOrEqual(run.p50);
    // Every request is sent whole (a body of several bytes per character included) on kept-alive connections.
    const posts = seen.filter((one) => one.method === 'POST');
    expect(posts.length).toBeGreaterThan(10);
    for (const post of posts) expect([post.url, post.body, post.headers.authorization]).toEqual(['/api/wish/w-1/like', '{"userId":"香客"}', 'Bearer t']);
    expect(seen.find((one) => one.method === 'GET')!.headers['x-forwarded-for']).toBe('10.0.0.1');
    // One socket per connection: a connection reopened during the run would add a fifth.
    expect(new Set(seen.map((one) => one.socket)).size).toBe(4);
  });

  it('goes on over new connections when the server closes them, and counts what it cannot read as failures', async () => {
    const closing = await serve((one, response) => json(response, one.url === '/broken' ? 503 : 200, { connection: 'close' }));
    const closed = await load(closing.origin, (index) => ({ method: 'GET', path: index % 2 ? '/broken' : '/' }));
    expect(closed.statuses['200']).toBeGreaterThan(10);
    // Equal only if no closed connection was also counted as lost, since a 503 is counted once
    // under its status and once as a failure.
    expect(closed.failures).toBe(closed.statuses['503']);
    expect(new Set(closing.seen.map((one) => one.socket)).size).toBeGreaterThan(10);

    // A streamed answer (no content-length) is not taken for a success.
    const streaming = await serve((_one, response) => response.write('{', () => response.end('}')));
    const streamed = await load(streaming.origin, () => ({ method: 'GET', path: '/' }));
    expect(streamed.statuses).toEqual({});
    // Four connections failing once each give 4, so a higher count shows that they were opened
    // again.
    expect(streamed.failures).toBeGreaterThan(4);
  });

  // The heads come without their closing blank line, as the load run cuts them. The last two lack
  // a content-length and a status line respectively, and either is enough for undefined.
  it.each([
    ['HTTP/1.1 200 OK\r\nContent-Length: 12', { status: '200', length: 12, closes: false }],
    ['HTTP/1.1 429 Too Many Requests\r\nretry-after: 3\r\ncontent-length: 0\r\nConnection: close', { status: '429', length: 0, closes: true }],
    ['HTTP/1.1 200 OK\r\ntransfer-encoding: chunked', undefined],
    ['garbage\r\ncontent-length: 3', undefined],
  ])('reads the head %j', (head, read) => {
    expect(readAnswerHead(head)).toEqual(read);
  });
});
