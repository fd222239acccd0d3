/*
 * Sends hand-written request bytes to a freshly started server and checks the answers that come
 * before, or instead of, a route handler: parser errors, undecodable addresses, CONNECT, bare
 * OPTIONS and requests during shutdown. The tables hold the bytes and the expected status,
 * rawExchange plays them over a connection and returns the parsed answers with the time of
 * closing, and expectAppFailure checks the error shape they share. Two tests leave that path: one
 * posts through the normal client to show that long ids do reach the route, the other uses Node's
 * own HTTP client to check keep-alive.
 */
import { Agent, request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawExchange, rawRequest, type RawAnswer } from '../testing/raw_http.ts';
import { deviceCredentialOf, newUser, startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * The type is matched by its start, so a charset parameter may follow. The body must hold exactly
 * these two members, whatever the error text says.
 */
function expectAppFailure(answer: RawAnswer | undefined, status: number) {
  expect(answer?.status).toBe(status);
  expect(answer!.headers['content-type']).toMatch(/^application\/json/);
  expect(JSON.parse(answer!.body)).toEqual({ success: false, error: expect.any(String) });
  expect(answer!.headers['content-security-policy']).toContain("default-src 'self'");
  expect(answer!.headers['x-content-type-options']).toBe('nosniff');
}

/**
 * Encoding makes the path far longer than the id: one 🙏 becomes %F0%9F%99%8F, twelve characters,
 * so 128 of them fill 1,536.
 */
const likePath = (id: string) => `/api/wish/${encodeURIComponent(id)}/like`;
const likeRequest = (id: string) =>
  rawRequest(`POST ${likePath(id)} HTTP/1.1`, { 'Content-Type': 'application/json' }, '{"userId":"someone"}');

// The long ids meet two separate limits: 129 characters answer 400 and 300 answer 414, while the
// like test further down shows that 128 still get through.
describe('answers given before a request reaches a route', () => {
  // [what, request bytes, status, whether the server closes the connection]
  const cases: [string, string, number, boolean][] = [
    ['a URL that does not decode', rawRequest('GET /%ff HTTP/1.1'), 400, false],
    ['a path parameter longer than any id', likeRequest('x'.repeat(300)), 414, false],
    ['an id one character over the limit', likeRequest('x'.repeat(129)), 400, false],
    ['a request Node cannot parse', rawRequest('GET /api/health HTTP/1.1', { 'Content-Length': '1', 'content-length': '2' }), 400, true],
    ['a bad request line', 'GET /api/health HTTP/9.9\r\n\r\n', 400, true],
    ['headers over 16 KiB', rawRequest('GET /api/health HTTP/1.1', { 'X-Filler': 'x'.repeat(20_000) }), 431, true],
    ['an expectation other than 100-continue', rawRequest('POST /api/checkin HTTP/1.1', { Expect: 'tea', 'Content-Type': 'application/json' }, '{}'), 417, true],
  ];

  it.each(cases)('answer %s in the app shape with the security headers', async (_what, bytes, status, closes) => {
    // A connection that stays open would give the exchange no natural end, so it stops after one
    // answer. A closing one gets no count, so that the close itself can be seen in closedAfterMs.
    const { answers, closedAfterMs } = await rawExchange(server.baseUrl, [bytes], { answers: closes ? undefined : 1 });
    expect(answers).toHaveLength(1);
    expectAppFailure(answers[0], status);
    if (closes) {
      expect(answers[0]!.headers.connection).toBe('close');
      expect(closedAfterMs).toBeDefined();
    }
  });

  // [what, request bytes, status]: the failures above, asked for with HEAD.
  const headCases: [string, string, number][] = [
    ['a URL that does not decode', rawRequest('HEAD /%ff HTTP/1.1'), 400],
    ['a request Node cannot parse', rawRequest('HEAD /api/health HTTP/1.1', { 'Content-Length': '1', 'content-length': '2' }), 400],
    ['a bad request line', 'HEAD /api/health HTTP/9.9\r\n\r\n', 400],
    ['headers over 16 KiB', rawRequest('HEAD /api/health HTTP/1.1', { 'X-Filler': 'x'.repeat(20_000) }), 431],
    ['an unknown path', rawRequest('HEAD /api/nothing HTTP/1.1'), 404],
  ];

  it.each(headCases)('answer HEAD with %s by headers alone', async (_what, bytes, status) => {
    // HEAD answers may announce a length without sending a body, so the reader has to be told. The
    // one-second wait gives stray body bytes time to arrive.
    const { answers } = await rawExchange(server.baseUrl, [bytes], { head: true, waitMs: 1_000 });
    // A body after the headers would be read as a second, broken answer.
    expect(answers.map((answer) => answer.status)).toEqual([status]);
    expect(answers[0]!.headers['content-type']).toMatch(/^application\/json/);
    expect(answers[0]!.headers['content-security-policy']).toContain("default-src 'self'");
  });

  // Node passes CONNECT to a server's 'connect' event instead of its request handler and closes
  // the connection when nothing listens, so this answer cannot come from the ordinary routing.
  it('answer CONNECT in the app shape instead of dropping it', async () => {
    const { answers, closedAfterMs } = await rawExchange(server.baseUrl, ['CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n']);
    expect(answers).toHaveLength(1);
    expectAppFailure(answers[0], 405);
    expect(answers[0]!.headers.allow).toBe('GET, HEAD, POST, OPTIONS');
    expect(closedAfterMs).toBeDefined();
  });

  // The emoji id is 128 code points but 256 UTF-16 units, so a limit counted in units, or on the
  // encoded path, would refuse it.
  it.each([
    ['101 characters', 'w'.repeat(101)],
    ['128 characters', 'w'.repeat(128)],
    ['128 characters outside the BMP', '🙏'.repeat(128)],
  ])('reach the like route with an id of %s', async (_what, id) => {
    const answer = await server.post(likePath(id), { userId: await newUser(server) });
    // The error text matters as much as the status: an unknown path also answers 404, and 'unknown
    // wish' shows that the like route itself ran.
    expect([answer.status, answer.json]).toEqual([404, { success: false, error: 'unknown wish' }]);
  });

  it('answer a plain OPTIONS like a preflight, and a request without Host as any other', async () => {
    // Both requests share one connection, and the answers come back in the order sent. Node by
    // default refuses an HTTP/1.1 request without Host with 400, so the 200 for the second depends
    // on the server's settings.
    const { answers } = await rawExchange(server.baseUrl, [
      rawRequest('OPTIONS /api/wish HTTP/1.1'),
      'GET /api/health HTTP/1.1\r\n\r\n',
    ], { answers: 2 });
    expect(answers.map((answer) => answer.status)).toEqual([204, 200]);
    expect(answers[0]!.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(JSON.parse(answers[1]!.body)).toMatchObject({ status: 'ok' });
  });

  it('let a keep-alive client go on after headers that were too large', async () => {
    // With one socket at most, a socket wrongly put back in the pool after the 431 would be picked
    // for the next request and make it fail.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const get = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest(`${server.baseUrl}/api/health`, { agent, headers }, (response) => {
          // Unread data would hold back the 'end' event, and the promise would not settle.
          response.resume();
          response.on('end', () => resolve(response.statusCode!));
        });
        request.on('error', reject);
        request.end();
      });
    try {
      expect(await get({ 'x-filler': 'x'.repeat(20_000) })).toBe(431);
      expect(await get({})).toBe(200);
      expect(await get({})).toBe(200);
    } finally {
      agent.destroy();
    }
  });

  it('answer a request that arrives while the server shuts down as usual, asking the client to close', async () => {
    const userId = await newUser(server);
    const body = JSON.stringify({ userId, godId: 1 });
    const { authorization } = deviceCredentialOf({ userId });
    // The length counts characters, which equals the byte count as long as the body is plain
    // ASCII.
    const head = `POST /api/prayer HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    let closing: Promise<void> | undefined;
    const exchange = rawExchange(server.baseUrl, [
      head + body.slice(0, 5),
      { pauseMs: 100 },
      // The first request is on its way when the shutdown begins; the next one follows it on the same connection.
      body.slice(5) + rawRequest('GET /api/health HTTP/1.1'),
    ]);
    // The timer fires inside the 100 ms pause, when the server has the headers and five bytes of
    // the body, so the shutdown begins with a half-received request.
    setTimeout(() => {
      closing = server.app.close();
    }, 50);
    const { answers } = await exchange;
    // The exchange outlasts the timer, so closing is set by now. The afterEach hook then calls
    // server.close() on an app that is already closed.
    await closing;
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(JSON.parse(answers[0]!.body)).toEqual({ success: true, data: { prayerCount: 1 } });
    expect(JSON.parse(answers[1]!.body)).toMatchObject({ status: 'ok' });
    expect(answers[1]!.headers.connection).toBe('close');
    expect(answers[1]!.headers['content-security-policy']).toContain("default-src 'self'");
  });
});
