import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';

export interface WriteLimit {
  /** Writes allowed per client address in one window. */
  max: number;
  windowMs: number;
}

/** Enough for a person tapping quickly, too few for a script. */
export const DEFAULT_WRITE_LIMIT: WriteLimit = { max: 120, windowMs: 60_000 };

/**
 * One budget per client address shared by every write route (the hook is attached to each);
 * reads are not limited. Answers 429 with the standard rate-limit headers.
 */
export async function registerWriteLimit(app: FastifyInstance, limit: WriteLimit): Promise<onRequestHookHandler> {
  await app.register(rateLimit, { global: false, max: limit.max, timeWindow: limit.windowMs });
  return app.rateLimit();
}
