/*
 * Answers the day's ranking as the store orders it, with each row numbered by its position and
 * both counts cleaned before they are sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RouteContext, today } from '../http/route_context.ts';
import { countQuerySchema, listOf, successWith } from '../http/schemas.ts';
import { storedCount } from './stored_numbers.ts';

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

export const leaderboardRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { store, readLimit } = context;
  app.get<{ Querystring: { limit?: string } }>('/api/leaderboard', { schema, onRequest: readLimit }, async (request) => {
    // A missing limit gives 30, and a limit of 500 is cut to 100 before the store sees it.
    const limit = Math.min(Number(request.query.limit ?? 30), MAX_LIMIT);
    const rows = await store.users.ranking(limit, today(context));
    // Ranks follow the row order alone: two users with equal counts still get different ranks,
    // such as 4 and 5.
    const data = rows.map((row, index) => ({
      rank: index + 1,
      username: row.username,
      consecutiveDays: storedCount(row.consecutiveDays),
      prayerCount: storedCount(row.prayerCount),
    }));
    return { success: true, data };
  });
};
