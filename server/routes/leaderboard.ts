import type { FastifyPluginAsync } from 'fastify';
import { localDayKey } from '../day.ts';
import type { RouteContext } from './route_context.ts';
import { countQuerySchema, listOf, successWith } from './schemas.ts';

const MAX_LIMIT = 100;

const schema = {
  querystring: { type: 'object', properties: { limit: countQuerySchema } },
  response: {
    200: successWith(
      listOf({
        rank: { type: 'integer' },
        username: { type: 'string' },
        consecutiveDays: { type: 'integer' },
        prayerCount: { type: 'integer' },
      }),
    ),
  },
} as const;

export const leaderboardRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, now, readLimit }) => {
  app.get<{ Querystring: { limit?: string } }>('/api/leaderboard', { schema, onRequest: readLimit }, async (request) => {
    const limit = Math.min(Number(request.query.limit ?? 30), MAX_LIMIT);
    const rows = store.users.ranking(limit, localDayKey(now()));
    return { success: true, data: rows.map((row, index) => ({ rank: index + 1, ...row })) };
  });
};
