import { dayKey } from '../../models/day_text';
import { isBigWeek, mondayOf, STEP_MINUTES, type WorkSchedule, type WorkWeek } from '../../models/work_schedule';
import { Notifier } from '../../state/notifier';

export const END_BEFORE_START = '下班时间要晚于上班时间';

/** Every time of day a working day can start or end at: 0:00 to 23:45 in 15-minute steps. */
export const dayTimes: readonly number[] = Array.from({ length: (24 * 60) / STEP_MINUTES }, (_, i) => i * STEP_MINUTES);

/** The sheet's choices until they are saved; 大小周 is anchored on the current week. */
export class WorkHoursSheetState extends Notifier {
  startMinutes: number;
  endMinutes: number;
  week: WorkWeek;
  /** Under 大小周: whether this week is the one with two days off. */
  thisWeekBig: boolean;

  constructor(schedule: WorkSchedule, private readonly today: Date) {
    super();
    this.startMinutes = schedule.startMinutes;
    this.endMinutes = schedule.endMinutes;
    this.week = schedule.week;
    this.thisWeekBig = schedule.bigWeekMonday === undefined || isBigWeek(today, schedule.bigWeekMonday);
  }

  setStart(minutes: number): void { this.startMinutes = minutes; this.notifyListeners(); }
  setEnd(minutes: number): void { this.endMinutes = minutes; this.notifyListeners(); }
  setWeek(week: WorkWeek): void { this.week = week; this.notifyListeners(); }
  setThisWeekBig(big: boolean): void { this.thisWeekBig = big; this.notifyListeners(); }

  /** What is wrong with the choices, if anything. */
  get error(): string | undefined {
    return this.endMinutes > this.startMinutes ? undefined : END_BEFORE_START;
  }

  /** The schedule to store; undefined while the choices cannot be saved. */
  schedule(): WorkSchedule | undefined {
    if (this.error) return undefined;
    const monday = mondayOf(this.today);
    const bigMonday = this.thisWeekBig ? monday : new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7);
    return {
      startMinutes: this.startMinutes,
      endMinutes: this.endMinutes,
      week: this.week,
      bigWeekMonday: this.week === 'alternate' ? dayKey(bigMonday) : undefined,
    };
  }
}
