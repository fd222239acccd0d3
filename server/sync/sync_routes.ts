import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerCredentials } from '../http/bearer_token.ts';
import { fail, type RouteContext } from '../http/route_context.ts';
import { idSchema, successWith } from '../http/schemas.ts';
import type { SyncPushInput } from '../storage/store.ts';
import { MAX_COUNT, SYNC_PUSH_LIMITS } from '../../src/models/sync_merge.ts';
import type { SyncSpaceState } from '../storage/store.ts';
import { SYNC_SPACE_LIMITS } from '../storage/sync_space.ts';
import { latestValuesFault } from './push_bounds.ts';
import { keyBudget } from './key_budget.ts';
import { keyHash, newSpaceKey } from './space_key.ts';
import type { SyncOptions } from './sync_options.ts';

const UNKNOWN_SPACE = 'unknown sync space';

const nameSchema = { type: 'string', maxLength: SYNC_PUSH_LIMITS.nameLength } as const;
const count = { type: 'integer', minimum: 0, maximum: MAX_COUNT } as const;
/** A device's running totals of what it added to a counter and what it took away. */
const shareSchema = { type: 'array', minItems: 2, maxItems: 2, items: [count, count], additionalItems: false } as const;
// Members a push does not have are left out by the validator (additionalProperties: false), so
// nothing of them, however large or deep, is copied to the writing thread or stored.
const pushSchema = {
  body: {
    type: 'object',
    required: ['pushId', 'deviceId', 'changes'],
    additionalProperties: false,
    properties: {
      pushId: idSchema,
      deviceId: idSchema,
      changes: {
        type: 'object',
        required: ['counters', 'latest', 'elements'],
        additionalProperties: false,
        properties: {
          counters: {
            type: 'object',
            propertyNames: nameSchema,
            additionalProperties: { type: 'integer', minimum: -MAX_COUNT, maximum: MAX_COUNT },
            maxProperties: 5000,
          },
          tallies: {
            type: 'object',
            propertyNames: nameSchema,
            maxProperties: 5000,
            additionalProperties: { type: 'object', propertyNames: idSchema, maxProperties: 1000, additionalProperties: shareSchema },
          },
          latest: { type: 'object', propertyNames: nameSchema, maxProperties: 5000 },
          elements: {
            type: 'array',
            maxItems: 20_000,
            items: {
              type: 'array',
              minItems: 3,
              maxItems: 3,
              items: [nameSchema, { type: 'string', maxLength: SYNC_PUSH_LIMITS.elementLength }, { type: 'boolean' }],
              additionalItems: false,
            },
          },
        },
      },
    },
  },
} as const;
const createSchema = { response: { 200: successWith({ type: 'object', properties: { key: { type: 'string' } } }) } } as const;
const leaveSchema = {
  body: { type: 'object', required: ['deviceId'], properties: { deviceId: idSchema }, additionalProperties: false },
} as const;

/** A space's version as an entity tag, so a device can ask whether anything changed since. */
const tagOf = (version: number) => `"${version}"`;

function sendState(reply: FastifyReply, { state, version }: SyncSpaceState): FastifyReply {
  // The state is stored as JSON text and goes out as it is, without a parse and a new serialisation.
  return reply.type('application/json; charset=utf-8').header('ETag', tagOf(version)).send(`{"success":true,"data":{"state":${state}}}`);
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
      // Nothing of a push is handed to storage's writes before it is known to fit: its shape, then its space.
      const fault = latestValuesFault(request.body.changes.latest);
      if (fault !== undefined) return fail(reply, 400, fault);
      if ((await store.sync.version(hash)) === undefined) return fail(reply, 404, UNKNOWN_SPACE);
      const outcome = await store.sync.push(hash, request.body, now(), sync.maxDevices);
      switch (outcome.kind) {
        case 'merged':
          return sendState(reply, outcome);
        case 'unknown-space':
          return fail(reply, 404, UNKNOWN_SPACE);
        case 'too-many-devices':
          return fail(reply, 403, `a sync space holds at most ${sync.maxDevices} devices`);
        case 'overflow':
          return fail(reply, 422, `a counter holds at most ${MAX_COUNT}`);
        case 'too-large':
          return fail(reply, 413, `a sync space holds at most ${SYNC_SPACE_LIMITS.maxStateBytes / 1024} KiB`);
      }
    },
  );

  app.get('/api/sync/pull', { onRequest: readLimit }, async (request, reply) => {
    // A device looking whether anything changed costs one lookup and none of the space's budget.
    const asked = request.headers['if-none-match'];
    if (asked !== undefined) {
      const version = await store.sync.version(keyHash(bearerCredentials(request.headers.authorization) ?? ''));
      if (version !== undefined && asked === tagOf(version)) return reply.code(304).header('ETag', asked).send();
    }
    const hash = spaceOf(request, reply);
    if (hash === undefined) return reply;
    const state = await store.sync.pull(hash);
    return state === undefined ? fail(reply, 404, UNKNOWN_SPACE) : sendState(reply, state);
  });

  app.post<{ Body: { deviceId: string } }>('/api/sync/leave', { schema: leaveSchema, onRequest: writeLimit }, async (request, reply) => {
    const hash = spaceOf(request, reply);
    if (hash === undefined) return reply;
    const known = await store.sync.leave(hash, request.body.deviceId, now());
    return known ? { success: true, data: {} } : fail(reply, 404, UNKNOWN_SPACE);
  });

};
