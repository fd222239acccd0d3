import type { FastifyPluginAsync } from 'fastify';
import { checkInRoutes } from './check_in_routes.ts';
import { fortuneRoutes } from './fortune_routes.ts';
import { leaderboardRoutes } from './leaderboard_routes.ts';
import type { PlazaContext } from './plaza_context.ts';
import { prayerRoutes } from './prayer_routes.ts';
import { userRoutes } from './user_routes.ts';
import { wishRoutes } from './wish_routes.ts';

export type { PlazaContext } from './plaza_context.ts';

/** The plaza: signing in by name, the day's fortune, check-ins, prayers, the wall of wishes and the leaderboard. */
export const plazaRoutes: FastifyPluginAsync<PlazaContext> = async (app, context) => {
  for (const routes of [userRoutes, fortuneRoutes, checkInRoutes, prayerRoutes, wishRoutes, leaderboardRoutes]) {
    await app.register(routes, context);
  }
};
