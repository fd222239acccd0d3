import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { newSyncCode } from '../../src/models/sync_code.ts';
import { bearerCredentials } from '../http/bearer_token.ts';
import type { RateLimit } from '../http/rate_limit.ts';
import type { SyncPushInput } from '../storage/store.ts';
import { SYNC_SPACE_LIMITS } from '../sync_space.ts';
import { fail, type RouteContext } from '../http/route_context.ts';
import { idSchema, successWith } from '../http/schemas.ts';
import { keyBudget } from './key_budget.ts';

export interface SyncOptions {
  /** A space no push has reached for this many days is removed; 0 keeps every space. */
  idleDays: number;
  /** Requests per space (pushes and pulls together), whatever the addresses. */
  perKey: RateLimit;
  /** Devices one space may hold. */
  maxDevices: number;
}

export const DEFAULT_SYNC_OPTIONS: SyncOptions = { idleDays: 365, perKey: { max: 240, windowMs: 60_000 }, maxDevices: 10 };

const UNKNOWN_SPACE = 'unknown sync space';
const SWEEP_INTERVAL_MS = 6 * 60 * 60 * 1000;
const MS_PER_DAY = 86_400_000;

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

/**
 * Only the hash is stored and looked up. A wrong key, a missing one and a removed space all take
 * the same path: one hash, one indexed lookup, the same answer.
 */
export function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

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
    const bytes = randomBytes(64);
    let at = 0;
    // 64 bytes hold the 28 symbols unless most bytes are skipped, which is all but impossible; then fresh ones.
    const key = newSyncCode(() => (at < bytes.length ? bytes[at++]! : randomBytes(1)[0]!));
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

  if (sync.idleDays > 0) {
    const sweep = () => void store.sync.removeIdle(new Date(now().getTime() - sync.idleDays * MS_PER_DAY)).catch(() => undefined);
    const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
    app.addHook('onReady', async () => sweep());
    app.addHook('onClose', async () => clearInterval(timer));
  }
};
