import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { HolidayTable } from '../src/models/holiday_table.ts';
import { HolidaySchedules, holidayRoutes } from './calendar/index.ts';
import { serveAppFiles } from './http/app_files.ts';
import { BearerToken, weakTokenReason } from './http/bearer_token.ts';
import { capConnections, type ConnectionLimits, defaultConnectionLimits } from './http/connection_caps.ts';
import { deviceCredentialGuard } from './http/device_credentials.ts';
import { answerClientError, answerFrameworkError, installErrorHandler, installErrorHandling } from './http/errors.ts';
import type { EpochClock } from './http/fixed_window.ts';
import { drainOnClose } from './http/graceful_close.ts';
import { healthRoutes } from './http/health_routes.ts';
import { HTTP_LIMITS } from './http/http_limits.ts';
import type { ServiceMetrics } from './http/metrics.ts';
import { metricsRoute } from './http/metrics_route.ts';
import { DEFAULT_RATE_LIMITS, type RateLimitHooks, type RateLimits, rateLimitHooks } from './http/rate_limit.ts';
import { FailedRequestLogs, lazyRequestLogger, requestForLog } from './http/request_logs.ts';
import type { RouteContext } from './http/route_context.ts';
import { SCHEMA_FORMATS } from './http/schemas.ts';
import { type CorsOrigins, registerSecurity } from './http/security.ts';
import { sharedRateLimitHooks } from './http/shared_rate_limit.ts';
import { DEFAULT_TIME_ZONE, timeZone } from './http/time_zone.ts';
import { type ModerationOptions, openBlockedWords, registerModeration } from './moderation/index.ts';
import { DEFAULT_NEW_ACCOUNTS_PER_ADDRESS_DAY, plazaRoutes } from './plaza/index.ts';
import { openStore } from './storage/open_store.ts';
import type { DatabaseLocation, Store } from './storage/store.ts';
import { DEFAULT_SYNC_OPTIONS, type SyncOptions, syncSpaces } from './sync/index.ts';

export interface AppOptions {
  /** A SQLite file (its folder is created when missing) or a PostgreSQL database. */
  database: DatabaseLocation;
  /** The built app's folder, served when it holds an index page. */
  appDir?: string;
  now?: () => Date;
  /** The clock of the rate limits' windows (per address, per sync key, the operators' failures); Date.now when omitted. */
  windowClock?: EpochClock;
  /** The users' zone (IANA name), which decides the day of check-ins, prayers and the fortune; Asia/Shanghai when omitted. */
  timeZone?: string;
  /** Proxies trusted to name the client address; none when omitted. */
  trustProxy?: false | number | string[];
  corsOrigins?: CorsOrigins;
  rateLimits?: Partial<RateLimits>;
  /** How long idle kept-alive connections may still send a request once the server closes; HTTP_LIMITS' when omitted. */
  closeGraceMs?: number;
  /** Caps on open connections; from the open-file limit when omitted. */
  connectionLimits?: ConnectionLimits;
  /** Structured logs of the failed requests, with request ids (bodies are never logged); off when omitted. */
  logger?: FastifyServerOptions['logger'];
  /** The operator's schedule of days off, served instead of the bundled one for the years it names. */
  holidays?: HolidayTable;
  /** Sync spaces: how long an idle one is kept, requests per space; the defaults when omitted. */
  sync?: Partial<SyncOptions>;
  /** Accounts one address may create in one day (logins with a known openId are not counted); 500 when omitted. */
  newAccountsPerAddressDay?: number;
  /** Reports, blocked words and the operators' API. */
  moderation?: ModerationOptions;
  /** Where the rate limits are counted: by this instance alone (the default), or in PostgreSQL for every instance. */
  rateLimitStore?: 'memory' | 'postgres';
  /** Counts what the app does; off when omitted. */
  metrics?: ServiceMetrics;
  /** Serves the metrics at GET /metrics on the app's own port to holders of this token; not served there when omitted. */
  metricsToken?: string;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const rateLimitSettings = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const windowClock = options.windowClock ?? Date.now;
  const app = Fastify({
    logger: options.logger ? { ...(options.logger === true ? {} : options.logger), serializers: { req: requestForLog } } : false,
    // Refusals are written once per address and rate-limit window.
    logController: options.metrics
      ? options.metrics.requestLogs(rateLimitSettings.writes.windowMs)
      : new FailedRequestLogs(rateLimitSettings.writes.windowMs),
    ...(options.logger && { childLoggerFactory: lazyRequestLogger }),
    genReqId: () => randomUUID(),
    trustProxy: trustedProxies(options.trustProxy ?? false),
    bodyLimit: HTTP_LIMITS.bodyLimitBytes,
    requestTimeout: HTTP_LIMITS.requestTimeoutMs,
    keepAliveTimeout: HTTP_LIMITS.keepAliveTimeoutMs,
    http: {
      // A new connection's head is timed by capConnections, which cuts the late ones a few at a time;
      // Node times only the head of a kept-alive connection's next request, within the request's time.
      headersTimeout: HTTP_LIMITS.requestTimeoutMs,
      connectionsCheckingInterval: HTTP_LIMITS.timeoutCheckIntervalMs,
      // Node would answer a request without Host itself, outside the app's shape; nothing here uses it.
      requireHostHeader: false,
    },
    routerOptions: { maxParamLength: HTTP_LIMITS.maxParamLength },
    // Wrong types in a body are rejected, not quietly converted; queries are declared as text.
    ajv: { customOptions: { coerceTypes: false, formats: SCHEMA_FORMATS } },
    // The failures answered outside the routes, in the app's shape (see http/errors.ts).
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // While the server drains, requests already on an open connection are answered as usual
    // (asking the client to close) instead of Fastify's own 503: the database closes only after them.
    return503OnClosing: false,
  });

