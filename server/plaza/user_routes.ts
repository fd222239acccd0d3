import type { FastifyPluginAsync } from 'fastify';
import { displayName } from './user_text.ts';
import { deviceTokenHash, newDeviceToken } from '../http/device_credentials.ts';
import { fail, today } from '../http/route_context.ts';
import { addressKey } from '../http/rate_limit.ts';
import { NAME_REFUSAL } from '../moderation/index.ts';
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
    200: successWith({ type: 'object', properties: { _id: { type: 'string' }, username: { type: 'string' }, token: { type: 'string' } } }),
  },
} as const;

/**
 * Signing in: the answer carries a new device token, which every write of this device carries
 * from then on; only its hash is kept. The openId itself is never sent back.
 */
export const userRoutes: FastifyPluginAsync<PlazaContext> = async (app, context) => {
  const { store, now, writeLimit, blockedWords, newAccountsPerAddressDay } = context;
  app.post<{ Body: LoginBody }>('/api/user/login', { schema, onRequest: writeLimit }, async (request, reply) => {
    const username = displayName(request.body.username);
    if (blockedWords.contains(username)) return fail(reply, 400, NAME_REFUSAL);
    const token = newDeviceToken();
    const outcome = await store.users.login(
      { openId: request.body.openId, username, tokenHash: deviceTokenHash(token), address: addressKey(request.ip), today: today(context), newAccountsPerAddressDay },
      now(),
    );
    if (outcome.kind === 'too-many-accounts') return fail(reply, 429, 'too many new accounts from this address today');
    return { success: true, data: { _id: outcome.user.id, username: outcome.user.username, token } };
  });
};
