// The Chinese calendar worked out from the sky: months that begin on the day of the new moon,
// solar terms on the day the Sun reaches their longitude, both counted in days of UTC+8, month 11
// the one holding 冬至, and in a year of 13 months the first without a major term (中气) leap.
// It checks the app's lunar tables and is what scripts/build_lunar_table.ts writes them from.
import { SearchMoonPhase, SearchSunLongitude } from 'astronomy-engine';

const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;

/** Days since 1970-01-01 of the UTC+8 day an instant falls on. */
const utc8Day = (date: Date) => Math.floor((date.getTime() + UTC8_MS) / DAY_MS);

/** Days since 1970-01-01 of a calendar date. */
export const civilDay = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) / DAY_MS;

/** Term i of a year (0 小寒 … 23 冬至) is reached at solar longitude 285° + 15°·i. */
export const termLongitude = (index: number) => (285 + 15 * index) % 360;

/** The UTC+8 days of the 24 solar terms of a year, 小寒 first. */
export function referenceTerms(year: number): number[] {
  return Array.from({ length: 24 }, (_, index) => {
    // Each term falls in the month 1 + ⌊i/2⌋, from the 3rd to the 24th.
    const month = Math.floor(index / 2);
    const found = SearchSunLongitude(termLongitude(index), new Date(Date.UTC(year, month, 1)), 31);
    if (!found) throw new Error(`no term ${index} in ${year}`);
    return utc8Day(found.date);
  });
}

/** The UTC+8 days of the new moons from `from` to `to` (days since 1970). */
export function referenceNewMoons(from: number, to: number): number[] {
  const days: number[] = [];
  let at = new Date(from * DAY_MS);
  for (;;) {
    const found = SearchMoonPhase(0, at, 40);
    if (!found) throw new Error('no new moon found');
    const day = utc8Day(found.date);
    if (day > to) return days;
    days.push(day);
    at = new Date(found.date.getTime() + 20 * DAY_MS);
  }
}

export interface LunarMonth {
  /** Days since 1970 of its first day. */
  readonly start: number;
  readonly length: number;
  /** The Gregorian year in which its lunar year's first month begins. */
  readonly lunarYear: number;
  readonly month: number;
  readonly leap: boolean;
}

/** Every lunar month from the one holding 冬至 of `fromYear - 1` to the one before that of `toYear`. */
export function referenceMonths(fromYear: number, toYear: number): LunarMonth[] {
  const solstices: number[] = [];
  const majorTerms = new Set<number>();
  for (let year = fromYear - 1; year <= toYear; year++) {
    const terms = referenceTerms(year);
    solstices.push(terms[23]!);
    terms.forEach((day, index) => index % 2 === 1 && majorTerms.add(day));
  }
  const moons = referenceNewMoons(solstices[0]! - 40, solstices.at(-1)! + 40);
  const lastMoonOnOrBefore = (day: number) => moons.findLastIndex((moon) => moon <= day);
  const hasMajorTerm = (k: number) => {
    for (let day = moons[k]!; day < moons[k + 1]!; day++) if (majorTerms.has(day)) return true;
    return false;
  };
  const months: LunarMonth[] = [];
  // Month 11 opens the Gregorian year fromYear - 1 + s's part of lunar year fromYear - 1 + s.
  let lunarYear = fromYear - 1;
  for (let s = 0; s + 1 < solstices.length; s++) {
    const first = lastMoonOnOrBefore(solstices[s]!);
    const next = lastMoonOnOrBefore(solstices[s + 1]!);
    let leapAt = -1;
    if (next - first === 13) {
      for (let k = first + 1; k < next && leapAt < 0; k++) if (!hasMajorTerm(k)) leapAt = k;
    }
    let month = 11;
    for (let k = first; k < next; k++) {
      const leap = k === leapAt;
      if (k > first && !leap) month = (month % 12) + 1;
      if (month === 1 && !leap) lunarYear = new Date(moons[k]! * DAY_MS).getUTCFullYear();
      months.push({ start: moons[k]!, length: moons[k + 1]! - moons[k]!, lunarYear, month, leap });
    }
  }
  return months;
}
