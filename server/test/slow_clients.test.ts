import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_LIMITS } from '../http/http_limits.ts';
import { rawExchange, rawRequest, type RawExchange, type RawStep } from '../testing/raw_http.ts';
import { startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const pause = (pauseMs: number): RawStep => ({ pauseMs });
const loginHead = (contentLength: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${contentLength}\r\n\r\n`;
// Node looks for requests over their time four times a second; the rest is room for a busy machine.
const SLACK_MS = HTTP_LIMITS.timeoutCheckIntervalMs + 1_500;

/** Cut off in time: a 408 in the app's shape, or at least a closed connection. */
function expectCutOff(exchange: RawExchange, limitMs: number) {
  expect(exchange.closedAfterMs).toBeDefined();
  // Never before the limit: a client gets all the time the limits give it.
  expect(exchange.closedAfterMs!).toBeGreaterThanOrEqual(limitMs - 50);
  expect(exchange.closedAfterMs!).toBeLessThan(limitMs + SLACK_MS);
  for (const answer of exchange.answers) {
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ success: false, error: expect.any(String) });
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer.headers.connection).toBe('close');
  }
}

describe('slow and stalled clients', () => {
  it(
    'are cut off in time, while a slow but steady phone gets through',
    async () => {
      const wait = HTTP_LIMITS.requestTimeoutMs + SLACK_MS + 1_000;
      // A body of about 12 KiB sent at 2.5 KB/s, as a phone on a poor mobile network does.
      const slowBody = JSON.stringify({ openId: 'slow-phone', username: `慢${' '.repeat(12_000)}网` });
      const slowSteps: RawStep[] = [loginHead(Buffer.byteLength(slowBody))];
      for (let at = 0; at < slowBody.length; at += 1024) slowSteps.push(pause(400), slowBody.slice(at, at + 1024));

      const [stalledBody, tricklingBody, tricklingHeaders, idleKeepAlive, slowPhone] = await Promise.all([
        rawExchange(server.baseUrl, [loginHead(100), '{"openId":'], { waitMs: wait }),
        rawExchange(server.baseUrl, [loginHead(100), ...Array.from({ length: HTTP_LIMITS.requestTimeoutMs / 1000 + 5 }, () => [' ', pause(1_000)]).flat()], { waitMs: wait }),
        rawExchange(server.baseUrl, ['GET /api/health HTTP/1.1\r\n', ...Array.from({ length: HTTP_LIMITS.headersTimeoutMs / 1000 + 5 }, (_, i) => [pause(1_000), `X-Slow-${i}: 1\r\n`]).flat()], { waitMs: wait }),
        rawExchange(server.baseUrl, [rawRequest('GET /api/health HTTP/1.1')], { waitMs: wait }),
        rawExchange(server.baseUrl, [...slowSteps, pause(200)], { waitMs: wait }),
      ]);

      expectCutOff(stalledBody, HTTP_LIMITS.bodyTimeoutMs);
      expectCutOff(tricklingBody, HTTP_LIMITS.bodyTimeoutMs);
      expectCutOff(tricklingHeaders, HTTP_LIMITS.headersTimeoutMs);

      // The answer promises the keep-alive time, and the connection stays open at least that long, with Node's grace.
      expect(idleKeepAlive.answers.map((answer) => answer.status)).toEqual([200]);
      expect(idleKeepAlive.answers[0]!.headers['keep-alive']).toBe(`timeout=${HTTP_LIMITS.keepAliveTimeoutMs / 1000}`);
      const keptMs = HTTP_LIMITS.keepAliveTimeoutMs + HTTP_LIMITS.keepAliveGraceMs;
      expect(idleKeepAlive.closedAfterMs).toBeGreaterThanOrEqual(keptMs - 100);
      expect(idleKeepAlive.closedAfterMs).toBeLessThan(keptMs + SLACK_MS);

      expect(slowPhone.answers).toHaveLength(1);
      expect(slowPhone.answers[0]!.status).toBe(200);
      expect(JSON.parse(slowPhone.answers[0]!.body).data.username).toBe('慢');
    },
    (HTTP_LIMITS.requestTimeoutMs + SLACK_MS) * 2,
  );
});
