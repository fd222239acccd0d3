import type { FastifyPluginAsync } from 'fastify';
import { displayName } from '../user_text.ts';
import type { RouteContext } from './route_context.ts';
import { idSchema, successWith, textSchema } from './schemas.ts';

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

export const userRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, now, writeLimit }) => {
  app.post<{ Body: LoginBody }>('/api/user/login', { schema, onRequest: writeLimit }, async (request) => {
    const { openId, username } = request.body;
    const user = await store.users.login(openId, displayName(username), now());
    return { success: true, data: { _id: user.id, username: user.username } };
  });
};
