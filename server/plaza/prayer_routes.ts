/*
 * Records one prayer for today and translates the store's outcome into an answer: the new count, a
 * 404 or a 429. The daily limit is decided by the store, not counted here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { DAILY_PRAYER_LIMIT } from '../storage/store.ts';
import { fail, type RouteContext, today } from '../http/route_context.ts';
import { idSchema, successWith } from '../http/schemas.ts';
import { storedCount } from './stored_numbers.ts';

interface PrayerBody {
  userId: string;
  godId: number;
}

const schema = {
  body: {
    type: 'object',
    required: ['userId', 'godId'],
    properties: { userId: idSchema, godId: { type: 'integer', minimum: 1, maximum: 7 } },
  },
  response: { 200: successWith({ type: 'object', properties: { prayerCount: { type: 'integer' } } }) },
} as const;

export const prayerRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { store, writeLimit } = context;
  // The write limit runs in onRequest, before Fastify parses the body, so a refused request costs
  // no parsing or validation.
  app.post<{ Body: PrayerBody }>('/api/prayer', { schema, onRequest: writeLimit }, async (request, reply) => {
    const outcome = await store.users.pray(request.body.userId, today(context));
    switch (outcome.kind) {
      case 'prayed':
        return { success: true, data: { prayerCount: storedCount(outcome.prayerCount) } };
      case 'unknown-user':
        return fail(reply, 404, 'unknown user');
      case 'daily-limit':
        // The number comes from the storage module's constant, so the message follows when that
        // constant changes.
        return fail(reply, 429, `at most ${DAILY_PRAYER_LIMIT} prayers a day`);
    }
  });
};
