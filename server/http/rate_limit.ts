import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';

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

// Past this many addresses in one window the oldest are forgotten, so a flood of addresses
// cannot take the memory.
const MAX_TRACKED_ADDRESSES = 100_000;

interface Window {
  count: number;
  endsAt: number;
}

/**
 * One budget per client address in fixed windows, shared by the routes the hook is attached to.
 * A request over the budget is answered 429 with retry-after and the standard x-ratelimit-limit,
 * -remaining and -reset headers; with `everyAnswer` the answers within it carry those too.
 * Synchronous, so it costs a request next to nothing.
 */
export function rateLimitHook({ max, windowMs }: RateLimit, everyAnswer: boolean, onRefused?: () => void): onRequestHookHandler {
  const windows = new Map<string, Window>();
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [key, window] of windows) if (window.endsAt <= now) windows.delete(key);
  }, windowMs);
  sweep.unref();

  return function limitRate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const now = Date.now();
    const key = addressKey(request.ip);
    let window = windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      windows.delete(key);
      if (windows.size >= MAX_TRACKED_ADDRESSES) windows.delete(windows.keys().next().value!);
      window = { count: 0, endsAt: now + windowMs };
      windows.set(key, window);
    }
    window.count++;
    const within = window.count <= max;
    if (within && !everyAnswer) return done();
    const resetSeconds = Math.ceil((window.endsAt - now) / 1000);
    reply
      .header('x-ratelimit-limit', max)
      .header('x-ratelimit-remaining', within ? max - window.count : 0)
      .header('x-ratelimit-reset', resetSeconds);
    if (within) return done();
    onRefused?.();
    void reply
      .code(429)
      .header('retry-after', resetSeconds)
      .send({ success: false, error: `rate limit exceeded, retry in ${resetSeconds} s` });
  };
}

/** A writer sees its budget on every answer; the generous read budget shows only once it is spent. */
export function rateLimitHooks(limits: RateLimits, onRefused?: (budget: keyof RateLimits) => void): RateLimitHooks {
  return {
    writeLimit: rateLimitHook(limits.writes, true, onRefused && (() => onRefused('writes'))),
    readLimit: rateLimitHook(limits.reads, false, onRefused && (() => onRefused('reads'))),
  };
}

/** An IPv6 client counts by its /64 network, the least one subscriber is given. */
export function addressKey(ip: string): string {
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip;
  const [head = '', tail = ''] = ip.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups] : headGroups;
  return `${groups.slice(0, 4).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
