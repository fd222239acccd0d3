import type { RouteContext } from '../http/route_context.ts';
import type { BlockedWords } from '../moderation/index.ts';
import type { WallCacheStats } from './wall_cache.ts';

/** What the plaza's routes are handed besides the app's context. */
export interface PlazaContext extends RouteContext {
  /** No name nor wish may contain one of them. */
  blockedWords: BlockedWords;
  /** Counts the wall cache's hits and misses when metrics are on. */
  wallCacheStats?: WallCacheStats;
}
