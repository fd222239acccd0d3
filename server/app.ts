import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { serveAppFiles } from './plugins/app_files.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { DEFAULT_WRITE_LIMIT, registerWriteLimit, type WriteLimit } from './plugins/rate_limit.ts';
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
  writeLimit?: WriteLimit;
  /** Structured request logs with request ids (bodies are never logged); off when omitted. */
  logger?: FastifyServerOptions['logger'];
}

const BODY_LIMIT_BYTES = 16 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    genReqId: () => randomUUID(),
    bodyLimit: BODY_LIMIT_BYTES,
    // Wrong types in a body are rejected, not quietly converted; queries are declared as text.
    ajv: { customOptions: { coerceTypes: false } },
  });

  const store = openStore(options.databasePath);
  app.addHook('onClose', async () => store.close());

  await registerSecurity(app, options.corsOrigins ?? '*');
  const writeLimit = await registerWriteLimit(app, options.writeLimit ?? DEFAULT_WRITE_LIMIT);
  const sendAppPage = options.appDir === undefined ? undefined : await serveAppFiles(app, options.appDir);
  installErrorHandling(app, sendAppPage);

  const context: RouteContext = { store, now: options.now ?? (() => new Date()), writeLimit };
  for (const routes of [healthRoutes, userRoutes, fortuneRoutes, checkInRoutes, prayerRoutes, wishRoutes, leaderboardRoutes]) {
    await app.register(routes, context);
  }
  return app;
}
