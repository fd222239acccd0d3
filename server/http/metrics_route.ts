import { createServer, type Server } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { operatorGuard } from './operator_guard.ts';
import type { BearerToken } from './bearer_token.ts';
import type { EpochClock } from './fixed_window.ts';
import type { ServiceMetrics } from './metrics.ts';

/** GET /metrics on the app's port, only with the metrics token (wrong tokens are limited as the operators' are). */
export const metricsRoute: FastifyPluginAsync<{ metrics: ServiceMetrics; token: BearerToken; clock: EpochClock }> = async (app, { metrics, token, clock }) => {
  app.addHook('onRequest', operatorGuard(token, clock));
  app.get('/metrics', async (_request, reply) => reply.type(metrics.contentType).send(await metrics.metrics()));
};

/**
 * GET /metrics without a token on a port of its own, bound to this machine only (127.0.0.1), for a
 * scraper that runs beside the server. Anything else on it answers 404.
 */
export function serveMetricsLocally(metrics: ServiceMetrics, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end('{"success":false,"error":"not found"}');
      return;
    }
    metrics.metrics().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'application/json; charset=utf-8' }).end('{"success":false,"error":"internal server error"}'),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
