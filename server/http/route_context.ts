import type { FastifyReply } from 'fastify';
import type { BlockedWords } from '../moderation/blocked_words.ts';
import type { RateLimitHooks } from './rate_limit.ts';
import type { Store } from '../storage/store.ts';
import type { TimeZone } from './time_zone.ts';
import type { WallCacheStats } from '../plaza/wall_cache.ts';

/** What every route module is handed by the app. */
export interface RouteContext extends RateLimitHooks {
  store: Store;
  now: () => Date;
  /** The users' zone: it decides the day of check-ins, prayers and the fortune, and the times sent. */
  zone: TimeZone;
  /** Counts the wall cache's hits and misses when metrics are on. */
  wallCacheStats?: WallCacheStats;
  moderation: {
    /** Distinct reporters that take a wish off the wall. */
    hideAt: number;
    blockedWords: BlockedWords;
  };
}

/** The answer to a wish or name with a blocked word in it. */
export const BLOCKED_WORDS_REFUSAL = '内容包含不适宜的词语';
/** The answer to a post, like or report of a user an operator has blocked. */
export const BLOCKED_USER_REFUSAL = '该账号已被封禁，不能发布愿望、点赞或举报';

/** Today's day key in the users' zone. */
export function today({ now, zone }: RouteContext): string {
  return zone.dayKey(now());
}

export function fail(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}
