import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../http/route_context.ts';
import { sweepIdleSpaces } from './idle_sweep.ts';
import type { SyncOptions } from './sync_options.ts';
import { syncRoutes } from './sync_routes.ts';

export { keyHash } from './space_key.ts';
export { DEFAULT_SYNC_OPTIONS, type SyncOptions } from './sync_options.ts';

/** Sync spaces: the devices that share a key push their changes and pull the merged state; idle spaces are removed. */
export const syncSpaces: FastifyPluginAsync<RouteContext & { sync: SyncOptions }> = async (app, context) => {
  await app.register(syncRoutes, context);
  if (context.sync.idleDays > 0) sweepIdleSpaces(app, context, context.sync.idleDays);
};
