import type { RateLimit } from '../http/rate_limit.ts';

// Past this many keys in one window the oldest are forgotten, so made-up keys cannot take the memory.
const MAX_TRACKED_KEYS = 100_000;

/**
 * A budget per sync space (by key hash) in fixed windows, beside the one per address: devices on
 * many addresses cannot together keep one space busy. True while the key is within it.
 */
export function keyBudget({ max, windowMs }: RateLimit): (keyHash: string) => boolean {
  const windows = new Map<string, { count: number; endsAt: number }>();
  return (keyHash) => {
    const now = Date.now();
    let window = windows.get(keyHash);
    if (window === undefined || window.endsAt <= now) {
      windows.delete(keyHash);
      if (windows.size >= MAX_TRACKED_KEYS) windows.delete(windows.keys().next().value!);
      window = { count: 0, endsAt: now + windowMs };
      windows.set(keyHash, window);
    }
    return ++window.count <= max;
  };
}
