/*
 * Draws the almanac tab: a month grid beside the detail of one day, or that day's wallpaper card
 * in their place. One CalendarScreenState holds the month, the selected day, the wallpaper flag
 * and the marked days off; its methods change a field and then notify, which is what makes the
 * component draw again. The build functions are called as plain functions, not mounted as
 * components, so they use no hooks and work from the state and day passed in. Days off come from
 * the stored schedule on the first draw and are replaced later if the backend brings a change.
 */
import { useEffect, useState } from 'react';
import { CalendarData, dateLine, type AuspiciousDay } from '../../models/calendar_data';
import { cssColor } from '../../models/color';
import { DayCalendar } from '../../models/day_calendar';
import { lunarDay, type LunarDay } from '../../models/lunar_calendar';
import { Notifier, useNotifier } from '../../state/notifier';
import type { PreferenceStore } from '../../platform/preference_store';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import { useAppProvider } from '../../providers/app_provider_context';
import { refreshSchedules, scheduleFrom } from '../../providers/holiday_schedules';
import type { ApiAnswer } from '../../services/api_client';
import { LineIcon } from '../../ui/line_icons';
import { useResultLink } from '../../ui/result_link';
import { DailyWallpaperShare } from './daily_wallpaper';
import { usePageOpener } from '../page_opener';
import { pathOfTab } from '../routes';
import styles from './calendar_screen.module.css';

/** What the almanac tab shows: a month, maybe a chosen day, and whether the wallpaper replaces both. */
export class CalendarScreenState extends Notifier {
  /** The 1st (or, at first, the current moment) of the month on show. */
  selectedMonth: Date;
  /**
   * Undefined after a step to another month: then no cell is highlighted as selected and the
   * detail shows today.
   */
  selectedDate: Date | undefined;
  showWallpaper = false;
  /** The official days off and 补班 days the grid marks (the weekly rest is not marked). */
  holidays: DayCalendar;

  /**
   * Both dates start as the same Date object. That holds because the methods below replace the
   * fields with another Date and never change one in place.
   */
  constructor(now: Date, private readonly prefs: PreferenceStore) {
    super();
    this.selectedMonth = now;
    this.selectedDate = now;
    this.holidays = new DayCalendar(scheduleFrom(prefs));
  }

  /** Asks the backend for the schedules of this year and the next; a newly published one is marked at once. */
  async refreshHolidays(fetchYear: (year: number) => Promise<ApiAnswer>, now: Date): Promise<void> {
    // When refreshSchedules answers false the calendar stays as it is and nothing is drawn again.
    // Otherwise the schedule is read afresh from the preferences, since DayCalendar is built from
    // what they held at that moment.
    if (!(await refreshSchedules(this.prefs, fetchYear, now))) return;
    this.holidays = new DayCalendar(scheduleFrom(this.prefs));
    this.notifyListeners();
  }

  /** Steps by whole months; the selection goes, so the panel falls back to today. */
  moveMonth(delta: -1 | 1): void {
    // The Date constructor carries a month out of range into the next or previous year: December
    // is 11, and 11 + 1 gives January of the following year. Day 1 matters, because keeping the
    // day would turn 31 January plus one month into a date in March.
    this.selectedMonth = new Date(this.selectedMonth.getFullYear(), this.selectedMonth.getMonth() + delta, 1);
    this.selectedDate = undefined;
    this.notifyListeners();
  }

  /**
   * Takes the date of the tapped cell. The month on show is not touched, as the cells drawn belong
   * to that month already.
   */
  selectDay(date: Date): void {
    this.selectedDate = date;
    this.showWallpaper = false;
    this.notifyListeners();
  }

  /**
   * Leaves the selected day alone, so going back from the wallpaper returns to the same day's
   * detail.
   */
  setShowWallpaper(show: boolean): void {
    this.showWallpaper = show;
    this.notifyListeners();
  }
}

/**
 * Sunday comes first to agree with Date.getDay(), where Sunday is 0; the blank cells before the
 * 1st are counted on that basis, so both must change together.
 */
const WEEKDAY_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;
/** This tab's place in the tab bar, whose address a shared wallpaper links to. */
const ALMANAC_TAB = 2;

