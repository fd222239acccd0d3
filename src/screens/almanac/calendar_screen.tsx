import { useState } from 'react';
import { CalendarData, dateLine, type AuspiciousDay } from '../../models/calendar_data';
import { cssColor } from '../../models/color';
import { Notifier, useNotifier } from '../../platform/notifier';
import { usePlatform } from '../../platform/platform_context';
import { LineIcon } from '../../ui/line_icons';
import { DailyWallpaperShare } from '../../widgets/daily_wallpaper';
import styles from './calendar_screen.module.css';

/** What the almanac tab shows: a month, maybe a chosen day, and whether the wallpaper replaces both. */
export class CalendarScreenState extends Notifier {
  /** The 1st (or, at first, the current moment) of the month on show. */
  selectedMonth: Date;
  selectedDate: Date | undefined;
  showWallpaper = false;

  constructor(now: Date) {
    super();
    this.selectedMonth = now;
    this.selectedDate = now;
  }

  /** Steps by whole months; the selection goes, so the panel falls back to today. */
  moveMonth(delta: -1 | 1): void {
    this.selectedMonth = new Date(this.selectedMonth.getFullYear(), this.selectedMonth.getMonth() + delta, 1);
    this.selectedDate = undefined;
    this.notifyListeners();
  }

  selectDay(date: Date): void {
    this.selectedDate = date;
    this.showWallpaper = false;
    this.notifyListeners();
  }

  setShowWallpaper(show: boolean): void {
    this.showWallpaper = show;
    this.notifyListeners();
  }
}

const WEEKDAY_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The almanac tab "黄历吉日": a month of verdicts beside the full almanac of one day. */
export function CalendarScreen() {
  const { clock } = usePlatform();
  const [state] = useState(() => new CalendarScreenState(clock.now().toDate()));
  useNotifier(state);

  const now = clock.now().toDate();
  const today = CalendarData.getDay(now);
  const detail = state.selectedDate ? CalendarData.getDay(state.selectedDate) : today;

  return (
    <div className={styles.screen}>
      {buildHeader()}
      {buildMonthSelector(state)}
      {state.showWallpaper ? (
        buildWallpaperShare(state, detail)
      ) : (
        <div className={styles.body}>
          {buildCalendarGrid(state, now)}
          {buildDayDetail(state, detail)}
        </div>
      )}
    </div>
  );
}

function buildHeader() {
  return (
    <div className={styles.header}>
      <span aria-hidden="true">📅</span>
      <h2 className={styles.title}>黄历吉日</h2>
    </div>
  );
}

function buildMonthSelector(state: CalendarScreenState) {
  const month = state.selectedMonth;
  return (
    <div className={styles.monthSelector}>
      <button type="button" className={styles.chevron} aria-label="上个月" onClick={() => state.moveMonth(-1)}>
        <LineIcon name="chevronLeft" size={22} />
      </button>
      <span className={styles.monthText} aria-live="polite">
        {month.getFullYear()}年 {month.getMonth() + 1}月
      </span>
      <button type="button" className={styles.chevron} aria-label="下个月" onClick={() => state.moveMonth(1)}>
        <LineIcon name="chevronRight" size={22} />
      </button>
    </div>
  );
}

function buildCalendarGrid(state: CalendarScreenState, now: Date) {
  const year = state.selectedMonth.getFullYear();
  const month = state.selectedMonth.getMonth() + 1;
  const days = CalendarData.getMonthDays(year, month);
  const leadingBlanks = new Date(year, month - 1, 1).getDay();
  return (
    <div className={styles.gridColumn}>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAY_HEADER.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className={styles.grid} role="group" aria-label={`${year}年${month}月`}>
        {Array.from({ length: leadingBlanks }, (_, i) => (
          <span key={`blank-${i}`} aria-hidden="true" />
        ))}
        {days.map((day) => buildDayCell(state, day, now))}
      </div>
    </div>
  );
}

function buildDayCell(state: CalendarScreenState, day: AuspiciousDay, now: Date) {
  const selected = state.selectedDate !== undefined && isSameDay(day.date, state.selectedDate);
  const today = !selected && isSameDay(day.date, now);
  const look = selected ? styles.selected : today ? styles.today : '';
  const number = day.date.getDate();
  return (
    <button
      key={number}
      type="button"
      className={`${styles.cell} ${look}`}
      aria-pressed={selected}
      aria-current={isSameDay(day.date, now) ? 'date' : undefined}
      onClick={() => state.selectDay(day.date)}
    >
      <span className={styles.cellNumber}>{number}</span>
      <span className={styles.cellEmoji} aria-hidden="true">{day.verdictEmoji}</span>
    </button>
  );
}

function buildDayDetail(state: CalendarScreenState, day: AuspiciousDay) {
  const color = day.verdictColor;
  return (
    <section className={styles.panel} aria-label="当日宜忌">
      <p className={styles.panelDate}>
        <strong>{day.date.getMonth() + 1}月{day.date.getDate()}日</strong>{' '}
        <span className={styles.zodiac}>{day.zodiac}日</span>
      </p>
      <span className={styles.pill} style={{ color: cssColor(color), background: cssColor(color, 0.2) }}>
        {day.verdictEmoji} {day.verdictLabel}
      </span>
      <p className={styles.comment}>{day.comment}</p>
      {buildActionChips('宜', day.suitable, styles.suitChip)}
      {day.avoid.length > 0 && buildActionChips('忌', day.avoid, styles.avoidChip)}
      <button type="button" className={styles.outlined} onClick={() => state.setShowWallpaper(true)}>
        <LineIcon name="wallpaper" size={16} />
        生成今日壁纸
      </button>
    </section>
  );
}

function buildActionChips(heading: '宜' | '忌', actions: readonly string[], chipClass: string | undefined) {
  return (
    <div className={styles.actions} role="group" aria-label={heading}>
      <strong className={styles.actionsHeading}>{heading}</strong>
      <div className={styles.chips}>
        {actions.map((action) => (
          <span key={action} className={`${styles.chip} ${chipClass}`}>{action}</span>
        ))}
      </div>
    </div>
  );
}

function buildWallpaperShare(state: CalendarScreenState, day: AuspiciousDay) {
  return (
    <div className={styles.wallpaperColumn}>
      <DailyWallpaperShare
        dateText={dateLine(day.date)}
        suitable={day.suitable}
        avoid={day.avoid}
        comment={day.comment}
        verdictEmoji={day.verdictEmoji}
        verdictLabel={day.verdictLabel}
        verdictColor={day.verdictColor}
      />
      <button type="button" className={`${styles.outlined} ${styles.back}`} onClick={() => state.setShowWallpaper(false)}>
        返回日历
      </button>
    </div>
  );
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
