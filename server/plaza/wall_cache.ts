import type { WallChanges } from '../storage/store.ts';

/**
 * The first pages of the wall, which every visitor asks for, kept until the wall changes.
 * Nothing is kept while changes cannot be watched. Before a kept page is used, the changes
 * committed until then (also on other instances) are waited for. A page read while a change
 * arrived is not kept (it may predate the change); visitors asking for the same missing page
 * share one read.
 */
export class WallCache<T> {
  private readonly pages = new Map<string, T>();
  private readonly loading = new Map<string, Promise<T>>();
  private generation = 0;

  constructor(
    private readonly changes: WallChanges,
    private readonly stats: WallCacheStats = NO_STATS,
  ) {
    changes.subscribe(() => {
      this.generation++;
      this.pages.clear();
      this.loading.clear();
    });
  }

  /**
   * The page: at once when it is kept and no other instance's changes need waiting for, else
   * once they have been (one wait per lookup: a second would only add a round trip to the answer).
   */
  get(key: string, load: () => Promise<T>): T | Promise<T> {
    const barrier = this.changes.caughtUp();
    return barrier ? barrier.then(() => this.lookUp(key, load)) : this.lookUp(key, load);
  }

  private lookUp(key: string, load: () => Promise<T>): T | Promise<T> {
    if (!this.changes.watched) {
      this.stats.miss();
      return load();
    }
    const kept = this.pages.get(key);
    if (kept !== undefined) {
      this.stats.hit();
      return kept;
    }
    this.stats.miss();
    let pending = this.loading.get(key);
    if (!pending) {
      const generation = this.generation;
      pending = load().then(
        (value) => {
          if (generation === this.generation) {
            this.loading.delete(key);
            if (this.changes.watched) this.pages.set(key, value);
          }
          return value;
        },
        (error: unknown) => {
          if (generation === this.generation) this.loading.delete(key);
          throw error;
        },
      );
      this.loading.set(key, pending);
    }
    return pending;
  }
}

/** Told of every lookup: a hit is a page answered from the cache, a miss one read (or shared) from the database. */
export interface WallCacheStats {
  hit(): void;
  miss(): void;
}

const NO_STATS: WallCacheStats = { hit: () => undefined, miss: () => undefined };
