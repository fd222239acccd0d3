import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { CountedRequests, SharedCounts } from '../storage/store.ts';
import type { EpochClock } from './fixed_window.ts';
import { addressKey, type RateLimit, type RateLimitHooks, type RateLimits } from './rate_limit.ts';

interface Waiting {
  budget: string;
  address: string;
  windowStart: number;
  settle: (count: number | undefined) => void;
}

/**
 * The rate limits counted in the database, so a client gets the same budget behind any number
 * of instances. The requests that arrive in one turn of the event loop are counted by one
 * statement, a window's requests of the batch together. While the database cannot count, the
 * requests go through uncounted: the API then answers from the same database or not at all.
 */
export function sharedRateLimitHooks(
  counts: SharedCounts,
  limits: RateLimits,
  clock: EpochClock,
  onRefused?: (budget: keyof RateLimits) => void,
): RateLimitHooks & { close(): void } {
  let waiting: Waiting[] = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    const windows = new Map<string, CountedRequests>();
    // Each request's window, and its place among the window's requests of this batch.
    const placed = batch.map(({ budget, address, windowStart }) => {
      const key = `${budget} ${address} ${windowStart}`;
      let window = windows.get(key);
      if (window === undefined) {
        window = { budget, address, windowStart, requests: 0 };
        windows.set(key, window);
      }
      return { window, place: ++window.requests };
    });
    const distinct = [...windows.values()];
    counts.add(distinct).then(
      (after) => {
        const total = new Map(distinct.map((window, index) => [window, after[index]!]));
        batch.forEach((entry, index) => {
          const { window, place } = placed[index]!;
          entry.settle(total.get(window)! - window.requests + place);
        });
      },
      () => {
        for (const entry of batch) entry.settle(undefined);
      },
    );
  };
  const count = (budget: string, address: string, windowStart: number) =>
    new Promise<number | undefined>((settle) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ budget, address, windowStart, settle });
    });

  const hook = (budget: keyof RateLimits, { max, windowMs }: RateLimit, everyAnswer: boolean): onRequestHookHandler =>
    async function limitRate(request: FastifyRequest, reply: FastifyReply) {
      const now = clock();
      // Windows line up on every instance: they start at whole multiples of their length.
      const windowStart = now - (now % windowMs);
      const counted = await count(budget, addressKey(request.ip), windowStart);
      if (counted === undefined) return;
      const within = counted <= max;
      if (within && !everyAnswer) return;
      const resetSeconds = Math.ceil((windowStart + windowMs - now) / 1000);
      reply
        .header('x-ratelimit-limit', max)
        .header('x-ratelimit-remaining', within ? max - counted : 0)
        .header('x-ratelimit-reset', resetSeconds);
      if (within) return;
      onRefused?.(budget);
      return reply
        .code(429)
        .header('retry-after', resetSeconds)
        .send({ success: false, error: `rate limit exceeded, retry in ${resetSeconds} s` });
    };

  const longest = Math.max(limits.writes.windowMs, limits.reads.windowMs);
  const sweep = setInterval(() => void counts.forgetBefore(clock() - 2 * longest).catch(() => undefined), longest);
  sweep.unref();
  return {
    writeLimit: hook('writes', limits.writes, true),
    readLimit: hook('reads', limits.reads, false),
    close: () => clearInterval(sweep),
  };
}
