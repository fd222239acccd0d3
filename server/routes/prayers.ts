import type { FastifyPluginAsync } from 'fastify';
import { fail, type RouteContext } from './route_context.ts';
import { idSchema, successWith } from './schemas.ts';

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

export const prayerRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, writeLimit }) => {
  app.post<{ Body: PrayerBody }>('/api/prayer', { schema, onRequest: writeLimit }, async (request, reply) => {
    const result = await store.users.pray(request.body.userId);
    if (!result) return fail(reply, 404, 'unknown user');
    return { success: true, data: result };
  });
};
