import { dayKey, parseDayKey } from '../../../../models/day_text';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { parseDecimal, TOO_LARGE } from '../../../../models/number_text';
import { computeFigures, readSalary, type AnniversaryFigures } from './anniversary_figures';
import { AnniversaryKeys } from './anniversary_keys';

/** The daily overtime choices, in hours as the chips show them. */
export const overtimeChoices = Object.freeze(['0', '0.5', '1', '2', '3', '4']);

export const DEFAULT_OVERTIME = '1';

/** The earliest entry date the picker offers. */
export const FIRST_ONBOARD_DATE = '1990-01-01';

export const NO_DATE_WARNING = '请先选择入职日期';
export const SAVED_NOTICE = '✓ 已保存';

export interface AnniversaryDeps {
  /** The store as it opens; the page shows a spinner until the setup has been read from it. */
  readonly preferences: Promise<PreferenceStore>;
  readonly clock: Clock;
  /** Shows a docked snack bar, red for a warning, gold for a confirmation. */
  readonly report: (text: string, tone: 'warning' | 'confirmation') => void;
  /** Asks whether to start over; resolves true only on an explicit yes. */
  readonly confirmReset: () => Promise<boolean>;
}

/** The stored setup: the entry date, the salary text as typed (trimmed) and the overtime chip. */
interface StoredSetup {
  readonly onboardDate: Date | undefined;
  readonly monthlySalary: string;
  readonly dailyOvertimeHours: string;
}

/** The work-anniversary ledger: an entry date, a salary and overtime in, a bill of the years out. */
export class AnniversaryScreenState extends ScreenState {
  onboardDate: Date | undefined;
  salaryText = '';
  dailyOvertimeHours = DEFAULT_OVERTIME;
  hasSetup = false;
  loaded = false;
  /** Computed by `recalc` only; nothing refreshes them while the page stays open. */
  figures: AnniversaryFigures | undefined;
  /** Settles once the stored setup has been read. */
  loading: Promise<void> = Promise.resolve();
  private prefs: PreferenceStore | undefined;

  constructor(private readonly deps: AnniversaryDeps) {
    super();
  }

  override mount(): void {
    super.mount();
    this.loading = this.loadSetup();
  }

  /** The stored values were replaced (another device's change): the setup as stored, once read. */
  reread(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.onboardDate = undefined;
    this.loading = this.loadSetup();
  }

  /** The last day the picker offers: today. */
  get lastOnboardDate(): string {
    return dayKey(this.now());
  }

  async loadSetup(): Promise<void> {
    const prefs = await this.deps.preferences;
    if (!this.mounted || this.loaded) return;
    this.prefs = prefs;
    const setup = decodeSetup(prefs.getString(AnniversaryKeys.setup.key));
    if (setup) {
      this.onboardDate = setup.onboardDate;
      this.salaryText = setup.monthlySalary;
      this.dailyOvertimeHours = setup.dailyOvertimeHours;
    }
    this.hasSetup = this.onboardDate !== undefined;
    if (this.hasSetup) this.recalc();
    this.loaded = true;
    this.notifyListeners();
  }

  /**
   * Where the picker opens while no date is set: the same day one year before today (28 February
   * when today is the 29th).
   */
  get suggestedOnboardDate(): string {
    const today = this.now();
    const year = today.getFullYear() - 1;
    const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
    return dayKey(new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay)));
  }

  /**
   * The date field holds the suggestion while no date is set; a native picker confirmed on it
   * changes nothing, so leaving the field takes the date it shows.
   */
  leaveDateField(value: string): void {
    if (this.onboardDate === undefined) this.pickDate(value);
  }

  /**
   * Takes the picked entry date as a day key; a cancelled pick (no value) or a date outside
   * 1990-01-01 … today changes nothing.
   */
  pickDate(value: string | undefined): void {
    if (!value || value < FIRST_ONBOARD_DATE || value > this.lastOnboardDate) return;
    const date = parseDayKey(value);
    if (date === undefined) return;
    this.onboardDate = date;
    this.notifyListeners();
  }

  setSalaryText(text: string): void {
    this.salaryText = text;
    this.notifyListeners();
  }

  selectOvertime(hours: string): void {
    this.dailyOvertimeHours = hours;
    this.notifyListeners();
  }

  /** Stores the setup, counts the save and shows the result. */
  async save(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    if (this.onboardDate === undefined) {
      this.deps.report(NO_DATE_WARNING, 'warning');
      return;
    }
    const salary = this.salaryText.trim();
    if (parseDecimal(salary) !== undefined && readSalary(salary) === undefined) {
      this.deps.report(TOO_LARGE, 'warning');
      return;
    }
    const setup = {
      onboardDate: dayKey(this.onboardDate),
      monthlySalary: salary,
      dailyOvertimeHours: this.dailyOvertimeHours,
    };
    await Promise.all([
      prefs.setString(AnniversaryKeys.setup.key, JSON.stringify(setup)),
      prefs.setString(AnniversaryKeys.stats.key, countSave(prefs.getString(AnniversaryKeys.stats.key))),
    ]);
    if (!this.mounted) return;
    this.hasSetup = true;
    this.recalc();
    this.deps.report(SAVED_NOTICE, 'confirmation');
  }

  recalc(): void {
    if (this.onboardDate === undefined) return;
    this.figures = computeFigures(this.onboardDate, this.salaryText.trim(), this.dailyOvertimeHours, this.now());
    this.notifyListeners();
  }

  /** After a confirmation, forgets the setup (the save count stays) and shows the empty form. */
  async reset(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs || !(await this.deps.confirmReset()) || !this.mounted) return;
    void prefs.remove(AnniversaryKeys.setup.key);
    this.onboardDate = undefined;
    this.salaryText = '';
    this.dailyOvertimeHours = DEFAULT_OVERTIME;
    this.hasSetup = false;
    this.figures = undefined;
    this.notifyListeners();
  }

  private now(): Date {
    return this.deps.clock.now().toDate();
  }
}

/**
 * Reads the stored setup; undefined when it is absent or unusable (not JSON, not an object, a
 * member of the wrong type, a date that is not one), so the page opens with its defaults.
 */
function decodeSetup(text: string | undefined): StoredSetup | undefined {
  const data = parseJsonObject(text);
  if (!data) return undefined;
  const { onboardDate, monthlySalary, dailyOvertimeHours } = data;
  if (onboardDate !== undefined && onboardDate !== null && typeof onboardDate !== 'string') return undefined;
  const date = onboardDate ? parseDayKey(onboardDate) : undefined;
  if (onboardDate && date === undefined) return undefined;
  const salary = textOf(monthlySalary, '');
  const overtime = textOf(dailyOvertimeHours, DEFAULT_OVERTIME);
  if (salary === undefined || overtime === undefined) return undefined;
  return { onboardDate: date, monthlySalary: salary, dailyOvertimeHours: overtime };
}

/** A member as text: strings as they are, numbers written out; undefined for other types. */
function textOf(value: unknown, whenAbsent: string): string | undefined {
  if (value === undefined || value === null) return whenAbsent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The statistics with one more save counted; members of other writers are kept. */
function countSave(text: string | undefined): string {
  const stats = parseJsonObject(text) ?? {};
  const count = Number.isSafeInteger(stats.count) ? (stats.count as number) : 0;
  return JSON.stringify({ ...stats, count: count + 1 });
}

function parseJsonObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
