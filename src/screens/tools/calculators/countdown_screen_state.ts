import type { DateTime } from '../../../models/date_time';
import type { Clock } from '../../../platform/clock';
import { ScreenState } from '../../../platform/screen_state';
import { Ticker } from '../../../platform/ticker';

/** The fixed work day: 9:00 to 18:00 local time, Monday to Friday. */
export const START_HOUR = 9;
export const END_HOUR = 18;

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
  readonly isWeekend: boolean;
  /** After 18:00 today; exactly 18:00:00.000 still counts as before. */
  readonly isOffWork: boolean;
  /** Milliseconds until 18:00 today; zero once off work. */
  readonly remaining: number;
  /** Milliseconds since 18:00 today while off work, else zero. */
  readonly overtime: number;
  /** Share of the 9:00 to 18:00 day passed, 0 to 1. */
  readonly progress: number;
  readonly statusText: string;
}

export const WEEKEND_STATUS = '🎉 周末啦，不用上班！';

/** The status line while the day still runs, by the whole hours and minutes left. */
function workingStatus({ hours, minutes }: ClockParts): string {
  if (hours === 0) return minutes < 30 ? '🔥 最后冲刺！' : '💪 最后一小时';
  if (hours === 1) return '😅 马上就要下班了';
  if (hours <= 3) return '😴 下午茶时间';
  return '🥱 还有得熬';
}

const atHour = (date: Date, hour: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour).getTime();

/**
 * Where today stands against the work day, from the local date and time alone. It reads whole
 * milliseconds: the clock's sub-millisecond part is drawn, not measured, and would otherwise make
 * every whole second look a moment later (17:45:10 showing 14:49 left instead of 14:50).
 */
export function workdayStatus(now: DateTime): WorkdayStatus {
  const date = now.toDate();
  const nowMs = date.getTime();
  const isWeekend = date.getDay() === 0 || date.getDay() === 6;
  const offWorkAt = atHour(date, END_HOUR);
  const startAt = atHour(date, START_HOUR);
  const isOffWork = nowMs > offWorkAt;
  const remaining = isOffWork ? 0 : offWorkAt - nowMs;
  const overtime = isOffWork ? nowMs - offWorkAt : 0;
  const progress = Math.min(1, Math.max(0, (nowMs - startAt) / (offWorkAt - startAt)));
  let statusText: string;
  if (isWeekend) statusText = WEEKEND_STATUS;
  else if (isOffWork) {
    const { hours, minutes } = clockParts(overtime);
    statusText = `🚀 已下班 ${hours} 小时 ${minutes} 分`;
  } else statusText = workingStatus(clockParts(remaining));
  return { isWeekend, isOffWork, remaining, overtime, progress, statusText };
}

/** The off-work countdown: the time left to 18:00, the overtime after it, or the weekend. */
export class CountdownScreenState extends ScreenState {
  status: WorkdayStatus;
  private readonly ticker = new Ticker(1000, () => this.update());

  constructor(private readonly clock: Clock) {
    super();
    this.status = workdayStatus(clock.now());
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

  /** Everything is read afresh from the clock, so a late or skipped tick never drifts. */
  update(): void {
    this.status = workdayStatus(this.clock.now());
    this.notifyListeners();
  }

  /** The clock the hero shows: overtime counting up, the rest counting down, nothing at the weekend. */
  get shownClock(): ClockParts | undefined {
    const { isWeekend, isOffWork, overtime, remaining } = this.status;
    if (isWeekend) return undefined;
    return clockParts(isOffWork ? overtime : remaining);
  }
}
