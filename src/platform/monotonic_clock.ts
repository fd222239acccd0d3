/**
 * Time that only moves forwards, at the pace of real time, whatever the device's clock is set to:
 * what a countdown measures its progress with.
 */
export interface MonotonicClock {
  /** Milliseconds from an arbitrary origin. */
  nowMillis(): number;
}

export const systemMonotonicClock: MonotonicClock = {
  nowMillis: () => performance.now(),
};

/** A monotonic clock moved by hand; for tests. */
export class FakeMonotonicClock implements MonotonicClock {
  current = 0;
  nowMillis(): number { return this.current; }
  advance(ms: number): void { this.current += ms; }
}
