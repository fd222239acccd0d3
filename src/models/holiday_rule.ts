import published from 'chinese-days/dist/chinese-days.json' with { type: 'json' };
import { dayNumber, dayNumberOf, dayNumberOfKey, keyOf, weekdayOf } from './day_number';
import { emptyTable, holidayName, tableOfYear, tablesByYear, type HolidayTable } from './holiday_table';
import { qingmingDate, solarDateOfLunar } from './lunar_calendar';

/** A statutory day off and the entry it has in a table. */
export interface RuleDay {
  readonly key: string;
  readonly entry: string;
}

const ENTRIES = {
  newYear: "New Year's Day,元旦,1",
  spring: 'Spring Festival,春节,4',
  qingming: 'Tomb-sweeping Day,清明,1',
  labour: 'Labour Day,劳动节,2',
  dragonBoat: 'Dragon Boat Festival,端午,1',
  midAutumn: 'Mid-autumn Festival,中秋,1',
  national: 'National Day,国庆节,3',
} as const;

type Festival = keyof typeof ENTRIES;

/** The schedules the holiday library carries: the State Council's, from its first year to its last. */
const LIBRARY: HolidayTable = published;
const libraryYears = Object.keys(LIBRARY.holidays).map((key) => Number(key.slice(0, 4)));
export const FIRST_PUBLISHED_YEAR = Math.min(...libraryYears);
export const LAST_PUBLISHED_YEAR = Math.max(...libraryYears);

/** The statutory days of `year` by festival, as day numbers; undefined outside the lunar table. */
function statutoryDays(year: number): Record<Festival, number[]> | undefined {
  const newYear = solarDateOfLunar(year, 1, 1);
  const qingming = qingmingDate(year);
  const dragonBoat = solarDateOfLunar(year, 5, 5);
  const midAutumn = solarDateOfLunar(year, 8, 15);
  if (!newYear || !qingming || !dragonBoat || !midAutumn) return undefined;
  const eve = dayNumberOf(newYear) - 1;
  return {
    newYear: [dayNumber(year, 1, 1)],
    spring: [eve, eve + 1, eve + 2, eve + 3],
    qingming: [dayNumberOf(qingming)],
    labour: [dayNumber(year, 5, 1), dayNumber(year, 5, 2)],
    dragonBoat: [dayNumberOf(dragonBoat)],
    midAutumn: [dayNumberOf(midAutumn)],
    national: [dayNumber(year, 10, 1), dayNumber(year, 10, 2), dayNumber(year, 10, 3)],
  };
}

/**
 * The statutory days off of a year by the law in force since 2025: 元旦 1 January; 春节 the eve
 * and the first three days of the lunar year; 清明 the day of the solar term; 劳动节 1–2 May;
 * 端午 5/5 and 中秋 8/15 of the lunar calendar; 国庆 1–3 October. 13 days, 中秋 counted on its own
 * day even when it falls on one of 国庆's.
 */
export function statutoryDaysOff(year: number): RuleDay[] {
  const days = statutoryDays(year);
  if (!days) return [];
  return (Object.keys(ENTRIES) as Festival[]).flatMap((festival) => days[festival].map((day) => ({ key: keyOf(day), entry: ENTRIES[festival] })));
}

const isWeekend = (day: number) => weekdayOf(day) === 0 || weekdayOf(day) === 6;

/** How a one-day festival joins the weekend, by its weekday: days off around it and, for a bridge day, the weekend day worked for it. */
const ONE_DAY_BREAKS: readonly { off: readonly number[]; bridge?: number; makeup?: number }[] = [
  /* Sunday: 补假 on Monday */ { off: [-1, 0, 1] },
  /* Monday */ { off: [-2, -1, 0] },
  /* Tuesday: Monday bridged, the Saturday before worked */ { off: [-2, -1, 0], bridge: -1, makeup: -3 },
  /* Wednesday: that day alone */ { off: [0] },
  /* Thursday: Friday bridged, the Sunday after worked */ { off: [0, 1, 2], bridge: 1, makeup: 3 },
  /* Friday */ { off: [0, 1, 2] },
  /* Saturday: 补假 on Monday */ { off: [0, 1, 2] },
];

/** The days of a long break, by custom: 春节 from the eve, 国庆 from 1 October, 劳动节 around 1–2 May. */
const LONG_BREAK_DAYS = { spring: 8, labour: 5, national: 7, nationalWithMidAutumn: 8 } as const;

/** How far around a break its 补班 weekend days are looked for, and the working days weighed. */
const MAKEUP_REACH = 14;
const WEIGHED_REACH = 21;

/** The days off, the 补班 days and the bridged days of an estimate as it is drawn up. */
class Plan {
  readonly off = new Map<number, Festival>();
  readonly work = new Map<number, Festival>();
  readonly bridged = new Set<number>();

  isOff(day: number): boolean {
    return this.off.has(day) || (isWeekend(day) && !this.work.has(day));
  }

