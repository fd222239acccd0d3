import { DateTime } from '../models/date_time';

/** The time source of the app. Dates come from `Date`, so a test's fixed clock governs them. */
export interface Clock {
  now(): DateTime;
}

/**
 * Wall-clock time with a sub-millisecond part that really takes every value 0–999. Browsers
 * coarsen `performance.now()` to a few steps, so the part is drawn afresh in each new
 * millisecond and counts upwards within one, which keeps successive readings ordered.
 */
export class SystemClock implements Clock {
  private lastMillis = Number.NaN;
  private lastSub = 0;

  constructor(
    private readonly drawSub: () => number = () => Math.floor(Math.random() * 1000),
    private readonly readMillis: () => number = Date.now,
  ) {}

  now(): DateTime {
    const millis = this.readMillis();
    if (millis === this.lastMillis) {
      this.lastSub = Math.min(999, this.lastSub + 1);
    } else {
      this.lastMillis = millis;
      this.lastSub = this.drawSub();
    }
    return new DateTime(millis * 1000 + this.lastSub);
  }
}

/** A clock that stands still until moved; for tests. */
export class FakeClock implements Clock {
  constructor(public current: DateTime) {}
  now(): DateTime { return this.current; }
  set(date: Date): void { this.current = DateTime.fromDate(date); }
  advanceHours(hours: number): void { this.current = new DateTime(this.current.epochMicros + hours * 3_600_000_000); }
}
