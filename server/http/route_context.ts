import type { FastifyReply } from 'fastify';
import type { Store } from '../storage/store.ts';
import type { EpochClock } from './fixed_window.ts';
import type { RateLimitHooks } from './rate_limit.ts';
import type { TimeZone } from './time_zone.ts';

/** What every route module is handed by the app; a concern adds what only its routes need. */
export interface RouteContext extends RateLimitHooks {
  store: Store;
  now: () => Date;
  /** The users' zone: it decides the day of check-ins, prayers and the fortune, and the times sent. */
  zone: TimeZone;
  /** Keeps the windows of the limits a concern counts itself; apart from `now`, which tests set to move the users' day. */
  windowClock: EpochClock;
}

/** Today's day key in the users' zone. */
export function today({ now, zone }: RouteContext): string {
  return zone.dayKey(now());
}

export function fail(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}