  /**
   * Pays for `count` bridged days with as many weekend days near the break from `start` to `end`.
   * The weekend day right before its first day is never worked (it joins the break instead); of
   * the others the choice is the one whose runs of working days are shortest and most even (the
   * least sum of squared run lengths), so no stretch of work grows long.
   */
  placeMakeups(festival: Festival, count: number, start: number, end: number): void {
    if (count === 0) return;
    const candidates: number[] = [];
    for (let distance = 1; distance <= MAKEUP_REACH; distance++) {
      for (const day of [start - distance, end + distance]) {
        if (isWeekend(day) && !this.off.has(day) && !this.work.has(day) && day !== start - 1) candidates.push(day);
      }
    }
    let best: { cost: number; days: number[] } | undefined;
    for (const days of combinations(candidates, Math.min(count, candidates.length))) {
      days.forEach((day) => this.work.set(day, festival));
      const cost = this.workRunCost(start - WEIGHED_REACH, end + WEIGHED_REACH);
      days.forEach((day) => this.work.delete(day));
      if (!best || cost < best.cost) best = { cost, days };
    }
    best?.days.forEach((day) => this.work.set(day, festival));
  }

  private workRunCost(from: number, to: number): number {
    let cost = 0;
    let run = 0;
    for (let day = from; day <= to + 1; day++) {
      if (day <= to && !this.isOff(day)) run++;
      else {
        cost += run * run;
        run = 0;
      }
    }
    return cost;
  }

  /** A one-day festival joined with its weekend, 3 days, or the day alone on a Wednesday. */
  placeOneDay(festival: Festival, day: number): void {
    const shape = ONE_DAY_BREAKS[weekdayOf(day)]!;
    for (const offset of shape.off) if (!this.off.has(day + offset)) this.off.set(day + offset, festival);
    if (shape.bridge === undefined || shape.makeup === undefined) return;
    this.bridged.add(day + shape.bridge);
    const makeup = day + shape.makeup;
    if (!this.off.has(makeup) && !this.work.has(makeup)) this.work.set(makeup, festival);
    else this.placeMakeups(festival, 1, day + Math.min(...shape.off), day + Math.max(...shape.off));
  }

  /** Takes the days of a long break off and pays for its bridged days. */
  placeLong(festival: Festival, long: LongBreak, statutory: ReadonlyMap<number, Festival>): void {
    for (const day of long.days) {
      this.off.set(day, statutory.get(day) ?? festival);
      this.work.delete(day);
    }
    long.bridged.forEach((day) => this.bridged.add(day));
    this.placeMakeups(festival, long.bridged.length, long.days[0]!, long.days.at(-1)!);
  }
}

interface LongBreak {
  readonly days: readonly number[];
  readonly bridged: readonly number[];
}

/**
 * A long break of `length` days from `start` holding the statutory days of `statutory`
 * (`statutoryCount` of them, two holidays on one day counted twice). Its other working days
 * are first the 补假 owed for statutory days on a weekend or on another holiday, then bridged
 * days, each to be paid for by a 补班 weekend day; it runs on while more 补假 is owed.
 */
function longBreak(start: number, length: number, statutory: ReadonlyMap<number, Festival>, statutoryCount: number): LongBreak {
  const owed = [...statutory.keys()].filter(isWeekend).length + statutoryCount - statutory.size;
  const days: number[] = [];
  const free: number[] = [];
  for (let day = start; days.length < length || free.length < owed; day++) {
    days.push(day);
    if (!isWeekend(day) && !statutory.has(day)) free.push(day);
  }
  return { days, bridged: free.slice(owed) };
}

function* combinations<T>(items: readonly T[], size: number, from = 0): Generator<T[]> {
  if (size === 0) {
    yield [];
    return;
  }
  for (let i = from; i <= items.length - size; i++) {
    for (const rest of combinations(items, size - 1, i + 1)) yield [items[i]!, ...rest];
  }
}

/**
 * An estimate for a year with no published schedule, after the law and the custom of the
 * published ones: a statutory day on a weekend is made up on a working day (补假); 元旦, 清明,
 * 端午 and 中秋 join the weekend into 3 days, a Tuesday or Thursday bridged to it and a weekend
 * day worked for it, a Wednesday alone; 劳动节 runs 5 days around 1–2 May with the fewest
 * bridged days, 国庆 7 from 1 October, or 8 together with a 中秋 that falls from 28 September
 * to 8 October, and 春节 8 from the eve, their bridged days worked on nearby weekend days.
 */
