/*
 * Answers the fortune of the current day and keeps the last one computed in memory, so it is
 * worked out once per day.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type Fortune, fortuneOfDay } from './fortune.ts';
import { type RouteContext, today } from '../http/route_context.ts';
import { successWith } from '../http/schemas.ts';

const text = { type: 'string' } as const;
const schema = {
  response: {
    200: successWith({
      type: 'object',
      properties: {
        date: text,
        level: text,
        emoji: text,
        desc: text,
        advice: text,
        luckyNumber: { type: 'integer' },
        luckyColor: text,
      },
    }),
  },
} as const;

export const fortuneRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  // Shared by all requests. When the day key changes, the next request finds another date here and
  // replaces the fortune, so no timer is needed.
  let latest: Fortune | undefined;
  app.get('/api/fortune', { schema }, async () => {
    const day = today(context);
    if (latest?.date !== day) latest = fortuneOfDay(day);
    return { success: true, data: latest };
  });
};
