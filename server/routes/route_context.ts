import type { FastifyReply, onRequestHookHandler } from 'fastify';
import type { Store } from '../storage/store.ts';

/** What every route module is handed by the app. */
export interface RouteContext {
  store: Store;
  now: () => Date;
  /** The shared per-address budget of every write route. */
  writeLimit: onRequestHookHandler;
}

export function fail(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}
