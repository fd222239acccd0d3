import type { FastifyPluginAsync } from 'fastify';
import type { HolidaySchedules } from './holidays.ts';
import { successWith } from '../http/schemas.ts';

const days = { type: 'object', additionalProperties: { type: 'string' } } as const;

const schema = {
  querystring: {
    type: 'object',
    required: ['year'],
    // The years the lunar calendar is known for.
    properties: { year: { type: 'string', pattern: '^(19(0[1-9]|[1-9][0-9])|20[0-9]{2})$' } },
  },
  response: {
    200: successWith({
      type: 'object',
      properties: {
        year: { type: 'integer' },
        estimated: { type: 'boolean' },
        // The holidays ("春节") whose days are the rule's estimate; the others are published.
        estimatedHolidays: { type: 'array', items: { type: 'string' } },
        holidays: days,
        workdays: days,
        inLieuDays: days,
      },
    }),
  },
} as const;

/** The days off of one year: the published schedule, or the rule's estimate marked as one, holiday by holiday. */
export const holidayRoutes: FastifyPluginAsync<{ schedules: HolidaySchedules }> = async (app, { schedules }) => {
  app.get<{ Querystring: { year: string } }>('/api/holidays', { schema }, async (request) => {
    const year = Number(request.query.year);
    const { table, estimated } = schedules.of(year);
    return { success: true, data: { year, estimated: estimated.length > 0, estimatedHolidays: estimated, ...table } };
  });
};
