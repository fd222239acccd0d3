/*
 * Registers a health check with a constant answer, so it shows only that the server responds.
 */
import type { FastifyPluginAsync } from 'fastify';

const response = {
  200: { type: 'object', properties: { success: { type: 'boolean' }, status: { type: 'string' } } },
} as const;

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/health', { schema: { response } }, async () => ({ success: true, status: 'ok' }));
};
