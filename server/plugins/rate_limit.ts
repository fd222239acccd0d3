import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';

export interface RateLimit {
  /** Requests allowed per client address in one window. */
  max: number;
  windowMs: number;
}

export interface RateLimits {
  writes: RateLimit;
  reads: RateLimit;
}

/**
 * Writes: enough for a person tapping quickly, too few for a script. Reads: far above what
 * pull-to-refresh reaches (two reads a pull), low enough that one address cannot keep the
 * database busy.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  writes: { max: 120, windowMs: 60_000 },
  reads: { max: 1200, windowMs: 60_000 },
};

export interface RateLimitHooks {
  /** The budget shared by every write route. */
  writeLimit: onRequestHookHandler;
  /** The budget shared by the API reads that query the database (not the health check). */
  readLimit: onRequestHookHandler;
}

/**
 * One budget per client address for the writes and one for the reads, each shared by the
 * routes it is attached to. Answers 429 with the standard rate-limit headers.
 */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<RateLimitHooks> {
  await app.register(rateLimit, { global: false });
  const hook = ({ max, windowMs }: RateLimit) => app.rateLimit({ max, timeWindow: windowMs });
  return { writeLimit: hook(limits.writes), readLimit: hook(limits.reads) };
}
