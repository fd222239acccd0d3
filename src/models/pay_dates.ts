import { workedShare, type DayCalendar } from './day_calendar';

/** The days of the month salary can be paid on, as the chips offer them. */
export const payDays = Object.freeze([5, 10, 15, 20, 25] as const);
export type PayDay = (typeof payDays)[number];

/** A pay day the chips offer. */
export const isPayDay = (value: number | undefined): value is PayDay => payDays.includes(value as PayDay);

export interface PaydayCountdown {
  readonly daysLeft: number;
  readonly hoursLeft: number;
  readonly minutesLeft: number;
  readonly secondsLeft: number;
  /** Share of the current pay cycle passed, 0 to 1. */
  readonly cycleProgress: number;
  readonly dailyPay: number;
  readonly hourlyPay: number;
  readonly minutePay: number;
  readonly secondPay: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const atMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The pay dates around `now`: the last one on or before today and the next one after it. With
 * `calendar` (pay brought forward), a pay day that falls on a day off moves to the last working
 * day before it.
 */
export function payDatesAround(now: Date, payDay: PayDay, calendar?: DayCalendar): { last: Date; next: Date } {
  const today = atMidnight(now);
  const payDateOf = (monthOffset: number) => {
    const date = new Date(now.getFullYear(), now.getMonth() + monthOffset, payDay);
    return calendar ? calendar.lastWorkingDayOnOrBefore(date) : date;
  };
  // A moved pay day lands at most a few weeks early, so the months either side suffice.
  const dates = [-2, -1, 0, 1, 2].map(payDateOf);
  const next = dates.find((date) => date > today)!;
  const last = dates.filter((date) => date <= today).at(-1)!;
  return { last, next };
}

/**
 * The time to the next pay day and the salary spread over every second of the cycle. On the pay
 * day itself the cycle has just begun, so the countdown targets the same day of the next month.
 */
export function paydayCountdown(now: Date, payDay: PayDay, monthly: number, movedBy?: DayCalendar): PaydayCountdown {
  const { last, next } = payDatesAround(now, payDay, movedBy);
  const remaining = next.getTime() - now.getTime();
  const cycleSeconds = Math.trunc((next.getTime() - last.getTime()) / SECOND);
  const elapsedSeconds = Math.trunc((now.getTime() - last.getTime()) / SECOND);
  const dailyPay = monthly / (cycleSeconds / 86_400);
  const hourlyPay = dailyPay / 24;
  const minutePay = hourlyPay / 60;
  return {
    daysLeft: Math.trunc(remaining / DAY),
    hoursLeft: Math.trunc(remaining / HOUR) % 24,
    minutesLeft: Math.trunc(remaining / MINUTE) % 60,
    secondsLeft: Math.trunc(remaining / SECOND) % 60,
    cycleProgress: Math.min(1, Math.max(0, elapsedSeconds / cycleSeconds)),
    dailyPay,
    hourlyPay,
    minutePay,
    secondPay: minutePay / 60,
  };
}

/**
 * What today's work has brought in so far: of the day's pay the countdown shows ("今天已赚"),
 * the part of one's working hours passed, so the two agree once the day's work is done.
 * Undefined outside working hours or on a day off.
 */
export function earnedToday(now: Date, payDay: PayDay, monthly: number, calendar: DayCalendar, movedBy?: DayCalendar): number | undefined {
  const share = workedShare(calendar, now);
  return share === undefined ? undefined : paydayCountdown(now, payDay, monthly, movedBy).dailyPay * share;
}