export function estimatedTable(year: number): HolidayTable {
  const days = statutoryDays(year);
  if (!days) return emptyTable;
  const plan = new Plan();
  const [midAutumn] = days.midAutumn;
  const [october1] = days.national;
  const joined = midAutumn! >= october1! - 3 && midAutumn! <= october1! + 7;
  const nextNewYear = dayNumber(year + 1, 1, 1);
  for (const [festival, day] of [['newYear', days.newYear[0]], ['qingming', days.qingming[0]], ['dragonBoat', days.dragonBoat[0]], ['newYear', nextNewYear]] as const) {
    plan.placeOneDay(festival, day!);
  }
  if (!joined) plan.placeOneDay('midAutumn', midAutumn!);
  const statutoryOf = (parts: Festival[]) => {
    const statutory = new Map<number, Festival>();
    for (const part of parts) for (const day of days[part]) statutory.set(day, part);
    return { statutory, count: parts.reduce((sum, part) => sum + days[part].length, 0) };
  };
  const long = (festival: Festival, starts: number[], length: number, parts: Festival[]) => {
    const { statutory, count } = statutoryOf(parts);
    // Of the starts allowed, the break that needs the fewest bridged days, the later on a tie.
    const breaks = starts.map((start) => longBreak(start, length, statutory, count));
    const chosen = breaks.reduce((best, next) => (next.bridged.length <= best.bridged.length ? next : best));
    plan.placeLong(festival, chosen, statutory);
  };
  long('spring', [days.spring[0]!], LONG_BREAK_DAYS.spring, ['spring']);
  // 劳动节's 5 days hold 1–2 May, starting up to three days before.
  const may1 = days.labour[0]!;
  long('labour', [may1 - 3, may1 - 2, may1 - 1, may1], LONG_BREAK_DAYS.labour, ['labour']);
  if (joined) long('national', [Math.min(midAutumn!, october1!)], LONG_BREAK_DAYS.nationalWithMidAutumn, ['national', 'midAutumn']);
  else long('national', [october1!], LONG_BREAK_DAYS.national, ['national']);

  const entries = (days: Iterable<[number, Festival]>) =>
    Object.fromEntries([...days].sort(([a], [b]) => a - b).map(([day, festival]) => [keyOf(day), ENTRIES[festival]]));
  const table: HolidayTable = {
    holidays: entries(plan.off),
    workdays: entries(plan.work),
    inLieuDays: entries([...plan.bridged].map((day) => [day, plan.off.get(day)!])),
  };
  return tableOfYear(table, year);
}

/** The library's schedules by year, split once: a year's look-up then reads its own days alone. */
let libraryByYear: Map<number, HolidayTable> | undefined;

/** The schedule the holiday library carries for a year; empty for a year it does not hold. */
export function libraryTable(year: number): HolidayTable {
  libraryByYear ??= tablesByYear(LIBRARY);
  return libraryByYear.get(year) ?? emptyTable;
}

export interface YearSchedule {
  readonly table: HolidayTable;
  /** The holidays ("春节") whose days are the rule's estimate, no schedule being published for them. */
  readonly estimated: readonly string[];
}

/** The holidays that have a day off or a 补班 day in a table. */
export function holidaysIn(table: HolidayTable): string[] {
  return [...new Set([...Object.values(table.holidays), ...Object.values(table.workdays)].map(holidayName))];
}

/**
 * How far apart the days of one holiday (its days off and 补班) may lie. A year holds two 元旦:
 * its own in January and, in late December, the first days of the next one's, and the one
 * published does not replace the other.
 */
const SAME_HOLIDAY_REACH = 60;

/**
 * A schedule with the holidays that `own` names taken from it in place of their days in `base`.
 * Where the two disagree on a day, `own` holds; an estimated holiday left with no day is no more.
 */
export function withPublished(base: YearSchedule, own: HolidayTable): YearSchedule {
  const ownDays = new Map<string, number[]>();
  for (const [key, entry] of [...Object.entries(own.holidays), ...Object.entries(own.workdays)]) {
    const name = holidayName(entry);
    ownDays.set(name, [...(ownDays.get(name) ?? []), dayNumberOfKey(key)]);
  }
  const replaced = (key: string, entry: string) => {
    const day = dayNumberOfKey(key);
    return ownDays.get(holidayName(entry))?.some((published) => Math.abs(published - day) <= SAME_HOLIDAY_REACH) ?? false;
  };
  const taken = new Set([...Object.keys(own.holidays), ...Object.keys(own.workdays)]);
  const keep = (section: Readonly<Record<string, string>>) =>
    Object.fromEntries(Object.entries(section).filter(([key, entry]) => !taken.has(key) && !replaced(key, entry)));
  const table: HolidayTable = {
    holidays: { ...keep(base.table.holidays), ...own.holidays },
    workdays: { ...keep(base.table.workdays), ...own.workdays },
    inLieuDays: { ...keep(base.table.inLieuDays), ...own.inLieuDays },
  };
  const left = new Set(holidaysIn(table));
  return { table, estimated: base.estimated.filter((name) => !ownDays.has(name) && left.has(name)) };
}

const bundled = new Map<number, YearSchedule>();

/**
 * The library's schedule of a year; after its last year the rule's estimate; before its first
 * nothing, since no rule can say what was given then.
 */
export function bundledSchedule(year: number): YearSchedule {
  let found = bundled.get(year);
  if (!found) {
    if (year < FIRST_PUBLISHED_YEAR) found = { table: emptyTable, estimated: [] };
    else if (year <= LAST_PUBLISHED_YEAR) found = { table: libraryTable(year), estimated: [] };
    else {
      const table = estimatedTable(year);
      found = { table, estimated: holidaysIn(table) };
    }
    bundled.set(year, found);
  }
  return found;
}
