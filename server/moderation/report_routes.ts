/*
 * Takes a user's report of a wish and turns the store's outcome into an HTTP answer. The store
 * gets hideAt with each report and decides the outcome; the route only maps its kind to a status
 * code and message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fail, type RouteContext } from '../http/route_context.ts';
import { BLOCKED_USER_REFUSAL } from './refusals.ts';
import { idSchema, successWith } from '../http/schemas.ts';

/**
 * Fastify answers 400 when userId is missing, so the handler reads both ids without checking them.
 */
const schema = {
  params: { type: 'object', required: ['id'], properties: { id: idSchema } },
  body: { type: 'object', required: ['userId'], properties: { userId: idSchema } },
  response: { 200: successWith({ type: 'object', properties: { reported: { type: 'boolean' } } }) },
} as const;

/** A user reports a wish; enough distinct reporters take it off the wall until an operator looks at it. */
export const reportRoutes: FastifyPluginAsync<RouteContext & { hideAt: number }> = async (app, { store, now, writeLimit, hideAt }) => {
  app.post<{ Params: { id: string }; Body: { userId: string } }>(
    '/api/wish/:id/report',
    { schema, onRequest: writeLimit },
    async (request, reply) => {
      // hideAt is 3 unless registerModeration is given a reportHideCount.
      const outcome = await store.moderation.report(request.params.id, request.body.userId, hideAt, now());
      switch (outcome.kind) {
        // The answer does not say whether this report took the wish off the wall.
        case 'reported':
          return { success: true, data: { reported: true } };
        case 'unknown-wish':
          return fail(reply, 404, 'unknown wish');
        case 'unknown-user':
          return fail(reply, 404, 'unknown user');
        case 'blocked':
          return fail(reply, 403, BLOCKED_USER_REFUSAL);
        case 'already-reported':
          return fail(reply, 409, 'already reported');
      }
    },
  );
};