/** The almanac tab "黄历吉日": a month of verdicts beside the full almanac of one day. */
export function CalendarScreen() {
  const { clock } = usePlatform();
  const prefs = usePreferences();
  const { apiClient } = useAppProvider();
  // The initializer function runs on the first render only. Building the state directly in the
  // body would lose the chosen month and day at every redraw.
  const [state] = useState(() => new CalendarScreenState(clock.now().toDate(), prefs));
  useNotifier(state);
  useEffect(() => {
    // The promise is not awaited, so the grid is usable with the stored schedule while the request
    // runs. The effect runs again only if one of its dependencies is replaced.
    void state.refreshHolidays((year) => apiClient.getHolidays(year), clock.now().toDate());
  }, [state, apiClient, clock]);

  // Read at every render, so the highlight for today moves on with the first redraw after
  // midnight.
  const now = clock.now().toDate();
  const today = CalendarData.getDay(now);
  // The same detail feeds the panel and the wallpaper, which is why the card shared is that of the
  // day last shown in the panel.
  const detail = state.selectedDate ? CalendarData.getDay(state.selectedDate) : today;
  const link = useResultLink(pathOfTab(ALMANAC_TAB));

  return (
    <div className={styles.screen}>
      {buildHeader()}
      {buildMonthSelector(state)}
      {holdsEstimatedDays(state) && (
        <p className={styles.estimated}>调休安排以国务院通知为准</p>
      )}
      {state.showWallpaper ? (
        buildWallpaperShare(state, detail, link)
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
      <MoyuCalendarButton />
    </div>
  );
}

/** One tap to the 摸鱼 calendar card. */
function MoyuCalendarButton() {
  const openPage = usePageOpener();
  return (
    <button type="button" className={styles.moyuButton} onClick={() => openPage('moyu_calendar')}>
      🐟 摸鱼日历
    </button>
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

/**
 * Lays the month out in rows of seven: empty spans push the 1st under its weekday, then one button
 * follows for each day. The month is 1 to 12 here for getMonthDays and the label, and is turned
 * back to 0 to 11 for Date.
 */
function buildCalendarGrid(state: CalendarScreenState, now: Date) {
  const year = state.selectedMonth.getFullYear();
  const month = state.selectedMonth.getMonth() + 1;
  const days = CalendarData.getMonthDays(year, month);
  // The weekday number of the 1st is the number of blanks needed. 1 January 2026 is a Thursday, so
  // 4 blanks; 1 February 2026 is a Sunday, so none.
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
  // The first test keeps isSameDay from being called with an undefined selection.
  const selected = state.selectedDate !== undefined && isSameDay(day.date, state.selectedDate);
  // Off when the day is selected, so a cell gets one look at most. The aria-current attribute
  // below compares with now again, and so still names today when today is the selected cell.
  const today = !selected && isSameDay(day.date, now);
  const look = selected ? styles.selected : today ? styles.today : '';
  const number = day.date.getDate();
  const official = state.holidays.day(day.date);
  // Weekends and ordinary working days leave this undefined, which drops both the badge and the
  // description from the button.
  const mark = official.kind === 'holiday' ? '休' : official.kind === 'makeup' ? '班' : undefined;
  return (
    <button
      key={number}
      type="button"
      className={`${styles.cell} ${look}`}
      aria-pressed={selected}
      aria-current={isSameDay(day.date, now) ? 'date' : undefined}
      aria-description={mark && `${mark} · ${official.name}`}
      onClick={() => state.selectDay(day.date)}
    >
      <span className={styles.cellNumber}>{number}</span>
      <span className={styles.cellEmoji} aria-hidden="true">{day.verdictEmoji}</span>
      {mark && <span className={styles.cellMark} data-mark={mark} aria-hidden="true">{mark}</span>}
    </button>
  );
}

function buildDayDetail(state: CalendarScreenState, day: AuspiciousDay) {
  const color = day.verdictColor;
  // Undefined outside the years of the lunar table; the panel then goes without its lunar lines.
  const lunar = lunarDay(day.date);
  return (
    <section className={styles.panel} aria-label="当日宜忌">
      <p className={styles.panelDate}>
        <strong>{day.date.getMonth() + 1}月{day.date.getDate()}日</strong>{' '}
        <span className={styles.zodiac}>{day.zodiac}日</span>
      </p>
      {lunar && buildLunarLines(lunar)}
      {/* The verdict's colour lightened towards the text colour, to read at 4.5:1 on its own tint. */}
      <span className={styles.pill} style={{ color: `color-mix(in srgb, ${cssColor(color)} 80%, var(--text))`, background: cssColor(color, 0.2) }}>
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

/** The 黄历 lines: lunar date, the year's 干支 and animal, and the day's solar term or festival. */
function buildLunarLines(lunar: LunarDay) {
  // Either, both or neither may be present. Filtering first avoids a stray separator, and an empty
  // list leaves out the paragraph.
  const marks = [lunar.solarTerm, lunar.festival].filter((mark) => mark !== undefined);
  return (
    <div className={styles.lunar}>
      <p className={styles.lunarLine}>{lunar.lunarText}</p>
      <p className={styles.lunarLine}>{lunar.yearText}</p>
      {marks.length > 0 && <p className={styles.lunarMark}>{marks.join(' · ')}</p>}
    </div>
  );
}

/** The card's line under the date: "农历冬月十三 · 丙午马年 · 冬至"; empty outside the lunar table's years. */
function lunarCardLine(lunar: LunarDay | undefined): string {
  // The empty string is falsy, so the wallpaper card leaves out its lunar paragraph.
  if (!lunar) return '';
  return [lunar.lunarText, lunar.yearText, lunar.solarTerm, lunar.festival].filter((part) => part !== undefined).join(' · ');
}

/**
 * An empty list still gives the heading with no chips, so the caller checks the length for 忌
 * before calling.
 */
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

/**
 * The lunar text is worked out from the day's own date, so it agrees with the date line above it
 * on the card.
 */
function buildWallpaperShare(state: CalendarScreenState, day: AuspiciousDay, link: string | undefined) {
  return (
    <div className={styles.wallpaperColumn}>
      <DailyWallpaperShare
        dateText={dateLine(day.date)}
        lunarText={lunarCardLine(lunarDay(day.date))}
        suitable={day.suitable}
        avoid={day.avoid}
        comment={day.comment}
        verdictEmoji={day.verdictEmoji}
        verdictLabel={day.verdictLabel}
        verdictColor={day.verdictColor}
        link={link}
      />
      <button type="button" className={`${styles.outlined} ${styles.back}`} onClick={() => state.setShowWallpaper(false)}>
        返回日历
      </button>
    </div>
  );
}

/** The month shown holds a day off or 补班 day that is only estimated. */
function holdsEstimatedDays(state: CalendarScreenState): boolean {
  // Set back to the 1st because selectedMonth begins as the current moment, and counting from
  // mid-month would run into the next one.
  const first = new Date(state.selectedMonth.getFullYear(), state.selectedMonth.getMonth(), 1);
  // Day 0 of the following month is the last day of this one, so its day number is the month's
  // length: 29 for February 2028, 28 for February 2026.
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return state.holidays.holdsEstimatedDays(first, days);
}

/**
 * Compares local calendar fields, not timestamps, since one side may carry a time of day and the
 * other midnight.
 */
function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
