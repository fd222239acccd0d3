import type { DayCalendar } from '../../../../models/day_calendar';
import { fixed, parseDecimal, withinBound } from '../../../../models/number_text';
import { earnedToday, isPayDay, paydayCountdown, type PayDay, type PaydayCountdown } from '../../../../models/pay_dates';
import { standardCalendar } from '../../../../models/standard_calendar';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { Ticker } from '../../../../platform/ticker';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';

export interface SalaryDayDeps {
  readonly prefs: PreferenceStore;
  readonly clock: Clock;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
  /** Days off and one's working hours; the bundled schedule with 9:00–18:00 when not given. */
  readonly calendar?: DayCalendar;
}

export const INVALID_SALARY = '请输入有效的月薪';

const zeroCountdown: PaydayCountdown = Object.freeze({
  daysLeft: 0, hoursLeft: 0, minutesLeft: 0, secondsLeft: 0, cycleProgress: 0,
  dailyPay: 0, hourlyPay: 0, minutePay: 0, secondPay: 0,
});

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
  private calendar: DayCalendar;

  constructor(private readonly deps: SalaryDayDeps) {
    super();
    this.calendar = deps.calendar ?? standardCalendar;
    this.earlyOnHoliday = deps.prefs.getBool(PrefKeys.salaryDayEarlyOnHoliday.key) ?? false;
    this.loadSetup();
  }

  /** The stored values were replaced (another device's change): the setup, the switch and the working hours as stored. */
  reread(calendar: DayCalendar): void {
    this.calendar = calendar;
    this.earlyOnHoliday = this.deps.prefs.getBool(PrefKeys.salaryDayEarlyOnHoliday.key) ?? false;
    // A setup removed elsewhere takes the screen back to the form; one stored elsewhere starts counting.
    this.hasSetup = false;
    this.loadSetup();
    if (this.hasSetup) this.startTicker();
    else this.ticker.stop();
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
