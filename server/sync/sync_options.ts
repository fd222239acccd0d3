import type { RateLimit } from '../http/rate_limit.ts';

export interface SyncOptions {
  /** A space no push has reached for this many days is removed; 0 keeps every space. */
  idleDays: number;
  /** Requests per space (pushes and pulls together), whatever the addresses. */
  perKey: RateLimit;
  /** Devices one space may hold. */
  maxDevices: number;
}

export const DEFAULT_SYNC_OPTIONS: SyncOptions = { idleDays: 365, perKey: { max: 240, windowMs: 60_000 }, maxDevices: 10 };
