/*
 * Drives WallCache with changes and reads that the tests release by hand, so each test fixes the
 * exact order of lookup, change and answer. A change runs the cache's own listener, and each
 * finished read yields a new page number. The page text therefore shows whether a lookup reused a
 * page or read again.
 */
import { describe, expect, it } from 'vitest';
import type { WallChanges } from '../storage/store.ts';
import { WallCache } from './wall_cache.ts';

/** Changes as one instance sees them; `shared` ones (other instances beside it) are waited for before a kept page is used. */
class FakeChanges implements WallChanges {
  watched = true;
  waits = 0;
  private readonly listeners: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly shared: boolean) {}

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  caughtUp(): Promise<void> | undefined {
    // Returning undefined instead of a resolved promise lets the cache answer in the same call.
    if (!this.shared) return undefined;
    this.waits++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The other instances' changes committed until now have arrived. */
  catchUp(): void {
    // splice(0) empties the list as it is read, so a later lookup waits for the next catchUp().
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  change(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A load that answers `page <n>`, n counting the reads, each read settled by hand. */
function pageReads() {
  const reads: (() => void)[] = [];
  let count = 0;
  // The number is taken when a read is finished, not when it starts.
  const load = () => new Promise<string>((resolve) => reads.push(() => resolve(`page ${++count}`)));
  return { load, reads, finish: () => reads.splice(0).forEach((read) => read()) };
}

/**
 * Pending promise callbacks run before setImmediate fires, so a released lookup has moved on by
 * then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('WallCache', () => {
  it('answers a kept page at once where no other instance writes, and reads it again after a change', async () => {
    const changes = new FakeChanges(false);
    const cache = new WallCache<string>(changes);
    const { load, finish } = pageReads();

    const first = cache.get('all/20', load);
    finish();
    expect(await first).toBe('page 1');
    // Compared without await: a kept page must come back as a plain value, not a promise.
    expect(cache.get('all/20', load)).toBe('page 1');

    changes.change();
    const again = cache.get('all/20', load);
    finish();
    expect(await again).toBe('page 2');
  });

  it('waits once per lookup for the other instances, and uses no page a change has made stale', async () => {
    const changes = new FakeChanges(true);
    const cache = new WallCache<string>(changes);
    const { load, reads, finish } = pageReads();

    const first = cache.get('all/20', load);
    changes.catchUp();
    // The load starts only after the wait has resolved. Without this turn finish() would find no
    // read to settle, and the next await would hang.
    await settled();
    finish();
    expect(await first).toBe('page 1');

    let answered: string | undefined;
    const kept = cache.get('all/20', load);
    // Notes the answer without awaiting it, so the test can check that the lookup is still
    // waiting.
    void Promise.resolve(kept).then((page) => (answered = page));
    await settled();
    expect(answered).toBeUndefined();
    expect(changes.waits).toBe(2);
    changes.catchUp();
    expect(await kept).toBe('page 1');
    // finish() removed the first read from the list, so an empty list proves that no second one
    // began.
    expect(reads).toHaveLength(0);

    // Another instance's change arrives while this lookup waits for it: the kept page is not used.
    const afterChange = cache.get('all/20', load);
    changes.change();
    changes.catchUp();
    await settled();
    finish();
    expect(await afterChange).toBe('page 2');
    expect(changes.waits).toBe(3);
  });

  it('shares one read among the visitors of a missing page, and keeps no page read while a change arrived', async () => {
    const changes = new FakeChanges(false);
    const cache = new WallCache<string>(changes);
    const { load, reads, finish } = pageReads();

    const visitors = [cache.get('all/20', load), cache.get('all/20', load)];
    expect(reads).toHaveLength(1);
    // The change lands while the shared read is open: both visitors still get page 1, but the next
    // lookup has to read page 2.
    changes.change();
    finish();
    expect(await Promise.all(visitors)).toEqual(['page 1', 'page 1']);

    const next = cache.get('all/20', load);
    finish();
    expect(await next).toBe('page 2');
  });

  it('keeps nothing while changes cannot be watched', async () => {
    const changes = new FakeChanges(false);
    changes.watched = false;
    const cache = new WallCache<string>(changes);
    const { load, finish } = pageReads();
    for (const expected of ['page 1', 'page 2']) {
      const page = cache.get('all/20', load);
      finish();
      expect(await page).toBe(expected);
    }
  });
});
