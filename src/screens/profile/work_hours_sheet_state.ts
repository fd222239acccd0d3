import { dayKey } from '../../models/day_text';
import { isBigWeek, mondayOf, STEP_MINUTES, type WorkSchedule, type WorkWeek } from '../../models/work_schedule';
import { Notifier } from '../../state/notifier';

export const END_BEFORE_START = '下班时间要晚于上班时间';

/** Every time of day a working day can start or end at: 0:00 to 23:45 in 15-minute steps. */
export const dayTimes: readonly number[] = Array.from({ length: (24 * 60) / STEP_MINUTES }, (_, i) => i * STEP_MINUTES);

/** What the user changed on the sheet; the rest is left as stored, which another device may have changed meanwhile. */
export type WorkScheduleChange = Partial<WorkSchedule>;

/** The sheet's choices until they are saved; 大小周 is anchored on the current week. */
export class WorkHoursSheetState extends Notifier {
  startMinutes: number;
  endMinutes: number;
  week: WorkWeek;
  /** Under 大小周: whether this week is the one with two days off. */
  thisWeekBig: boolean;
  private readonly touched = new Set<'start' | 'end' | 'week'>();

  constructor(schedule: WorkSchedule, private readonly today: Date) {
    super();
    this.startMinutes = schedule.startMinutes;
    this.endMinutes = schedule.endMinutes;
    this.week = schedule.week;
    this.thisWeekBig = schedule.bigWeekMonday === undefined || isBigWeek(today, schedule.bigWeekMonday);
  }

  setStart(minutes: number): void { this.startMinutes = minutes; this.touch('start'); }
  setEnd(minutes: number): void { this.endMinutes = minutes; this.touch('end'); }
  setWeek(week: WorkWeek): void { this.week = week; this.touch('week'); }
  setThisWeekBig(big: boolean): void { this.thisWeekBig = big; this.touch('week'); }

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

  /** What to store: only the choices the user made, so a stale sheet never puts back what another device changed. */
  changes(): WorkScheduleChange | undefined {
    const schedule = this.schedule();
    if (!schedule) return undefined;
    return {
      ...(this.touched.has('start') ? { startMinutes: schedule.startMinutes } : {}),
      ...(this.touched.has('end') ? { endMinutes: schedule.endMinutes } : {}),
      ...(this.touched.has('week') ? { week: schedule.week, bigWeekMonday: schedule.bigWeekMonday } : {}),
    };
  }

  private touch(choice: 'start' | 'end' | 'week'): void {
    this.touched.add(choice);
    this.notifyListeners();
  }
}
