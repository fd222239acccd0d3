import type { FastifyReply } from 'fastify';
import type { RateLimitHooks } from '../plugins/rate_limit.ts';
import type { Store } from '../storage/store.ts';

/** What every route module is handed by the app. */
export interface RouteContext extends RateLimitHooks {
  store: Store;
  now: () => Date;
}

export function fail(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}
