/*
 * Opens the PostgreSQL store in a fixed order: the schema is migrated, the wall listener started,
 * and only then are the separate stores built over one shared pool. The wish and moderation stores
 * pass their wall changes to the listener's `announce`.
 */
import { DatabaseStartError, describeFailure } from '../database_errors.ts';
import type { Store } from '../store.ts';
import { openPool, shownUrl } from './connection.ts';
import { PostgresModerationStore } from './moderation.ts';
import { migrate } from './schema.ts';
import { PostgresSyncStore } from './sync.ts';
import { PostgresSharedCounts } from './shared_counts.ts';
import { PostgresUserStore } from './users.ts';
import { WallListener } from './wall_listener.ts';
import { PostgresWishStore } from './wishes.ts';

/** One database shared by any number of backend instances, through a pool of connections. */
export async function openPostgresStore(url: string, poolSize: number): Promise<Store> {
  const pool = openPool(url, poolSize);
  try {
    await migrate(pool);
  } catch (error) {
    // A failure to end the pool is dropped so that it cannot replace the migration error reported
    // next.
    await pool.end().catch(() => undefined);
    throw new DatabaseStartError(`cannot use the PostgreSQL database at ${shownUrl(url)}: ${describeFailure(error)}`);
  }
  // The listener is given the URL, not the pool, so it takes none of the `poolSize` connections.
  const wallChanges = new WallListener(url);
  await wallChanges.start();
  return {
    users: new PostgresUserStore(pool),
    wishes: new PostgresWishStore(pool, () => wallChanges.announce()),
    moderation: new PostgresModerationStore(pool, () => wallChanges.announce()),
    wallChanges,
    sync: new PostgresSyncStore(pool),
    sharedCounts: new PostgresSharedCounts(pool),
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await wallChanges.stop();
      await pool.end();
    },
  };
}
