import { fixed, parseDecimal, withinBound } from '../../../../models/number_text';

/** A badge for a number of days served. */
export interface Milestone {
  readonly days: number;
  readonly name: string;
  readonly emoji: string;
  readonly desc: string;
}

const milestone = (days: number, name: string, emoji: string, desc: string): Milestone =>
  Object.freeze({ days, name, emoji, desc });

/** The badge ladder, shortest service first. */
export const milestones: readonly Milestone[] = Object.freeze([
  milestone(30, '30天幸存者', '🌱', '试用期都没熬完，但你还在'),
  milestone(100, '百日筑基', '🏗️', '完成打工基础修炼'),
  milestone(365, '一年牛马', '🐮', '正式成为老员工'),
  milestone(730, '两年老兵', '🎖️', '同事都换了一茬'),
  milestone(1000, '千日功臣', '🏆', '1000天的青春献给工位'),
  milestone(1460, '四年元老', '🏛️', '比很多创业者都久'),
  milestone(1825, '五年巨头', '👑', '妥妥的资深老炮'),
  milestone(2555, '七年之痒', '💔', '该痒了，痒完继续干'),
  milestone(3650, '十年功勋', '⭐', '把青春献给了公司'),
]);

/** The first badge not yet reached; undefined once all of them are. */
export function nextMilestone(totalDays: number): Milestone | undefined {
  return milestones.find((m) => totalDays < m.days);
}

/** The bill of the years given to the job. */
export interface AnniversaryFigures {
  /** Whole days served. */
  readonly totalDays: number;
  /** Time served as whole years plus whole months. */
  readonly years: number;
  readonly months: number;
  readonly daysToNextAnniversary: number;
  readonly salaryEarned: number;
  readonly overtimeHours: number;
  /** Paid toilet breaks, fifteen minutes a work day. */
  readonly toiletHours: number;
  readonly meetingCount: number;
  /** Work days served, also the number of lunches at the desk. */
  readonly workdayCount: number;
  readonly isAnniversary: boolean;
}

const DAY_MS = 86_400_000;
/** The average length of a month in days. */
export const MONTH_DAYS = 30.44;

/**
 * The figures for an entry date (local midnight) seen at `now`. Unreadable salary or overtime
 * texts count as 0, and so does a stored salary beyond the bound the page can write out.
 */
export function computeFigures(onboardDate: Date, salaryText: string, dailyOvertimeHours: string, now: Date): AnniversaryFigures {
  const totalDays = Math.max(0, Math.floor((now.getTime() - onboardDate.getTime()) / DAY_MS));
  const { years, months } = timeServed(onboardDate, now);
  const monthly = readSalary(salaryText) ?? 0;
  const workdayCount = Math.floor((totalDays * 5) / 7);
  const overtime = parseDecimal(dailyOvertimeHours) ?? 0;
  return {
    totalDays,
    years,
    months,
    daysToNextAnniversary: daysToNextAnniversary(onboardDate, now),
    salaryEarned: roundHalfAway(monthly * Math.floor(totalDays / MONTH_DAYS)),
    overtimeHours: roundHalfAway(workdayCount * overtime),
    toiletHours: roundHalfAway((workdayCount * 15) / 60),
    meetingCount: roundHalfAway(workdayCount * 1.5),
    workdayCount,
    isAnniversary:
      now.getMonth() === onboardDate.getMonth() && now.getDate() === onboardDate.getDate() && totalDays >= 1,
  };
}

/** Whole years and months; a month counts only once its day of the month has come round. */
function timeServed(from: Date, now: Date): { years: number; months: number } {
  let years = now.getFullYear() - from.getFullYear();
  let months = now.getMonth() - from.getMonth();
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (now.getDate() < from.getDate()) {
    months -= 1;
    if (months < 0) {
      years -= 1;
      months += 12;
    }
  }
  return { years, months };
}

/**
 * Days until the entry date's month and day come round again, counting today as one. The day
 * itself is past once its midnight is, so on the anniversary this is the next year's; 29 February
 * falls on 1 March in other years.
 */
function daysToNextAnniversary(from: Date, now: Date): number {
  let next = new Date(now.getFullYear(), from.getMonth(), from.getDate());
  if (next < now) next = new Date(now.getFullYear() + 1, from.getMonth(), from.getDate());
  return Math.trunc((next.getTime() - now.getTime()) / DAY_MS) + 1;
}

/** The salary typed, when it is a number the page can write out; undefined otherwise. */
export function readSalary(text: string): number | undefined {
  const value = parseDecimal(text);
  return value !== undefined && withinBound(value) ? value : undefined;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** The compact salary text: "25.60万", "1.23亿", or the plain integer below ten thousand. */
export function formatNum(n: number): string {
  if (n >= 100_000_000) return `${fixed(n / 100_000_000, 2)}亿`;
  if (n >= 10_000) return `${fixed(n / 10_000, 2)}万`;
  return String(n);
}
