/** Milliseconds since the epoch: `Date.now` in the app, a value moved by hand in tests. */
export type EpochClock = () => number;

export interface WindowCount {
  /** Events counted in the key's window, the one just added included. */
  count: number;
  /** Whole seconds until the window ends, rounded up: what retry-after and x-ratelimit-reset say. */
  secondsLeft: number;
}

export interface FixedWindowOptions {
  windowMs: number;
  /** Open windows kept at most; past it the oldest is forgotten, so a flood of keys cannot take the memory. */
  maxKeys: number;
  clock: EpochClock;
}

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key (a client address, a sync key) in fixed windows: a key's window opens at
 * its first event and lasts `windowMs`; the first event after it opens the next one.
 */
export class FixedWindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly options: FixedWindowOptions) {}

  /** Counts one event of the key. */
  add(key: string): WindowCount {
    const now = this.options.clock();
    let window = this.openWindow(key, now);
    if (window === undefined) {
      if (this.windows.size >= this.options.maxKeys) this.windows.delete(this.windows.keys().next().value!);
      window = { count: 0, endsAt: now + this.options.windowMs };
      this.windows.set(key, window);
    }
    window.count++;
    return this.counted(window, now);
  }

  /** The key's count without adding to it; undefined when it has no window open. */
  peek(key: string): WindowCount | undefined {
    const now = this.options.clock();
    const window = this.openWindow(key, now);
    return window && this.counted(window, now);
  }

  /** Forgets the windows that have ended. */
  sweep(): void {
    const now = this.options.clock();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }

  private openWindow(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt > now) return window;
    this.windows.delete(key);
    return undefined;
  }

  private counted(window: Window, now: number): WindowCount {
    return { count: window.count, secondsLeft: Math.ceil((window.endsAt - now) / 1000) };
  }
}
