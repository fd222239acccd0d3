import type { FastifyPluginAsync } from 'fastify';
import type { BearerToken } from '../http/bearer_token.ts';
import { type FailureBudget, operatorGuard } from '../http/operator_guard.ts';
import type { ModeratedWish, ModerationAction } from '../storage/store.ts';
import { fail, type RouteContext } from '../http/route_context.ts';
import { countQuerySchema, idSchema, listOf, successWith, textSchema } from '../http/schemas.ts';

export interface AdminOptions extends RouteContext {
  token: BearerToken;
  /** Counted reports that take a wish down: undoing a user's reports brings back what falls below it. */
  hideAt: number;
  failureBudget?: FailureBudget;
}

const MAX_LIST = 500;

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

const reporterView = {
  userId: { type: 'string' },
  username: { type: 'string' },
  accountAgeDays: { type: 'integer' },
  counted: { type: 'boolean' },
};

const queueSchema = {
  querystring: listSchema.querystring,
  response: { 200: successWith(listOf({ ...moderatedWishView, reporters: { type: 'array', items: { type: 'object', properties: reporterView } } })) },
} as const;

/** What a cleared name becomes, as the app names a user who has not chosen one. */
export const CLEARED_NAME = '匿名牛马';
const DAY_MS = 24 * 60 * 60 * 1000;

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

const renameSchema = {
  ...actionSchema,
  // One line as the app's names are, at most 30 characters, something showing.
  body: { type: 'object', required: ['name'], properties: { name: { ...textSchema, minLength: 1, maxLength: 30, pattern: '\\S' } } },
} as const;

/** The operators' API: every route needs the operator's token; every action lands in the audit table. */
export const adminRoutes: FastifyPluginAsync<AdminOptions> = async (app, { store, now, zone, windowClock, token, failureBudget, hideAt }) => {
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
  const limitOf = (query: { limit?: string }) => Math.min(Number(query.limit ?? 100), MAX_LIST);

  // The queue: each wish with who reported it, how old their account is and whether the report counted.
  app.get<{ Querystring: { limit?: string } }>('/api/admin/wishes/reported', { schema: queueSchema }, async (request) => {
    const at = now().getTime();
    const queued = await store.moderation.reported(limitOf(request.query));
    return {
      success: true,
      data: queued.map((wish) => ({
        ...view(wish),
        reporters: wish.reporters.map((reporter) => ({
          userId: reporter.userId,
          username: reporter.username,
          accountAgeDays: Math.max(0, Math.floor((at - reporter.createdAt) / DAY_MS)),
          counted: reporter.counted,
        })),
      })),
    };
  });

  app.get<{ Querystring: { limit?: string } }>('/api/admin/wishes/hidden', { schema: listSchema }, async (request) => ({
    success: true,
    data: (await store.moderation.hidden(limitOf(request.query))).map(view),
  }));

  app.get<{ Querystring: { limit?: string } }>('/api/admin/audit', { schema: auditSchema }, async (request) => ({
    success: true,
    data: (await store.moderation.audit(limitOf(request.query))).map((entry) => ({ ...entry, at: zone.localDateTime(entry.at) })),
  }));

  const actions: [path: string, toAction: (id: string, body: { name?: string }) => ModerationAction][] = [
    ['/api/admin/wishes/:id/hide', (wishId) => ({ kind: 'hide', wishId })],
    ['/api/admin/wishes/:id/restore', (wishId) => ({ kind: 'restore', wishId })],
    ['/api/admin/users/:id/block', (userId) => ({ kind: 'block', userId })],
    ['/api/admin/users/:id/unblock', (userId) => ({ kind: 'unblock', userId })],
    ['/api/admin/users/:id/undo-reports', (userId) => ({ kind: 'undo-reports', userId, hideAt })],
    ['/api/admin/users/:id/rename', (userId, body) => ({ kind: 'rename', userId, name: body.name!.trim() })],
    ['/api/admin/users/:id/clear-name', (userId) => ({ kind: 'rename', userId, name: CLEARED_NAME })],
  ];
  for (const [path, toAction] of actions) {
    const schema = path.endsWith('/rename') ? renameSchema : actionSchema;
    app.post<{ Params: { id: string }; Body: { name?: string } }>(path, { schema }, async (request, reply) => {
      const action = toAction(request.params.id, request.body ?? {});
      if (!(await store.moderation.moderate(action, token.fingerprint, now()))) return fail(reply, 404, 'wishId' in action ? 'unknown wish' : 'unknown user');
      return { success: true, data: { action: action.kind, target: request.params.id } };
    });
  }
};
