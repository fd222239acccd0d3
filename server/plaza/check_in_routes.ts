/*
 * Records a user's check-in for today and answers the resulting streak. The store does the
 * counting under the day key from today(context); this route turns a missing result into a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, type RouteContext, today } from '../http/route_context.ts';
import { idSchema, successWith } from '../http/schemas.ts';
import { storedCount } from './stored_numbers.ts';

const schema = {
  body: { type: 'object', required: ['userId'], properties: { userId: idSchema } },
  response: {
    200: successWith({
      type: 'object',
      properties: { consecutiveDays: { type: 'integer' }, alreadyCheckedIn: { type: 'boolean' } },
    }),
  },
} as const;

export const checkInRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { store, writeLimit } = context;
  app.post<{ Body: { userId: string } }>('/api/checkin', { schema, onRequest: writeLimit }, async (request, reply) => {
    const result = await store.users.checkIn(request.body.userId, today(context));
    if (!result) return fail(reply, 404, 'unknown user');
    // The cleaned count comes after the spread so that it replaces the stored one: a damaged -3
    // goes out as 0.
    return { success: true, data: { ...result, consecutiveDays: storedCount(result.consecutiveDays) } };
  });
};
