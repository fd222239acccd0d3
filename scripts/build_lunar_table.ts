// Writes src/models/lunar_table.ts, the app's lunar months and solar terms, from the sky as
// scripts/lunar_reference.ts works it out. Run with `npx tsx scripts/build_lunar_table.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { civilDay, referenceMonths, referenceTerms } from './lunar_reference.ts';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
/**
 * A character's position is its value. Year digits use the first 32 characters, term digits all
 * 64, so reordering them changes what both tables mean.
 */
const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_';

// Lunar years: which month is leap (0 for none) and which months, leap one in place, have 30 days.
const months = referenceMonths(FIRST_YEAR, LAST_YEAR + 2).filter((m) => m.lunarYear >= FIRST_YEAR && m.lunarYear <= LAST_YEAR);
let yearDigits = '';
for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
  const own = months.filter((m) => m.lunarYear === year);
  const leapIndex = own.findIndex((m) => m.leap);
  const leapMonth = leapIndex < 0 ? 0 : own[leapIndex]!.month;
  // The length is tested first, so a year without months throws here before own[0] is read.
  if (own.length !== (leapMonth ? 13 : 12) || own[0]!.month !== 1) throw new Error(`lunar year ${year} is not whole`);
  // Bit i stands for the i-th month in sequence, not for its number: after a leap month 4 at index
  // 4, month 5 is bit 5.
  const longMonths = own.reduce((bits, m, i) => bits | (m.length === 30 ? 1 << i : 0), 0);
  // At most 13 months fill bits 0 to 12, leaving the leap month above them. Leap month 4 with just
  // the first month long gives 32769, written as '1001'.
  const value = leapMonth * 2 ** 13 + longMonths;
  yearDigits += [3, 2, 1, 0].map((place) => DIGITS[Math.floor(value / 32 ** place) % 32]).join('');
}
/**
 * The year digits hold month lengths alone, so this day anchors them to the calendar.
 */
const firstNewYear = months.find((m) => m.lunarYear === FIRST_YEAR && m.month === 1)!.start;

// Solar terms: each term's day of the month, less the earliest it ever falls on, two bits a term.
const termDays: number[][] = [];
for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
  // Terms come two a month, so index 23 belongs to December; a term on the 21st is 20 days after
  // the 1st, plus 1.
  termDays.push(referenceTerms(year).map((day, index) => day - civilDay(year, Math.floor(index / 2) + 1, 1) + 1));
}
/**
 * Taking the minimum over all the years keeps every offset at zero or above.
 */
const termBase = Array.from({ length: 24 }, (_, index) => Math.min(...termDays.map((days) => days[index]!)));
let termDigits = '';
for (let index = 0; index < 24; index++) {
  const offsets = termDays.map((days) => days[index]! - termBase[index]!);
  // An offset of 4 would need a third bit and spill into the next year's.
  if (offsets.some((offset) => offset > 3)) throw new Error(`term ${index} spreads over more than four days`);
  for (let i = 0; i < offsets.length; i += 3) {
    // The earliest year takes the lowest bits: offsets 1, 0, 2 give 1 + 0 + 32 = 33, the digit
    // 'x'. Zeros pad a final group of fewer than three years.
    termDigits += DIGITS[(offsets[i] ?? 0) + 4 * (offsets[i + 1] ?? 0) + 16 * (offsets[i + 2] ?? 0)];
  }
}

const text = `// Written by scripts/build_lunar_table.ts from the sky (new moons and solar longitudes, in
// days of UTC+8); run it again rather than editing these lines.

/** The first and last lunar years, and Gregorian years of solar terms, the tables hold. */
export const FIRST_YEAR = ${FIRST_YEAR};
export const LAST_YEAR = ${LAST_YEAR};

/** Days from 1970-01-01 to 正月初一 of the first lunar year. */
export const FIRST_NEW_YEAR_DAY = ${firstNewYear};

/**
 * Four base-32 digits a lunar year: the leap month (0 for none) times 2^13, plus a bit for each
 * month in order, the leap one in its place, that has 30 days rather than 29.
 */
export const LUNAR_YEARS = '${yearDigits}';

/** The earliest day of its month each term falls on, 小寒 first. */
export const TERM_BASE_DAYS = [${termBase.join(', ')}];

/**
 * Term by term, each year's days after its earliest, two bits a year and three years a
 * base-64 digit (${DIGITS}).
 */
export const TERM_OFFSETS = '${termDigits}';
`;
// Resolved from the script's own folder, so the working directory does not matter.
writeFileSync(path.join(import.meta.dirname, '../src/models/lunar_table.ts'), text);
