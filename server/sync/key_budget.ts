import { type EpochClock, FixedWindowCounter } from '../http/fixed_window.ts';
import type { RateLimit } from '../http/rate_limit.ts';

// Past this many keys in one window the oldest are forgotten, so made-up keys cannot take the memory.
const MAX_TRACKED_KEYS = 100_000;

/**
 * A budget per sync space (by key hash) in fixed windows, beside the one per address: devices on
 * many addresses cannot together keep one space busy. True while the key is within it.
 */
export function keyBudget({ max, windowMs }: RateLimit, clock: EpochClock): (keyHash: string) => boolean {
  const windows = new FixedWindowCounter({ windowMs, maxKeys: MAX_TRACKED_KEYS, clock });
  return (keyHash) => windows.add(keyHash).count <= max;
}
