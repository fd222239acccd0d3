import type { FastifyPluginAsync } from 'fastify';
import { fail, type RouteContext, today } from '../http/route_context.ts';
import { BLOCKED_USER_REFUSAL } from './refusals.ts';
import { idSchema, successWith } from '../http/schemas.ts';

const schema = {
  params: { type: 'object', required: ['id'], properties: { id: idSchema } },
  body: { type: 'object', required: ['userId'], properties: { userId: idSchema } },
  response: { 200: successWith({ type: 'object', properties: { reported: { type: 'boolean' } } }) },
} as const;

// A report counts towards hiding only from an account at least a day old, active on two days or
// more, and at most ten a day: fresh or idle accounts made in bulk cannot take wishes down.
const MIN_ACCOUNT_AGE_MS = 24 * 60 * 60 * 1000;
const MIN_ACTIVE_DAYS = 2;
const COUNTED_REPORTS_PER_DAY = 10;

/**
 * A user reports a wish; enough counted reports take it off the wall until an operator looks at
 * it. Every report, counted or not, puts the wish in the operators' queue.
 */
export const reportRoutes: FastifyPluginAsync<RouteContext & { hideAt: number }> = async (app, context) => {
  const { store, now, writeLimit, deviceCredential, hideAt } = context;
  app.post<{ Params: { id: string }; Body: { userId: string } }>(
    '/api/wish/:id/report',
    { schema, onRequest: writeLimit, preHandler: deviceCredential },
    async (request, reply) => {
      const at = now();
      const rules = { hideAt, madeBy: new Date(at.getTime() - MIN_ACCOUNT_AGE_MS), activeDays: MIN_ACTIVE_DAYS, perDay: COUNTED_REPORTS_PER_DAY };
      const outcome = await store.moderation.report(request.params.id, request.body.userId, rules, today(context), at);
      switch (outcome.kind) {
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
