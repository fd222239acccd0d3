import { workedShare, type DayCalendar } from '../../../../models/day_calendar';
import { fixed, parseDecimal, withinBound } from '../../../../models/number_text';
import { standardCalendar } from '../../../../models/standard_calendar';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { Ticker } from '../../../../platform/ticker';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';
import { SalaryKeys } from './salary_keys';

export interface SalaryDeps {
  readonly prefs: PreferenceStore;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
  /** For "今日已到手"; without a clock it is never shown. */
  readonly clock?: Clock;
  /** Days off and one's working hours; the bundled schedule with 9:00–18:00 when not given. */
  readonly calendar?: DayCalendar;
}

export interface SalaryBreakdown {
  readonly daily: number;
  readonly hourly: number;
  readonly perMinute: number;
  readonly perSecond: number;
}

export interface SlackingRow {
  readonly emoji: string;
  readonly label: string;
  readonly value: (pay: SalaryBreakdown) => number;
}

/** Five ways of slacking, priced from the pay per minute or hour. */
export const slackingRows: readonly SlackingRow[] = Object.freeze([
  { emoji: '🚽', label: '带薪拉屎10分钟', value: (p) => p.perMinute * 10 },
  { emoji: '☕', label: '接水聊天5分钟', value: (p) => p.perMinute * 5 },
  { emoji: '📺', label: '假装看屏幕30分钟', value: (p) => p.perMinute * 30 },
  { emoji: '💭', label: '发呆1小时', value: (p) => p.hourly },
  { emoji: '😴', label: '开会摸鱼2小时', value: (p) => p.hourly * 2 },
]);

export const INVALID_INPUT = '请填写完整且合法的信息';

/**
 * Whether a setup can be shown: a salary of 0 or more, days and hours above 0, and every figure
 * of the result within the bound the screen can write in plain digits.
 */
export function isShowableSetup(monthly: number, workDays: number, workHours: number): boolean {
  if (!(monthly >= 0 && workDays > 0 && workHours > 0)) return false;
  const pay = breakdownOf(monthly, workDays, workHours);
  return withinBound(monthly, workDays, workHours, pay.daily, pay.hourly * 2);
}

function breakdownOf(monthly: number, workDays: number, workHours: number): SalaryBreakdown {
  const daily = monthly / workDays;
  const hourly = daily / workHours;
  const perMinute = hourly / 60;
  return { daily, hourly, perMinute, perSecond: perMinute / 60 };
}

const keys = [SalaryKeys.monthly.key, SalaryKeys.workDays.key, SalaryKeys.workHours.key] as const;

/** The salary converter: three fields in, pay per day, hour, minute and second out. */
export class SalaryScreenState extends ScreenState {
  monthlyText = '';
  workDaysText = '22';
  workHoursText = '9';
  monthly: number | undefined;
  workDays: number | undefined;
  workHours: number | undefined;
  /** "今日已到手": the day's pay so far, while within one's working hours on a working day. */
  earnedToday: number | undefined;
  private readonly ticker = new Ticker(1000, () => this.tick());

  private calendar: DayCalendar;

  constructor(private readonly deps: SalaryDeps) {
    super();
    this.calendar = deps.calendar ?? standardCalendar;
    this.loadSetup();
    this.tick();
  }

  /** The stored values were replaced (another device's change): the setup and the working hours as stored. */
  reread(calendar: DayCalendar): void {
    this.calendar = calendar;
    // A setup removed elsewhere takes the screen back to the form, with the texts it showed.
    this.monthly = this.workDays = this.workHours = undefined;
    this.loadSetup();
    this.tick();
    this.notifyListeners();
  }

  /** The day's pay comes in second by second while the screen is shown. */
  override mount(): void {
    super.mount();
    this.tick();
    if (this.deps.clock) this.ticker.start();
  }

  override dispose(): void {
    this.ticker.stop();
    super.dispose();
  }

  /** The daily pay times the share of one's working hours passed; only while a setup is held. */
  tick(): void {
    const pay = this.breakdown;
    const { clock } = this.deps;
    const share = pay && clock && workedShare(this.calendar, clock.now().toDate());
    const earned = share === undefined ? undefined : pay!.daily * share;
    if (earned === this.earnedToday) return;
    this.earnedToday = earned;
    this.notifyListeners();
  }

  /** The result view shows exactly when a whole setup is held. */
  get hasSetup(): boolean {
    return this.monthly !== undefined && this.workDays !== undefined && this.workHours !== undefined;
  }

  /** The amounts of the current setup; undefined in the form view. */
  get breakdown(): SalaryBreakdown | undefined {
    if (!this.hasSetup) return undefined;
    return breakdownOf(this.monthly!, this.workDays!, this.workHours!);
  }

  setMonthlyText(text: string): void { this.monthlyText = text; this.notifyListeners(); }
  setWorkDaysText(text: string): void { this.workDaysText = text; this.notifyListeners(); }
  setWorkHoursText(text: string): void { this.workHoursText = text; this.notifyListeners(); }

  /**
   * A stored setup counts only when all three values are there and pass the form's own check;
   * the fields show them rounded.
   */
  loadSetup(): void {
    const [monthly, workDays, workHours] = keys.map((key) => this.deps.prefs.getDouble(key));
    if (monthly === undefined || workDays === undefined || workHours === undefined) return;
    if (!isShowableSetup(monthly, workDays, workHours)) return;
    this.monthly = monthly;
    this.workDays = workDays;
    this.workHours = workHours;
    // The fields show the figures rounded (21.75 days reads "22") while the setup keeps them exact.
    this.monthlyText = fixed(monthly, 0);
    this.workDaysText = fixed(workDays, 0);
    this.workHoursText = fixed(workHours, 0);
  }

  calc(): void {
    const monthly = parseDecimal(this.monthlyText);
    const workDays = parseDecimal(this.workDaysText);
    const workHours = parseDecimal(this.workHoursText);
    if (monthly === undefined || workDays === undefined || workHours === undefined || !isShowableSetup(monthly, workDays, workHours)) {
      this.deps.report(INVALID_INPUT);
      return;
    }
    void this.saveSetup(monthly, workDays, workHours);
    this.monthly = monthly;
    this.workDays = workDays;
    this.workHours = workHours;
    this.notifyListeners();
    this.tick();
  }

  /**
   * Stores the setup, then adds one to the slacking tally: every accepted calculation counts. The
   * writes are issued in that order at once and reach storage in the background.
   */
  saveSetup(monthly: number, workDays: number, workHours: number): Promise<unknown> {
    const { prefs } = this.deps;
    return Promise.all([
      prefs.setDouble(SalaryKeys.monthly.key, monthly),
      prefs.setDouble(SalaryKeys.workDays.key, workDays),
      prefs.setDouble(SalaryKeys.workHours.key, workHours),
      raiseTally(prefs, PrefKeys.moyuCount),
    ]);
  }

  /** Forgets the stored setup and goes back to the form, which keeps the last texts typed. */
  async reset(): Promise<void> {
    await Promise.all(keys.map((key) => this.deps.prefs.remove(key)));
    if (!this.mounted) return;
    this.monthly = this.workDays = this.workHours = undefined;
    this.earnedToday = undefined;
    this.notifyListeners();
  }
}
