import type { FastifyPluginAsync } from 'fastify';
import { displayName } from './user_text.ts';
import { fail } from '../http/route_context.ts';
import { BLOCKED_WORDS_REFUSAL } from '../moderation/index.ts';
import type { PlazaContext } from './plaza_context.ts';
import { idSchema, successWith, textSchema } from '../http/schemas.ts';

interface LoginBody {
  openId: string;
  username: string;
}

const schema = {
  body: {
    type: 'object',
    required: ['openId', 'username'],
    // Any name that fits the body is taken and cut to the shown length.
    properties: { openId: idSchema, username: textSchema },
  },
  response: {
    200: successWith({ type: 'object', properties: { _id: { type: 'string' }, username: { type: 'string' } } }),
  },
} as const;

export const userRoutes: FastifyPluginAsync<PlazaContext> = async (app, { store, now, writeLimit, blockedWords }) => {
  app.post<{ Body: LoginBody }>('/api/user/login', { schema, onRequest: writeLimit }, async (request, reply) => {
    const username = displayName(request.body.username);
    if (blockedWords.contains(username)) return fail(reply, 400, BLOCKED_WORDS_REFUSAL);
    const user = await store.users.login(request.body.openId, username, now());
    return { success: true, data: { _id: user.id, username: user.username } };
  });
};
