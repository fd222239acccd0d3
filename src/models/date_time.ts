/**
 * A point in time with microsecond resolution, read and written as local date-time.
 * JavaScript dates stop at milliseconds; the stored profile keeps microseconds, so this record
 * carries the microseconds since the Unix epoch (safe as a double until the year 2255).
 */
export class DateTime {
  constructor(readonly epochMicros: number) {}

  static fromDate(date: Date, subMillisecondMicros = 0): DateTime {
    return new DateTime(date.getTime() * 1000 + subMillisecondMicros);
  }

  /** Midnight of a local calendar date (month 1–12). */
  static localDate(year: number, month: number, day: number): DateTime {
    return DateTime.fromDate(new Date(year, month - 1, day));
  }

  get epochMillis(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** ISO-8601 local date-time without zone: milliseconds always, microseconds when not zero. */
  toIsoLocal(): string {
    const d = this.toDate();
    const micros = this.epochMicros - this.epochMillis * 1000;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const year = d.getFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (
      `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
      `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
      `.${pad(d.getMilliseconds(), 3)}${micros ? pad(micros, 3) : ''}`
    );
  }

  /**
   * Reads an ISO-8601 date or date-time. Without a zone designator it is local time; with "Z" or
   * an offset it is that instant. Returns undefined for text that is not such a date.
   */
  static parseIso(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y), month = Number(mo), day = Number(d);
    const hour = Number(h), minute = Number(mi), second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
    const micros = Number(frac.padEnd(6, '0').slice(0, 6));
    const ms = Math.floor(micros / 1000);
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      local.setFullYear(year); // two-digit years would otherwise land in the 1900s
      if (local.getDate() !== day && hour !== 24) return undefined;
      epochMs = local.getTime();
    } else {
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, ms);
      if (utc.getUTCDate() !== day && hour !== 24) return undefined;
      epochMs = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
    }
    if (Number.isNaN(epochMs)) return undefined;
    return new DateTime(epochMs * 1000 + (micros % 1000));
  }

  /** True when both fall on the same local calendar day. */
  isSameLocalDay(other: DateTime): boolean {
    const a = this.toDate(), b = other.toDate();
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}
