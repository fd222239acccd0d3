import { collectDefaultMetrics, Counter, Gauge, type Metric, Registry } from 'prom-client';
import type { FastifyReply, FastifyRequest, LogController } from 'fastify';
import { FailedRequestLogs } from './request_logs.ts';
import type { PoolStats, Store } from '../storage/store.ts';

/** The store's parts whose operations can fail: all but the wall's change feed (listened to, not called), the pool's state and the close. */
type CountedPart = Exclude<keyof Store, 'wallChanges' | 'poolStats' | 'close'>;

const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * What the service does, in the Prometheus text format: requests by route and status, latency
 * per route, the wall cache, rate-limit refusals, storage errors, the PostgreSQL pool, and the
 * process (event-loop lag, memory). One registry per app, so several apps in one process do not mix.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  // Counted as plain numbers on the wall's fastest path and handed over at the scrape.
  private readonly wallLookups = { hit: 0, miss: 0 };
  private readonly wallCache = new Counter({
    name: 'qingdeng_wall_cache_lookups_total',
    help: 'First wall pages answered from the cache (hit) or read from the database (miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
    collect: () => {
      for (const result of ['hit', 'miss'] as const) {
        this.wallCache.inc({ result }, this.wallLookups[result]);
        this.wallLookups[result] = 0;
      }
    },
  });
  private readonly refusals = new Counter({
    name: 'qingdeng_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by budget',
    labelNames: ['budget'] as const,
    registers: [this.registry],
  });
  private readonly storageErrors = new Counter({
    name: 'qingdeng_storage_errors_total',
    help: 'Storage operations that failed, by operation',
    labelNames: ['operation'] as const,
    registers: [this.registry],
  });
  private readonly answers = new AnswerSeries();
  readonly wallCacheHit = (): void => void this.wallLookups.hit++;
  readonly wallCacheMiss = (): void => void this.wallLookups.miss++;

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'qingdeng_' });
    this.answers.register(this.registry);
  }

  rateLimitRefused(budget: string): void {
    this.refusals.labels(budget).inc();
  }

  /**
   * Counts the answers of the app's requests, through the log controller that Fastify calls for
   * every answer anyway (a hook of its own would cost a fast route several per cent). Unmatched
   * paths share one label, so they cannot grow the series.
   */
  requestLogs(windowMs: number): LogController {
    const record = this.recordAnswer;
    return new (class extends FailedRequestLogs {
      override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
        record(request, reply);
        super.requestCompleted(error, request, reply);
      }
    })(windowMs);
  }

  /**
   * Fastify follows an answer to its end, and then tells the log controller, only when it has a
   * logger or an onResponse hook: an app without a logger needs this empty hook for the counting.
   */
  readonly onResponse = (_request: FastifyRequest, _reply: FastifyReply, done: () => void): void => done();

  private readonly recordAnswer = (request: FastifyRequest, reply: FastifyReply): void => {
    this.answers.record(request.routeOptions.url ?? 'unmatched', request.method, reply.statusCode, reply.elapsedTime / 1000);
  };

  /** The store with the failures of each of its parts counted, and its pool's state read at each scrape. */
  watchStore(store: Store): Store {
    const stats = store.poolStats;
    if (stats) {
      const gauge = (name: string, help: string, read: (s: PoolStats) => number) =>
        new Gauge({ name, help, registers: [this.registry], collect() { this.set(read(stats())); } });
      gauge('qingdeng_postgres_pool_in_use', 'PostgreSQL connections running a query', (s) => s.total - s.idle);
      gauge('qingdeng_postgres_pool_idle', 'PostgreSQL connections open and idle', (s) => s.idle);
      gauge('qingdeng_postgres_pool_waiting', 'Queries waiting for a PostgreSQL connection', (s) => s.waiting);
    }
    // Every part a route or a limit calls; a part added to the store must be listed here.
    const counted: { [Part in CountedPart]: Store[Part] } = {
      users: this.counted('users', store.users),
      wishes: this.counted('wishes', store.wishes),
      moderation: this.counted('moderation', store.moderation),
      sync: this.counted('sync', store.sync),
      sharedCounts: store.sharedCounts && this.counted('sharedCounts', store.sharedCounts),
    };
    return { ...store, ...counted };
  }

  metrics(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  private counted<T extends object>(part: string, target: T): T {
    const wrapped = new Map<PropertyKey, unknown>();
    return new Proxy(target, {
      get: (object, property) => {
        const value = Reflect.get(object, property) as unknown;
        if (typeof value !== 'function') return value;
        if (!wrapped.has(property)) {
          const errors = this.storageErrors.labels(`${part}.${String(property)}`);
          wrapped.set(property, (...args: unknown[]) =>
            (value.apply(object, args) as Promise<unknown>).catch((error: unknown) => {
              errors.inc();
              throw error;
            }),
          );
        }
        return wrapped.get(property);
      },
    });
  }
}

interface Answered {
  labels: { route: string; method: string; status: string };
  count: number;
}

interface Timed {
  labels: { route: string; method: string };
  /** Answers at or under each bucket's bound, not yet cumulative. */
  buckets: number[];
  sum: number;
  count: number;
}

/**
 * The request counter and the latency histogram, kept as plain numbers and turned into
 * Prometheus series only when scraped: prom-client's own would hash the labels on every answer.
 */
class AnswerSeries {
  private readonly answered = new Map<string, Answered>();
  private readonly timed = new Map<string, Timed>();

  record(route: string, method: string, status: number, seconds: number): void {
    const timeKey = `${method} ${route}`;
    const countKey = `${status} ${timeKey}`;
    let answered = this.answered.get(countKey);
    if (answered === undefined) {
      answered = { labels: { route, method, status: String(status) }, count: 0 };
      this.answered.set(countKey, answered);
    }
    answered.count++;
    let timed = this.timed.get(timeKey);
    if (timed === undefined) {
      timed = { labels: { route, method }, buckets: LATENCY_BUCKETS.map(() => 0), sum: 0, count: 0 };
      this.timed.set(timeKey, timed);
    }
    let bucket = 0;
    while (bucket < LATENCY_BUCKETS.length && seconds > LATENCY_BUCKETS[bucket]!) bucket++;
    if (bucket < LATENCY_BUCKETS.length) timed.buckets[bucket]!++;
    timed.sum += seconds;
    timed.count++;
  }

  register(registry: Registry): void {
    const requests = {
      name: 'qingdeng_http_requests_total',
      help: 'Requests answered, by route, method and status',
      type: 'counter',
      aggregator: 'sum',
      get: async () => ({ ...requests, values: [...this.answered.values()].map(({ labels, count }) => ({ labels, value: count })) }),
    };
    const latency = {
      name: 'qingdeng_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent, by route',
      type: 'histogram',
      aggregator: 'sum',
      get: async () => ({ ...latency, values: [...this.timed.values()].flatMap((timed) => histogramValues(latency.name, timed)) }),
    };
    registry.registerMetric(requests as unknown as Metric);
    registry.registerMetric(latency as unknown as Metric);
  }
}

function histogramValues(name: string, { labels, buckets, sum, count }: Timed) {
  let cumulative = 0;
  const values = LATENCY_BUCKETS.map((bound, index) => {
    cumulative += buckets[index]!;
    return { metricName: `${name}_bucket`, labels: { le: bound, ...labels }, value: cumulative };
  });
  values.push({ metricName: `${name}_bucket`, labels: { le: '+Inf' as unknown as number, ...labels }, value: count });
  return [...values, { metricName: `${name}_sum`, labels, value: sum }, { metricName: `${name}_count`, labels, value: count }];
}
