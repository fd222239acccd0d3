import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerCredentials } from '../http/bearer_token.ts';
import { fail, type RouteContext } from '../http/route_context.ts';
import { idSchema, successWith } from '../http/schemas.ts';
import type { SyncPushInput } from '../storage/store.ts';
import { SYNC_SPACE_LIMITS } from '../storage/sync_space.ts';
import { keyBudget } from './key_budget.ts';
import { keyHash, newSpaceKey } from './space_key.ts';
import type { SyncOptions } from './sync_options.ts';

const UNKNOWN_SPACE = 'unknown sync space';

const nameSchema = { type: 'string', maxLength: 200 } as const;
const pushSchema = {
  body: {
    type: 'object',
    required: ['pushId', 'deviceId', 'changes'],
    properties: {
      pushId: idSchema,
      deviceId: idSchema,
      changes: {
        type: 'object',
        required: ['counters', 'latest', 'elements'],
        properties: {
          counters: { type: 'object', propertyNames: nameSchema, additionalProperties: { type: 'number' }, maxProperties: 5000 },
          latest: { type: 'object', propertyNames: nameSchema, maxProperties: 5000 },
          elements: {
            type: 'array',
            maxItems: 20_000,
            items: {
              type: 'array',
              minItems: 3,
              maxItems: 3,
              items: [nameSchema, { type: 'string', maxLength: 4096 }, { type: 'boolean' }],
              additionalItems: false,
            },
          },
        },
      },
    },
  },
} as const;
const createSchema = { response: { 200: successWith({ type: 'object', properties: { key: { type: 'string' } } }) } } as const;

function sendState(reply: FastifyReply, state: string): FastifyReply {
  // The state is stored as JSON text and goes out as it is, without a parse and a new serialisation.
  return reply.type('application/json; charset=utf-8').send(`{"success":true,"data":{"state":${state}}}`);
}

export const syncRoutes: FastifyPluginAsync<RouteContext & { sync: SyncOptions }> = async (app, context) => {
  const { store, now, windowClock, writeLimit, readLimit, sync } = context;
  const withinKeyBudget = keyBudget(sync.perKey, windowClock);

  const spaceOf = (request: FastifyRequest, reply: FastifyReply): string | undefined => {
    // A missing key is one that fits no space.
    const hash = keyHash(bearerCredentials(request.headers.authorization) ?? '');
    if (withinKeyBudget(hash)) return hash;
    void reply.code(429).send({ success: false, error: 'rate limit exceeded for this sync space' });
    return undefined;
  };

  app.post('/api/sync', { schema: createSchema, onRequest: writeLimit }, async () => {
    const key = newSpaceKey();
    await store.sync.create(keyHash(key), now());
    return { success: true, data: { key } };
  });

  app.post<{ Body: SyncPushInput }>(
    '/api/sync/push',
    { schema: pushSchema, onRequest: writeLimit, bodyLimit: SYNC_SPACE_LIMITS.maxStateBytes + 64 * 1024 },
    async (request, reply) => {
      const hash = spaceOf(request, reply);
      if (hash === undefined) return reply;
      const outcome = await store.sync.push(hash, request.body, now(), sync.maxDevices);
      if (outcome.kind === 'merged') return sendState(reply, outcome.state);
      if (outcome.kind === 'unknown-space') return fail(reply, 404, UNKNOWN_SPACE);
      if (outcome.kind === 'too-many-devices') return fail(reply, 403, `a sync space holds at most ${sync.maxDevices} devices`);
      return fail(reply, 413, `a sync space holds at most ${SYNC_SPACE_LIMITS.maxStateBytes / 1024} KiB`);
    },
  );

  app.get('/api/sync/pull', { onRequest: readLimit }, async (request, reply) => {
    const hash = spaceOf(request, reply);
    if (hash === undefined) return reply;
    const state = await store.sync.pull(hash);
    return state === undefined ? fail(reply, 404, UNKNOWN_SPACE) : sendState(reply, state);
  });

};
