import chineseDays from 'chinese-days';
import { dayKey } from './day_text';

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

export function lunarDay(date: Date): LunarDay {
  const key = dayKey(date);
  const lunar = chineseDays.getLunarDate(key);
  const tomorrow = chineseDays.getLunarDate(dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1)));
  const isEve = !tomorrow.isLeap && tomorrow.lunarMon === 1 && tomorrow.lunarDay === 1;
  const festival = isEve ? '除夕' : lunar.isLeap ? undefined : FESTIVALS[`${lunar.lunarMon}-${lunar.lunarDay}`];
  return {
    lunarText: `农历${lunar.isLeap ? '闰' : ''}${lunar.lunarMonCN}${lunar.lunarDayCN}`,
    yearText: `${lunar.yearCyl}${lunar.zodiac}年`,
    solarTerm: chineseDays.getSolarTerms(key)[0]?.name,
    festival,
  };
}

/** The Gregorian day of a lunar month and day in the lunar year that begins in `year`. */
export function solarDateOfLunar(year: number, month: number, day: number): Date {
  const pad = (n: number) => String(n).padStart(2, '0');
  const [y, m, d] = chineseDays.getSolarDateFromLunar(`${year}-${pad(month)}-${pad(day)}`).date.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The day of 清明 in `year`. */
export function qingmingDate(year: number): Date {
  const [y, m, d] = chineseDays.getSolarTermDate(year, 4, 'pure_brightness').split('-').map(Number);
  return new Date(y!, m! - 1, d!);
}
