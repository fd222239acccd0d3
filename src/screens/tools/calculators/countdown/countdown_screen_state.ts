import type { DateTime } from '../../../../models/date_time';
import { daysBetween, type DayCalendar } from '../../../../models/day_calendar';
import { standardCalendar } from '../../../../models/standard_calendar';
import { clockText } from '../../../../models/work_schedule';
import type { Clock } from '../../../../platform/clock';
import { ScreenState } from '../../../../state/screen_state';
import { Ticker } from '../../../../platform/ticker';


const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

export interface ClockParts {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Whole hours, minutes (0–59) and seconds (0–59) of a duration in milliseconds, truncated. */
export function clockParts(ms: number): ClockParts {
  return {
    hours: Math.trunc(ms / HOUR),
    minutes: Math.trunc(ms / MINUTE) % 60,
    seconds: Math.trunc(ms / SECOND) % 60,
  };
}

export interface WorkdayStatus {
  /** Today is a day off: the weekly rest or a holiday. */
  readonly isWeekend: boolean;
  /** The holiday's name on a holiday, e.g. "国庆节". */
  readonly holiday: string | undefined;
  /** After the end of the working day; exactly the end (18:00:00.000) still counts as before. */
  readonly isOffWork: boolean;
  /** Milliseconds until the end of the working day; zero once off work. */
  readonly remaining: number;
  /** Milliseconds since the end of the working day while off work, else zero. */
  readonly overtime: number;
  /** Share of the working day passed, 0 to 1. */
  readonly progress: number;
  /** The same in whole percent, rounded down: 100 only once the working day has ended. */
  readonly progressPercent: number;
  readonly statusText: string;
  /** "9:00 上班 · 18:00 下班". */
  readonly hoursCaption: string;
  /** On a working day, the next day off: "距离周末还有 2 天", "距离国庆节还有 1 天（放假 7 天）". */
  readonly nextRestText: string | undefined;
  /** That rest holds a holiday whose schedule is not published yet. */
  readonly nextRestEstimated: boolean;
}

export const WEEKEND_STATUS = '🎉 周末啦，不用上班！';
export const HOLIDAY_STATUS = '🎉 放假啦，不用上班！';

/** The status line while the day still runs, by the whole hours and minutes left. */
function workingStatus({ hours, minutes }: ClockParts): string {
  if (hours === 0) return minutes < 30 ? '🔥 最后冲刺！' : '💪 最后一小时';
  if (hours === 1) return '😅 马上就要下班了';
  if (hours <= 3) return '😴 下午茶时间';
  return '🥱 还有得熬';
}

const atMinutes = (date: Date, minutes: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, minutes).getTime();

function nextRestLine(calendar: DayCalendar, today: Date): Pick<WorkdayStatus, 'nextRestText' | 'nextRestEstimated'> {
  const rest = calendar.nextRest(today);
  if (!rest) return { nextRestText: undefined, nextRestEstimated: false };
  const days = daysBetween(today, rest.start);
  return {
    nextRestText: rest.holiday === undefined ? `距离周末还有 ${days} 天` : `距离${rest.holiday}还有 ${days} 天（放假 ${rest.length} 天）`,
    nextRestEstimated: calendar.holdsEstimatedDays(rest.start, rest.length),
  };
}

/**
 * Where today stands against one's working day, from the local date and time and the calendar
 * of days off. It reads whole milliseconds: the clock's sub-millisecond part is drawn, not
 * measured, and would otherwise make every whole second look a moment later (17:45:10 showing
 * 14:49 left instead of 14:50).
 */
export function workdayStatus(now: DateTime, calendar: DayCalendar = standardCalendar): WorkdayStatus {
  const date = now.toDate();
  const nowMs = date.getTime();
  const { startMinutes, endMinutes } = calendar.schedule;
  const today = calendar.day(date);
  const isWeekend = today.off;
  const holiday = today.kind === 'holiday' ? today.name : undefined;
  const offWorkAt = atMinutes(date, endMinutes);
  const startAt = atMinutes(date, startMinutes);
  const isOffWork = nowMs > offWorkAt;
  const remaining = isOffWork ? 0 : offWorkAt - nowMs;
  const overtime = isOffWork ? nowMs - offWorkAt : 0;
  const progress = Math.min(1, Math.max(0, (nowMs - startAt) / (offWorkAt - startAt)));
  // Whole milliseconds, so the division is exact and 17:59 cannot round up to 100.
  const progressPercent = Math.min(100, Math.max(0, Math.floor(((nowMs - startAt) * 100) / (offWorkAt - startAt))));
  let statusText: string;
  if (isWeekend) statusText = holiday === undefined ? WEEKEND_STATUS : HOLIDAY_STATUS;
  else if (isOffWork) {
    const { hours, minutes } = clockParts(overtime);
    statusText = `🚀 已下班 ${hours} 小时 ${minutes} 分`;
  } else statusText = workingStatus(clockParts(remaining));
  return {
    isWeekend,
    holiday,
    isOffWork,
    remaining,
    overtime,
    progress,
    progressPercent,
    statusText,
    hoursCaption: `${clockText(startMinutes)} 上班 · ${clockText(endMinutes)} 下班`,
    ...(isWeekend ? { nextRestText: undefined, nextRestEstimated: false } : nextRestLine(calendar, date)),
  };
}

/** The off-work countdown: the time left to the end of the day, the overtime after it, or the day off. */
export class CountdownScreenState extends ScreenState {
  status: WorkdayStatus;
  private readonly ticker = new Ticker(1000, () => this.update());

  constructor(
    private readonly clock: Clock,
    private calendar: DayCalendar = standardCalendar,
  ) {
    super();
    this.status = workdayStatus(clock.now(), calendar);
  }

  /** The tick runs only while the screen is shown. */
  override mount(): void {
    super.mount();
    this.update();
    this.ticker.start();
  }

  override dispose(): void {
    this.ticker.stop();
    super.dispose();
  }

  /** The working hours were replaced (another device's change): counted from the new ones. */
  reread(calendar: DayCalendar): void {
    this.calendar = calendar;
    this.update();
  }

  /** Everything is read afresh from the clock, so a late or skipped tick never drifts. */
  update(): void {
    this.status = workdayStatus(this.clock.now(), this.calendar);
    this.notifyListeners();
  }

  /** The clock the hero shows: overtime counting up, the rest counting down, nothing at the weekend. */
  get shownClock(): ClockParts | undefined {
    const { isWeekend, isOffWork, overtime, remaining } = this.status;
    if (isWeekend) return undefined;
    return clockParts(isOffWork ? overtime : remaining);
  }
}
