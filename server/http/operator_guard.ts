import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import type { BearerToken } from './bearer_token.ts';
import { type EpochClock, FixedWindowCounter } from './fixed_window.ts';
import { addressKey } from './rate_limit.ts';

export interface FailureBudget {
  /** Wrong or missing tokens one address may send in a window before it is refused outright. */
  max: number;
  windowMs: number;
}

export const DEFAULT_FAILURE_BUDGET: FailureBudget = { max: 10, windowMs: 60_000 };

// As for the rate limits: a flood of addresses cannot take the memory.
const MAX_TRACKED_ADDRESSES = 10_000;

/**
 * Lets through only requests with the operator's token. A wrong or missing one is answered
 * 401; an address that has sent too many of them is answered 429 until its window ends, even
 * with the right token, so guessing cannot go fast.
 */
export function operatorGuard(token: BearerToken, clock: EpochClock, { max, windowMs }: FailureBudget = DEFAULT_FAILURE_BUDGET): onRequestHookHandler {
  const failures = new FixedWindowCounter({ windowMs, maxKeys: MAX_TRACKED_ADDRESSES, clock });
  return function guard(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const key = addressKey(request.ip);
    const failed = failures.peek(key);
    if (failed !== undefined && failed.count >= max) {
      const seconds = failed.secondsLeft;
      void reply.code(429).header('retry-after', seconds).send({ success: false, error: `too many failed attempts, retry in ${seconds} s` });
      return;
    }
    if (token.matches(request)) return done();
    failures.add(key);
    void reply.code(401).header('www-authenticate', 'Bearer').send({ success: false, error: 'missing or wrong operator token' });
  };
}
