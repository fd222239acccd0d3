import { dateParts, dayNumber, dayNumberOf, localDate } from './day_number';
import { FIRST_NEW_YEAR_DAY, FIRST_YEAR, LAST_YEAR, LUNAR_YEARS, TERM_BASE_DAYS, TERM_OFFSETS } from './lunar_table';

/** The lunar side of one local day, as a 黄历 shows it. */
export interface LunarDay {
  /** "农历冬月十二"; a leap month reads "农历闰六月初六". */
  readonly lunarText: string;
  /** The lunar year's 干支 and animal: "丙午马年". */
  readonly yearText: string;
  /** The solar term that begins on the day, e.g. "冬至". */
  readonly solarTerm: string | undefined;
  /** The traditional festival of the day, e.g. "中秋节" or "除夕". */
  readonly festival: string | undefined;
}

/** The festivals a calendar prints, by lunar month and day (never in a leap month). */
const FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '7-15': '中元节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
};

const TERMS = '小寒大寒立春雨水惊蛰春分清明谷雨立夏小满芒种夏至小暑大暑立秋处暑白露秋分寒露霜降立冬小雪大雪冬至';
const MONTHS = '正二三四五六七八九十冬腊';
const DAY_TENS = ['初', '十', '廿', '三'];
const DIGITS = '一二三四五六七八九十';
const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const ANIMALS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';
const BASE64 = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_';

interface LunarYear {
  /** Day number of 正月初一. */
  readonly start: number;
  /** The leap month, 0 for none; it follows the month of the same number. */
  readonly leapMonth: number;
  /** Days of each month in order, the leap month in its place. */
  readonly lengths: readonly number[];
}

let years: LunarYear[] | undefined;

/** The lunar years of the table, read once. */
function lunarYears(): LunarYear[] {
  if (years) return years;
  years = [];
  let start = FIRST_NEW_YEAR_DAY;
  for (let i = 0; i <= LAST_YEAR - FIRST_YEAR; i++) {
    const value = [...LUNAR_YEARS.slice(4 * i, 4 * i + 4)].reduce((sum, digit) => sum * 32 + parseInt(digit, 32), 0);
    const leapMonth = Math.floor(value / 2 ** 13);
    const lengths = Array.from({ length: leapMonth ? 13 : 12 }, (_, m) => ((value >> m) & 1 ? 30 : 29));
    years.push({ start, leapMonth, lengths });
    start += lengths.reduce((a, b) => a + b, 0);
  }
  return years;
}

export interface LunarDate {
  /** The Gregorian year its lunar year begins in. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly leap: boolean;
  /** The last day of the lunar year: 除夕. */
  readonly lastOfYear: boolean;
}

/** The lunar date of a local calendar day; undefined outside the years the table holds. */
export function lunarDate(date: Date): LunarDate | undefined {
  return lunarDateOf(dayNumberOf(date));
}

function lunarDateOf(number: number): LunarDate | undefined {
  const all = lunarYears();
  let index = Math.floor((number - FIRST_NEW_YEAR_DAY) / 365.25);
  while (index > 0 && all[index] && all[index]!.start > number) index--;
  while (all[index + 1] && all[index + 1]!.start <= number) index++;
  const year = all[index];
  if (!year || number < year.start) return undefined;
  let offset = number - year.start;
  for (let i = 0; i < year.lengths.length; i++) {
    const length = year.lengths[i]!;
    if (offset < length) {
      const leap = year.leapMonth > 0 && i === year.leapMonth;
      const month = year.leapMonth > 0 && i >= year.leapMonth ? i : i + 1;
      return { year: FIRST_YEAR + index, month, day: offset + 1, leap, lastOfYear: i === year.lengths.length - 1 && offset === length - 1 };
    }
    offset -= length;
  }
  return undefined;
}

/** The day of the month term `index` (0 小寒 … 23 冬至) falls on in `year`; undefined outside the table. */
function termDayOfMonth(year: number, index: number): number | undefined {
  if (year < FIRST_YEAR || year > LAST_YEAR) return undefined;
  const y = year - FIRST_YEAR;
  const digits = Math.ceil((LAST_YEAR - FIRST_YEAR + 1) / 3);
  const value = BASE64.indexOf(TERM_OFFSETS[index * digits + Math.floor(y / 3)]!);
  return TERM_BASE_DAYS[index]! + ((value >> (2 * (y % 3))) & 3);
}

function solarTermOn(year: number, month: number, day: number): string | undefined {
  const index = [2 * month - 2, 2 * month - 1].find((i) => termDayOfMonth(year, i) === day);
  return index === undefined ? undefined : TERMS.slice(2 * index, 2 * index + 2);
}

const dayText = (day: number) =>
  day === 10 ? '初十' : day === 20 ? '二十' : day === 30 ? '三十' : `${DAY_TENS[Math.floor(day / 10)]}${DIGITS[(day - 1) % 10]}`;

/** The lunar side of the local calendar day `date` falls on; undefined outside the years the table holds. */
export function lunarDay(date: Date): LunarDay | undefined {
  const number = dayNumberOf(date);
  const lunar = lunarDateOf(number);
  if (!lunar) return undefined;
  const cycle = lunar.year - 4;
  const [year, month, day] = dateParts(number);
  return {
    lunarText: `农历${lunar.leap ? '闰' : ''}${MONTHS[lunar.month - 1]}月${dayText(lunar.day)}`,
    yearText: `${STEMS[cycle % 10]}${BRANCHES[cycle % 12]}${ANIMALS[cycle % 12]}年`,
    solarTerm: solarTermOn(year, month, day),
    festival: lunar.lastOfYear ? '除夕' : lunar.leap ? undefined : FESTIVALS[`${lunar.month}-${lunar.day}`],
  };
}

/** The local day of a lunar month (never the leap one) and day in the lunar year that begins in `year`. */
export function solarDateOfLunar(year: number, month: number, day: number): Date | undefined {
  const lunar = lunarYears()[year - FIRST_YEAR];
  if (!lunar) return undefined;
  const before = lunar.leapMonth > 0 && month > lunar.leapMonth ? month : month - 1;
  return localDate(lunar.lengths.slice(0, before).reduce((a, b) => a + b, lunar.start) + day - 1);
}

/** The day of 清明 in `year`; undefined outside the table. */
export function qingmingDate(year: number): Date | undefined {
  const day = termDayOfMonth(year, 6);
  return day === undefined ? undefined : localDate(dayNumber(year, 4, day));
}
