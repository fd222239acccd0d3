import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PoolStats, Store } from '../storage/store.ts';

const LATENCY_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * What the service does, in the Prometheus text format: requests by route and status, latency
 * per route, the wall cache, rate-limit refusals, storage errors, the PostgreSQL pool, and the
 * process (event-loop lag, memory). One registry per app, so several apps in one process do not mix.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'qingdeng_http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'qingdeng_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route',
    labelNames: ['route', 'method'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [this.registry],
  });
  private readonly wallCache = new Counter({
    name: 'qingdeng_wall_cache_lookups_total',
    help: 'First wall pages answered from the cache (hit) or read from the database (miss)',
    labelNames: ['result'] as const,
    registers: [this.registry],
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
  // The labelled children, looked up once per label set: the hook runs on every request.
  private readonly answered = new Map<string, { count: { inc(): void }; time: { observe(seconds: number): void } }>();
  readonly wallCacheHit: () => void;
  readonly wallCacheMiss: () => void;

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'qingdeng_' });
    const hits = this.wallCache.labels('hit');
    const misses = this.wallCache.labels('miss');
    this.wallCacheHit = () => hits.inc();
    this.wallCacheMiss = () => misses.inc();
  }

  rateLimitRefused(budget: string): void {
    this.refusals.labels(budget).inc();
  }

  /** Counts the answers of the app's requests; unmatched paths share one label so they cannot grow the series. */
  watchRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      const key = `${request.method} ${reply.statusCode} ${route}`;
      let series = this.answered.get(key);
      if (series === undefined) {
        series = {
          count: this.requests.labels(route, request.method, String(reply.statusCode)),
          time: this.latency.labels(route, request.method),
        };
        this.answered.set(key, series);
      }
      series.count.inc();
      series.time.observe(reply.elapsedTime / 1000);
      done();
    });
  }

  /** The store with its failures counted, and its pool's state read at each scrape. */
  watchStore(store: Store): Store {
    const stats = store.poolStats;
    if (stats) {
      const gauge = (name: string, help: string, read: (s: PoolStats) => number) =>
        new Gauge({ name, help, registers: [this.registry], collect() { this.set(read(stats())); } });
      gauge('qingdeng_postgres_pool_in_use', 'PostgreSQL connections running a query', (s) => s.total - s.idle);
      gauge('qingdeng_postgres_pool_idle', 'PostgreSQL connections open and idle', (s) => s.idle);
      gauge('qingdeng_postgres_pool_waiting', 'Queries waiting for a PostgreSQL connection', (s) => s.waiting);
    }
    return {
      ...store,
      users: this.counted('users', store.users),
      wishes: this.counted('wishes', store.wishes),
      moderation: this.counted('moderation', store.moderation),
    };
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
