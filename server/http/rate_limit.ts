import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from 'fastify';
import { type EpochClock, FixedWindowCounter } from './fixed_window.ts';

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

// Past this many addresses in one window the oldest are forgotten.
const MAX_TRACKED_ADDRESSES = 100_000;

/**
 * One budget per client address in fixed windows, shared by the routes the hook is attached to.
 * A request over the budget is answered 429 with retry-after and the standard x-ratelimit-limit,
 * -remaining and -reset headers; with `everyAnswer` the answers within it carry those too.
 * Synchronous, so it costs a request next to nothing.
 */
export function rateLimitHook({ max, windowMs }: RateLimit, clock: EpochClock, everyAnswer: boolean, onRefused?: () => void): onRequestHookHandler {
  const windows = new FixedWindowCounter({ windowMs, maxKeys: MAX_TRACKED_ADDRESSES, clock });
  const sweep = setInterval(() => windows.sweep(), windowMs);
  sweep.unref();

  return function limitRate(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const { count, secondsLeft } = windows.add(addressKey(request.ip));
    const within = count <= max;
    if (within && !everyAnswer) return done();
    reply
      .header('x-ratelimit-limit', max)
      .header('x-ratelimit-remaining', within ? max - count : 0)
      .header('x-ratelimit-reset', secondsLeft);
    if (within) return done();
    onRefused?.();
    void reply
      .code(429)
      .header('retry-after', secondsLeft)
      .send({ success: false, error: `rate limit exceeded, retry in ${secondsLeft} s` });
  };
}

/** A writer sees its budget on every answer; the generous read budget shows only once it is spent. */
export function rateLimitHooks(limits: RateLimits, clock: EpochClock, onRefused?: (budget: keyof RateLimits) => void): RateLimitHooks {
  return {
    writeLimit: rateLimitHook(limits.writes, clock, true, onRefused && (() => onRefused('writes'))),
    readLimit: rateLimitHook(limits.reads, clock, false, onRefused && (() => onRefused('reads'))),
  };
}

/** An IPv6 client counts by its /64 network, the least one subscriber is given. */
export function addressKey(ip: string): string {
  return isIPv4(ip) ? ip : ipv6Prefix(ip, 4);
}

/** The network a client is in: a /24 of IPv4, a /48 of IPv6 (one site's allocation). */
export function networkKey(ip: string): string {
  if (!isIPv4(ip)) return ipv6Prefix(ip, 3);
  const plain = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return `${plain.slice(0, plain.lastIndexOf('.'))}.0/24`;
}

const isIPv4 = (ip: string) => !ip.includes(':') || ip.startsWith('::ffff:');

/** The first `groups` 16-bit groups of an IPv6 address, written as a network: "2001:db8:0::/48". */
function ipv6Prefix(ip: string, groups: number): string {
  const [head = '', tail = ''] = ip.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === '' ? [] : tail.split(':');
  const all = ip.includes('::') ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups] : headGroups;
  return `${all.slice(0, groups).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/${groups * 16}`;
}
