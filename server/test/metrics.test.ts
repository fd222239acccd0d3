/*
 * Drives a running server over HTTP and reads back the counters it exposes at /metrics. Each test
 * starts its server with a different mix of metrics object and token, sends a known number of
 * requests, then picks single series out of the scraped text and compares them with that number.
 * Storage failures are provoked by dropping a table under the running server. The last test reads
 * the same metrics object through a separate local listener.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceMetrics } from '../http/metrics.ts';
import { serveMetricsLocally } from '../http/metrics_route.ts';
import { newUser, startServer, testEngine, type TestServer } from '../testing/test_server.ts';

const METRICS_TOKEN = 'scraper-token-0123456789';

/**
 * Every test must assign this before it ends, because the hook below closes whatever is here.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Without a token no authorization header is sent at all. The body stays text, since an accepted
 * scrape is plain metric lines and a refusal is JSON.
 */
const scrape = async (token?: string) => {
  const response = await fetch(`${server.baseUrl}/metrics`, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  return { status: response.status, text: await response.text() };
};

/** The value of one sample line, or undefined when the series is absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name makes the match exact, so a name that is only the start of a
  // longer one finds nothing. Labels must be written in the order the server prints them.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', { timeout: 20_000 }, () => {
  it('are not served without a setting', async () => {
    server = await startServer();
    // The token is sent, yet the answer is 404 and not 401: the route does not exist without the
    // setting.
    expect((await scrape(METRICS_TOKEN)).status).toBe(404);
  });

  it('are served only to the token and count requests, latency, the wall cache, refusals, storage errors and the process', async () => {
    server = await startServer({
      metrics: new ServiceMetrics(),
      metricsToken: METRICS_TOKEN,
      rateLimits: { reads: { max: 3, windowMs: 60_000 } },
    });
    const missing = await scrape();
    expect(missing.status).toBe(401);
    expect(JSON.parse(missing.text)).toEqual({ success: false, error: 'missing or wrong operator token' });
    // One character too many, so a comparison by prefix would let it through.
    expect((await scrape(`${METRICS_TOKEN}-`)).status).toBe(401);

    const userId = await newUser(server);
    // With a read budget of 3, the first call misses the wall cache, the next two hit it and the
    // fourth is refused before reaching it. That gives the 3, 1, 4, 1 and 2 asserted below.
    for (let i = 0; i < 4; i++) await server.get('/api/wishes');
    // Posting a wish still works without this table, but liking one fails inside the store.
    await server.database.execSql('DROP TABLE wish_likes');
    const wishId = ((await server.post('/api/wish', { userId, username: '甲', content: '愿望', category: 'other' })).json.data as { _id: string })._id;
    expect((await server.post(`/api/wish/${wishId}/like`, { userId })).status).toBe(500);

    const { status, text } = await scrape(METRICS_TOKEN);
    expect(status).toBe(200);
    expect(sample(text, 'qingdeng_http_requests_total{route="/api/wishes",method="GET",status="200"}')).toBe(3);
    expect(sample(text, 'qingdeng_http_requests_total{route="/api/wishes",method="GET",status="429"}')).toBe(1);
    expect(sample(text, 'qingdeng_http_request_duration_seconds_count{route="/api/wishes",method="GET"}')).toBe(4);
    // The label holds the route pattern, not the wish id, so ids do not create new series. The
    // +Inf bucket counts all observations, here the one failed like.
    expect(sample(text, 'qingdeng_http_request_duration_seconds_bucket{le="+Inf",route="/api/wish/:id/like",method="POST"}')).toBe(1);
    expect(sample(text, 'qingdeng_wall_cache_lookups_total{result="miss"}')).toBe(1);
    expect(sample(text, 'qingdeng_wall_cache_lookups_total{result="hit"}')).toBe(2);
    expect(sample(text, 'qingdeng_rate_limit_refusals_total{budget="reads"}')).toBe(1);
    expect(sample(text, 'qingdeng_storage_errors_total{operation="wishes.like"}')).toBe(1);
    expect(sample(text, 'qingdeng_nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'qingdeng_process_resident_memory_bytes')).toBeGreaterThan(0);
    if (testEngine === 'postgres') {
      for (const gauge of ['in_use', 'idle', 'waiting']) expect(sample(text, `qingdeng_postgres_pool_${gauge}`)).toBeGreaterThanOrEqual(0);
    } else {
      expect(sample(text, 'qingdeng_postgres_pool_idle')).toBeUndefined();
    }
  });

  it('count the failed storage calls of sync as of every other part of the store', async () => {
    server = await startServer({ metrics: new ServiceMetrics(), metricsToken: METRICS_TOKEN });
    const key = ((await server.post('/api/sync', {})).json.data as { key: string }).key;
    await server.database.execSql('DROP TABLE sync_pushes');
    const push = { pushId: 'p', deviceId: 'd', changes: { counters: { n: 1 }, latest: {}, elements: [] } };
    expect((await server.request('POST', '/api/sync/push', { json: push, headers: { authorization: `Bearer ${key}` } })).status).toBe(500);

    const { text } = await scrape(METRICS_TOKEN);
    expect(sample(text, 'qingdeng_storage_errors_total{operation="sync.push"}')).toBe(1);
  });

  it('on a port of their own listen on 127.0.0.1 only and need no token there', async () => {
    const metrics = new ServiceMetrics();
    // Metrics are collected but no token is set, so the main port answers 404 at the end while the
    // local listener serves the numbers.
    server = await startServer({ metrics });
    await server.get('/api/health');
    const local = await serveMetricsLocally(metrics, 0);
    try {
      const { address, port } = local.address() as AddressInfo;
      expect(address).toBe('127.0.0.1');
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      expect(sample(text, 'qingdeng_http_requests_total{route="/api/health",method="GET",status="200"}')).toBe(1);
      expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
    } finally {
      local.close();
    }
    expect((await scrape()).status).toBe(404);
  });
});
