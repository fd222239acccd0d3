/*
 * Shows the 摸鱼 card for the current day and shares it as an image. Every render reads the clock
 * and the preferences anew, passes them through moyuCalendar and draws the resulting plain object,
 * so the card keeps no copy of its own. A change to stored values only has to cause a redraw for
 * the card to be right again.
 */
import { useReducer } from 'react';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import type { PreferenceStore } from '../../platform/preference_store';
import { useScreenState } from '../../state/screen_state';
import { useFollowStoredValues } from '../../providers/stored_values';
import { dayCalendarFrom } from '../../providers/holiday_schedules';
import { PrefKeys } from '../../providers/pref_keys';
import { PageScaffold } from '../../ui/page_scaffold';
import { useSnackBar } from '../../ui/snack_bar';
import { CardShareState } from '../../ui/card_share';
import { useResultLink, withLink } from '../../ui/result_link';
import { ShareableCard } from '../../ui/shareable_card';
import type { DayCalendar } from '../../models/day_calendar';
import { isPayDay, payDatesAround } from '../../models/pay_dates';
import { moyuCalendar, type MoyuCalendar, type MoyuCountdown } from './moyu_calendar';
import styles from './moyu_calendar_screen.module.css';

/** The next pay day of a stored payday setup, brought forward when the user asked for that. */
function nextPayDate(prefs: PreferenceStore, calendar: DayCalendar, now: Date): Date | undefined {
  const monthly = prefs.getDouble(PrefKeys.salaryDayMonthly.key);
  const payDay = prefs.getInt(PrefKeys.salaryDayPayDay.key);
  // The salary figure isn't used in the date; it only tells whether a setup exists. Without one,
  // or with a pay day isPayDay refuses, the card has no 发薪日 row.
  if (monthly === undefined || monthly <= 0 || !isPayDay(payDay)) return undefined;
  const early = prefs.getBool(PrefKeys.salaryDayEarlyOnHoliday.key) ?? false;
  // The calendar is handed over only when early payment is switched on; without it the pay date
  // has no days off to be moved for.
  return payDatesAround(now, payDay, early ? calendar : undefined).next;
}

/** "🐟 摸鱼日历": today in the app's voice and the days worth counting towards, as a shareable card. */
export default function MoyuCalendarScreen() {
  const { clock, share } = usePlatform();
  const prefs = usePreferences();
  const messenger = useSnackBar();
  const state = useScreenState(() => new CardShareState(share, (text) => messenger.show(text)));
  // The card is drawn from the stored payday setup: drawn again when another device changes it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The reducer ignores its action and adds one, so each call gives a new number and React renders
  // again.
  useFollowStoredValues(redraw);
  // One reading serves the date, the greeting, the pay day and the countdowns, so they can't fall
  // on different sides of midnight.
  const now = clock.now().toDate();
  const calendar = dayCalendarFrom(prefs);
  const card = moyuCalendar(now, calendar, nextPayDate(prefs, calendar, now));
  const link = useResultLink();
  // The caption carries the date of the card as drawn, because the function is made again with
  // each render.
  const startShare = (cardElement: HTMLElement | null) => void state.share(cardElement, 'moyu_calendar.png', withLink(`🐟 青灯工坊·摸鱼日历 ${card.dateText}`, link));
  return (
    <PageScaffold title="🐟 摸鱼日历">
      <div className={styles.column}>
        <ShareableCard
          label="🐟 青灯工坊 · 摸鱼日历"
          cardClassName={styles.card}
          isSharing={state.isSharing}
          onShare={startShare}
          shareText="分享摸鱼日历"
        >
          {buildCard(card)}
        </ShareableCard>
      </div>
    </PageScaffold>
  );
}

/**
 * Draws the lines in the order given and adds the note on estimates only when a listed break needs
 * it.
 */
function buildCard(card: MoyuCalendar) {
  return (
    <>
      <p className={styles.brand}>🐟 青灯工坊 · 摸鱼日历</p>
      <p className={styles.date}>{card.dateText}</p>
      <p className={styles.lunar}>{card.lunarText}</p>
      <p className={styles.greeting}>{card.greeting}</p>
      {card.lines.map((line) => (
        <p key={line} className={styles.line}>{line}</p>
      ))}
      <p className={styles.today}>{card.todayText}</p>
      <ul className={styles.countdowns} aria-label="倒计时">
        {card.countdowns.map(buildCountdown)}
      </ul>
      {card.estimated && <p className={styles.note}>调休安排以国务院通知为准</p>}
      <p className={styles.footer}>青灯工坊 · 摸鱼办</p>
    </>
  );
}

/**
 * The key joins label and days because a name can occur twice in the year ahead: on 14 February
 * 2026 春节 is listed at 1 day and again at 356.
 */
function buildCountdown(countdown: MoyuCountdown) {
  // Zero days reads "就是今天", as for the weekend row on a weekend day.
  const when = countdown.days === 0 ? '就是今天' : `还有 ${countdown.days} 天`;
  return (
    <li key={`${countdown.label}-${countdown.days}`} className={styles.countdown}>
      <span className={styles.countdownLabel}>距离{countdown.label}</span>
      <span className={`${styles.countdownDays} mono`}>
        {when}
        {countdown.length !== undefined && `（放假 ${countdown.length} 天）`}
      </span>
    </li>
  );
}
