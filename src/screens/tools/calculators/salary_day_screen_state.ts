import { workedShare, type DayCalendar } from '../../../models/day_calendar';
import { fixed, parseDecimal, withinBound } from '../../../models/number_text';
import { standardCalendar } from '../../../models/standard_calendar';
import type { Clock } from '../../../platform/clock';
import type { PreferenceStore } from '../../../platform/preference_store';
import { ScreenState } from '../../../platform/screen_state';
import { Ticker } from '../../../platform/ticker';
import { PrefKeys, raiseTally } from '../../../providers/pref_keys';

export interface SalaryDayDeps {
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
  /** Days off and one's working hours; the bundled schedule with 9:00–18:00 when not given. */
  readonly calendar?: DayCalendar;
}

/** The days of the month salary can be paid on, as the chips offer them. */
export const payDays = Object.freeze([5, 10, 15, 20, 25] as const);
export type PayDay = (typeof payDays)[number];

export const INVALID_SALARY = '请输入有效的月薪';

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

const zeroCountdown: PaydayCountdown = Object.freeze({
  daysLeft: 0, hoursLeft: 0, minutesLeft: 0, secondsLeft: 0, cycleProgress: 0,
  dailyPay: 0, hourlyPay: 0, minutePay: 0, secondPay: 0,
});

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
 * What today's work has brought in so far: the cycle's salary shared over its working days, and
 * of today's share the part of one's working hours passed. Undefined outside working hours or
 * on a day off.
 */
export function earnedToday(now: Date, payDay: PayDay, monthly: number, calendar: DayCalendar, movedBy?: DayCalendar): number | undefined {
  const share = workedShare(calendar, now);
  if (share === undefined) return undefined;
  const { last, next } = payDatesAround(now, payDay, movedBy);
  let workingDays = 0;
  for (let day = last; day < next; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
    if (!calendar.day(day).off) workingDays++;
  }
  return (monthly / workingDays) * share;
}

const isPayDay = (value: number | undefined): value is PayDay => payDays.includes(value as PayDay);

/** The payday countdown: a pay day and a salary in, a second-by-second countdown and pay rates out. */
export class SalaryDayScreenState extends ScreenState {
  monthlyText = '';
  payDay: PayDay = 15;
  hasSetup = false;
  monthly = 0;
  countdown: PaydayCountdown = zeroCountdown;
  /** A pay day on a day off is paid on the last working day before it. */
  earlyOnHoliday: boolean;
  /** "今日已到手": today's pay so far, while within working hours on a working day. */
  earnedToday: number | undefined;
  private readonly ticker = new Ticker(1000, () => this.update());
  private readonly calendar: DayCalendar;

  constructor(private readonly deps: SalaryDayDeps) {
    super();
    this.calendar = deps.calendar ?? standardCalendar;
    this.earlyOnHoliday = deps.prefs.getBool(PrefKeys.salaryDayEarlyOnHoliday.key) ?? false;
    this.loadSetup();
  }

  /** The stored values were replaced (another device's change): the setup and the switch as stored. */
  reread(): void {
    this.earlyOnHoliday = this.deps.prefs.getBool(PrefKeys.salaryDayEarlyOnHoliday.key) ?? false;
    this.loadSetup();
    this.notifyListeners();
  }

  /** The tick runs only while the screen is shown; a stored setup shows its figures from the first frame. */
  override mount(): void {
    super.mount();
    if (this.hasSetup) this.startTicker();
  }

  override dispose(): void {
    this.ticker.stop();
    super.dispose();
  }

  setMonthlyText(text: string): void { this.monthlyText = text; this.notifyListeners(); }
  setPayDay(payDay: PayDay): void { this.payDay = payDay; this.notifyListeners(); }

  setEarlyOnHoliday(early: boolean): Promise<void> {
    this.earlyOnHoliday = early;
    if (this.hasSetup) this.update();
    else this.notifyListeners();
    return this.deps.prefs.setBool(PrefKeys.salaryDayEarlyOnHoliday.key, early);
  }

  /**
   * Takes a stored setup only when both values are there and are ones the form can produce: a
   * pay day of the chips and a salary above 0. Anything else leaves the form with its defaults.
   */
  loadSetup(): void {
    const monthly = this.deps.prefs.getDouble(PrefKeys.salaryDayMonthly.key);
    const payDay = this.deps.prefs.getInt(PrefKeys.salaryDayPayDay.key);
    if (monthly === undefined || !isValidSalary(monthly) || !isPayDay(payDay)) return;
    this.monthly = monthly;
    this.payDay = payDay;
    this.hasSetup = true;
    this.monthlyText = fixed(monthly, 0);
    this.update();
  }

  /** Starts the countdown; each accepted start adds one to the slacking tally. */
  saveSetup(): Promise<unknown> | undefined {
    const monthly = parseDecimal(this.monthlyText);
    if (monthly === undefined || !isValidSalary(monthly)) {
      this.deps.report(INVALID_SALARY);
      return undefined;
    }
    const { prefs } = this.deps;
    // Issued in this order at once; they reach storage in the background.
    const written = Promise.all([
      prefs.setDouble(PrefKeys.salaryDayMonthly.key, monthly),
      prefs.setInt(PrefKeys.salaryDayPayDay.key, this.payDay),
      raiseTally(prefs, PrefKeys.moyuCount),
    ]);
    this.monthly = monthly;
    this.hasSetup = true;
    this.startTicker();
    return written;
  }

  /** Recomputes at once, then every second; a state that is not on screen keeps no timer. */
  startTicker(): void {
    this.ticker.stop();
    this.update();
    if (this.mounted) this.ticker.start();
  }

  /** Everything is read afresh from the clock, so a late or skipped tick never drifts. */
  update(): void {
    const now = this.deps.clock.now().toDate();
    const movedBy = this.earlyOnHoliday ? this.calendar : undefined;
    this.countdown = paydayCountdown(now, this.payDay, this.monthly, movedBy);
    this.earnedToday = earnedToday(now, this.payDay, this.monthly, this.calendar, movedBy);
    this.notifyListeners();
  }

  /** Forgets the setup and goes back to an empty form; the chosen pay day stays. */
  reset(): Promise<unknown> {
    const { prefs } = this.deps;
    const removed = Promise.all([prefs.remove(PrefKeys.salaryDayMonthly.key), prefs.remove(PrefKeys.salaryDayPayDay.key)]);
    this.ticker.stop();
    this.hasSetup = false;
    this.monthlyText = '';
    this.notifyListeners();
    return removed;
  }
}

/** A salary above 0 and within the bound the screen writes in plain digits. */
function isValidSalary(monthly: number): boolean {
  return monthly > 0 && withinBound(monthly);
}
