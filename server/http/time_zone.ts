/** The users' zone, in which the backend counts its days and writes its times. */
export interface TimeZone {
  readonly name: string;
  /** The calendar date of an instant in this zone, as "YYYY-MM-DD" (sorts like the dates it names). */
  dayKey(instant: Date): string;
  /** The wall-clock date and time of an instant in this zone, without a zone designator. */
  localDateTime(epochMs: number): string;
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** False for anything that is not an IANA zone name this runtime knows. */
export function isTimeZoneName(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

// Zone offsets change only on quarter hours, so one lookup serves every instant of a quarter.
const QUARTER_HOUR_MS = 15 * 60_000;
const MAX_CACHED_QUARTERS = 10_000;

/** The zone of the given IANA name; the host's own zone never plays a part. */
export function timeZone(name: string): TimeZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const offsets = new Map<number, number>();

  const offsetAt = (epochMs: number): number => {
    const quarter = Math.floor(epochMs / QUARTER_HOUR_MS);
    let offset = offsets.get(quarter);
    if (offset === undefined) {
      const start = quarter * QUARTER_HOUR_MS;
      const part = Object.fromEntries(format.formatToParts(start).map(({ type, value }) => [type, Number(value)]));
      const wallClock = Date.UTC(part.year!, part.month! - 1, part.day, part.hour, part.minute, part.second);
      offset = wallClock - start;
      if (offsets.size >= MAX_CACHED_QUARTERS) offsets.clear();
      offsets.set(quarter, offset);
    }
    return offset;
  };
  // The wall clock shifted to UTC, written by the ISO formatter: "YYYY-MM-DDTHH:mm:ss.sssZ".
  const wallClockIso = (epochMs: number) => new Date(epochMs + offsetAt(epochMs)).toISOString();
  // Every request asks for today; the answer holds for the rest of the quarter hour.
  let lastDay = { quarter: NaN, key: '' };

  return {
    name,
    dayKey: (instant) => {
      const epochMs = instant.getTime();
      const quarter = Math.floor(epochMs / QUARTER_HOUR_MS);
      if (quarter !== lastDay.quarter) lastDay = { quarter, key: wallClockIso(quarter * QUARTER_HOUR_MS).slice(0, 10) };
      return lastDay.key;
    },
    localDateTime: (epochMs) => wallClockIso(epochMs).slice(0, 23),
  };
}
