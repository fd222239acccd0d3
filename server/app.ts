import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serveAppFiles } from './plugins/app_files.ts';
import { HTTP_LIMITS } from './http_limits.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './plugins/errors.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits, registerRateLimits } from './plugins/rate_limit.ts';
import { type CorsOrigins, registerSecurity } from './plugins/security.ts';
import { checkInRoutes } from './routes/check_ins.ts';
import { fortuneRoutes } from './routes/fortune.ts';
import { healthRoutes } from './routes/health.ts';
import { leaderboardRoutes } from './routes/leaderboard.ts';
import { prayerRoutes } from './routes/prayers.ts';
import type { RouteContext } from './routes/route_context.ts';
import { userRoutes } from './routes/users.ts';
import { wishRoutes } from './routes/wishes.ts';
import { openStore } from './storage/store.ts';

export interface AppOptions {
  /** The SQLite file; its folder is created when missing. */
  databasePath: string;
  /** The built app's folder, served when it holds an index page. */
  appDir?: string;
  /** The clock that decides the server-local day of check-ins and the fortune. */
  now?: () => Date;
  corsOrigins?: CorsOrigins;
  rateLimits?: Partial<RateLimits>;
  /** Structured request logs with request ids (bodies are never logged); off when omitted. */
  logger?: FastifyServerOptions['logger'];
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: () => randomUUID(),
    bodyLimit: HTTP_LIMITS.bodyLimitBytes,
    requestTimeout: HTTP_LIMITS.requestTimeoutMs,
    keepAliveTimeout: HTTP_LIMITS.keepAliveTimeoutMs,
    http: {
      headersTimeout: HTTP_LIMITS.headersTimeoutMs,
      connectionsCheckingInterval: HTTP_LIMITS.timeoutCheckIntervalMs,
      // Node would answer a request without Host itself, outside the app's shape; nothing here uses it.
      requireHostHeader: false,
    },
    routerOptions: { maxParamLength: HTTP_LIMITS.maxParamLength },
    // Wrong types in a body are rejected, not quietly converted; queries are declared as text.
    ajv: { customOptions: { coerceTypes: false } },
    // The failures answered outside the routes, in the app's shape (see plugins/errors.ts).
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    return503OnClosing: false,
  });

  const store = openStore(options.databasePath);
  app.addHook('onClose', async () => store.close());

  await registerSecurity(app, options.corsOrigins ?? '*');
  const rateLimits = await registerRateLimits(app, { ...DEFAULT_RATE_LIMITS, ...options.rateLimits });
  const sendAppPage = options.appDir === undefined ? undefined : await serveAppFiles(app, options.appDir);
  installErrorHandling(app, sendAppPage);

  const context: RouteContext = { store, now: options.now ?? (() => new Date()), ...rateLimits };
  for (const routes of [healthRoutes, userRoutes, fortuneRoutes, checkInRoutes, prayerRoutes, wishRoutes, leaderboardRoutes]) {
    await app.register(routes, context);
  }
  return app;
}
