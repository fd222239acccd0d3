/**
 * Numbers as read from the database, made safe to send: the app shows them as they come, so a
 * damaged row (SQLite keeps any value in any column) must not reach it as an exponent, a
 * negative count, a fraction or a time no date can hold.
 */

/** A count as plain digits: a whole number from 0 to 2^53 − 1; anything else counts as 0. */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

// Four-digit years only, a day inside each end so that no zone offset leaves them.
const EARLIEST_MS = Date.UTC(1000, 0, 2);
const LATEST_MS = Date.UTC(9999, 11, 30);

/** An instant in milliseconds that the app can read as a date; undefined for anything else. */
export function storedInstant(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= EARLIEST_MS && value <= LATEST_MS ? value : undefined;
}
