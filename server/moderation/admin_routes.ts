/*
 * Serves the operators' lists of wishes and audit entries and applies their actions. Requests pass
 * operatorGuard, then Fastify's schema check, then a handler that calls store.moderation. Lists
 * are capped by limitOf and their times turned into local text, while the actions share one
 * handler and differ only in path and action kind.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { BearerToken } from '../http/bearer_token.ts';
import { type FailureBudget, operatorGuard } from '../http/operator_guard.ts';
import type { ModeratedWish, ModerationAction } from '../storage/store.ts';
import { fail, type RouteContext } from '../http/route_context.ts';
import { countQuerySchema, idSchema, listOf, successWith } from '../http/schemas.ts';

export interface AdminOptions extends RouteContext {
  token: BearerToken;
  failureBudget?: FailureBudget;
}

const MAX_LIST = 500;

/**
 * The fields of a wish as an operator sees it. Fastify serializes by the response schema, so a
 * field added to view has to be listed here too.
 */
const moderatedWishView = {
  _id: { type: 'string' },
  userId: { type: 'string' },
  username: { type: 'string' },
  content: { type: 'string' },
  category: { type: 'string' },
  likes: { type: 'integer' },
  reports: { type: 'integer' },
  hidden: { type: 'boolean' },
  authorBlocked: { type: 'boolean' },
  createdAt: { type: 'string' },
};

const listSchema = {
  querystring: { type: 'object', properties: { limit: countQuerySchema } },
  response: { 200: successWith(listOf(moderatedWishView)) },
} as const;

const auditSchema = {
  querystring: { type: 'object', properties: { limit: countQuerySchema } },
  response: {
    200: successWith(listOf({ at: { type: 'string' }, action: { type: 'string' }, target: { type: 'string' }, tokenFingerprint: { type: 'string' } })),
  },
} as const;

const actionSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idSchema } },
  response: { 200: successWith({ type: 'object', properties: { action: { type: 'string' }, target: { type: 'string' } } }) },
} as const;

/** The operators' API: every route needs the operator's token; every action lands in the audit table. */
export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (app, { store, now, zone, windowClock, token, failureBudget }) => {
  // The hook belongs to this plugin's own scope, so it covers the routes below and not the report
  // route registered beside them. onRequest runs before the body is parsed and the schema checked,
  // so a refused request gets no further.
  app.addHook('onRequest', operatorGuard(token, windowClock, failureBudget));

  const view = (wish: ModeratedWish) => ({
    _id: wish.id,
    userId: wish.userId,
    username: wish.username,
    content: wish.content,
    category: wish.category,
    likes: wish.likes,
    reports: wish.reports,
    hidden: wish.hidden,
    authorBlocked: wish.authorBlocked,
    createdAt: zone.localDateTime(wish.createdAt),
  });
  // The query carries text, hence Number. No limit gives 100, 20 gives 20, and 600 gives 500.
  const limitOf = (query: { limit?: string }) => Math.min(Number(query.limit ?? 100), MAX_LIST);

  app.get<{ Querystring: { limit?: string } }>('/api/admin/wishes/reported', { schema: listSchema }, async (request) => ({
    success: true,
    data: (await store.moderation.reported(limitOf(request.query))).map(view),
  }));

  app.get<{ Querystring: { limit?: string } }>('/api/admin/wishes/hidden', { schema: listSchema }, async (request) => ({
    success: true,
    data: (await store.moderation.hidden(limitOf(request.query))).map(view),
  }));

  // Spreading the entry first lets the local time replace its raw at; the other fields pass as the
  // store gave them.
  app.get<{ Querystring: { limit?: string } }>('/api/admin/audit', { schema: auditSchema }, async (request) => ({
    success: true,
    data: (await store.moderation.audit(limitOf(request.query))).map((entry) => ({ ...entry, at: zone.localDateTime(entry.at) })),
  }));

  // Wish actions carry a wishId and user actions a userId, so each path is paired with the
  // function that builds its action.
  const actions: [path: string, toAction: (id: string) => ModerationAction][] = [
    ['/api/admin/wishes/:id/hide', (wishId) => ({ kind: 'hide', wishId })],
    ['/api/admin/wishes/:id/restore', (wishId) => ({ kind: 'restore', wishId })],
    ['/api/admin/users/:id/block', (userId) => ({ kind: 'block', userId })],
    ['/api/admin/users/:id/unblock', (userId) => ({ kind: 'unblock', userId })],
  ];
  for (const [path, toAction] of actions) {
    app.post<{ Params: { id: string } }>(path, { schema: actionSchema }, async (request, reply) => {
      const action = toAction(request.params.id);
      // The store gets the token's fingerprint, not the token itself, and a falsy result becomes a
      // 404.
      if (!(await store.moderation.moderate(action, token.fingerprint, now()))) return fail(reply, 404, 'unknown wish');
      return { success: true, data: { action: action.kind, target: request.params.id } };
    });
  }
};