  capConnections(app.server, options.connectionLimits ?? defaultConnectionLimits(), options.trustProxy ?? false);

  drainOnClose(app, options.closeGraceMs ?? HTTP_LIMITS.closeGraceMs, HTTP_LIMITS.closeCutMs);

  const { metrics } = options;
  const openedStore = await openStore(options.database);
  const store = metrics ? metrics.watchStore(openedStore) : openedStore;
  if (metrics && !options.logger) app.addHook('onResponse', metrics.onResponse);
  // Runs after the server stopped taking requests and the ones under way are answered.
  app.addHook('onClose', () => store.close());

  installErrorHandler(app);
  await registerSecurity(app, options.corsOrigins ?? '*');
  const rateLimits = rateLimitHooksFor(app, store, windowClock, options);
  const sendAppPage = options.appDir === undefined ? undefined : await serveAppFiles(app, options.appDir);
  installErrorHandling(app, sendAppPage);

  const now = options.now ?? (() => new Date());
  const zone = timeZone(options.timeZone ?? DEFAULT_TIME_ZONE);
  const context: RouteContext = {
    store,
    now,
    zone,
    windowClock,
    deviceCredential: deviceCredentialGuard(store, () => zone.dayKey(now())),
    ...rateLimits,
  };
  const blockedWords = openBlockedWords(app, options.moderation);
  await app.register(healthRoutes);
  await app.register(plazaRoutes, {
    ...context,
    blockedWords,
    newAccountsPerAddressDay: options.newAccountsPerAddressDay ?? DEFAULT_NEW_ACCOUNTS_PER_ADDRESS_DAY,
    ...(metrics && { wallCacheStats: { hit: metrics.wallCacheHit, miss: metrics.wallCacheMiss } }),
  });
  await app.register(holidayRoutes, { schedules: new HolidaySchedules(options.holidays) });
  await app.register(syncSpaces, { ...context, sync: { ...DEFAULT_SYNC_OPTIONS, ...options.sync } });
  await registerModeration(app, context, options.moderation);
  if (metrics && options.metricsToken !== undefined) {
    const weakness = weakTokenReason(options.metricsToken);
    if (weakness !== undefined) throw new Error(`the metrics token: ${weakness}`);
    await app.register(metricsRoute, { metrics, token: new BearerToken(options.metricsToken), clock: windowClock });
  }
  return app;
}

function rateLimitHooksFor(app: FastifyInstance, store: Store, windowClock: EpochClock, options: AppOptions): RateLimitHooks {
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const { metrics } = options;
  const onRefused = metrics && ((budget: keyof RateLimits) => metrics.rateLimitRefused(budget));
  if (options.rateLimitStore !== 'postgres') return rateLimitHooks(limits, windowClock, onRefused);
  if (!store.sharedCounts) throw new Error('rate limits can be counted in PostgreSQL only on a PostgreSQL database');
  const shared = sharedRateLimitHooks(store.sharedCounts, limits, windowClock, onRefused);
  app.addHook('onClose', async () => shared.close());
  return shared;
}

/** A hop count trusts that many proxies nearest to this server. */
function trustedProxies(setting: false | number | string[]) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}
