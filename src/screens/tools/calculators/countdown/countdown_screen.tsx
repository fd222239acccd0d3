/*
 * Draws the off-work countdown from the status that its state object derives from the clock and
 * the calendar of days off. The component wires preferences into that state, and the build
 * functions below turn the status into a hero, an optional progress card and fixed tips. No time
 * arithmetic happens here: a tick or a change of hours replaces the status, and the next render
 * reads it.
 */
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { dayCalendarFrom } from '../../../../providers/holiday_schedules';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { ProgressBar } from '../../../../ui/progress_bar';
import { TipCard } from '../../../../ui/tip_card';
import { ToolCard } from '../../../../ui/tool_kit';
import styles from './countdown_screen.module.css';
import { CountdownScreenState, type ClockParts } from './countdown_screen_state';

/** "⏰ 下班倒计时": the seconds to the end of one's working day, the overtime after it, or the day off. */
export default function CountdownScreen() {
  const { clock } = usePlatform();
  const prefs = usePreferences();
  const state = useScreenState(() => new CountdownScreenState(clock, dayCalendarFrom(prefs)));
  // The state keeps the calendar it was built with until `reread` replaces it, so changed hours
  // need a newly built calendar passed in.
  useFollowStoredValues(() => state.reread(dayCalendarFrom(prefs)));
  const { isWeekend, isOffWork } = state.status;
  return (
    <PageScaffold title="⏰ 下班倒计时">
      {buildHero(state, state.shownClock)}
      {!isWeekend && !isOffWork && buildProgressCard(state)}
      {buildTipCard()}
    </PageScaffold>
  );
}

const heroLooks = {
  weekend: { title: '🌟 周末休息中', className: styles.weekend },
  offWork: { title: '🎉 已下班', className: styles.offWork },
  working: { title: '⏰ 距下班还有', className: styles.working },
} as const;

function buildHero(state: CountdownScreenState, clock: ClockParts | undefined) {
  const { isWeekend, isOffWork, statusText, holiday, nextRestText, nextRestEstimated } = state.status;
  // The day off is tested first because `isOffWork` depends on the time alone: on a Saturday at
  // 20:00 both flags are true, and the weekend look must win.
  const look = heroLooks[isWeekend ? 'weekend' : isOffWork ? 'offWork' : 'working'];
  // A holiday also sets `isWeekend`, so it keeps the weekend styling and changes just the title,
  // e.g. "🌟 国庆节假期中".
  const title = holiday === undefined ? look.title : `🌟 ${holiday}假期中`;
  return (
    <>
      <section className={`${styles.hero} ${look.className}`} aria-label={title}>
        <p className={styles.heroTitle}>{title}</p>
        {clock && (
          <div className={styles.clock} role="timer">
            {buildTimeUnit(clock.hours, '时')}
            <span className={styles.colon} aria-hidden="true">:</span>
            {buildTimeUnit(clock.minutes, '分')}
            <span className={styles.colon} aria-hidden="true">:</span>
            {buildTimeUnit(clock.seconds, '秒', { highlight: true })}
          </div>
        )}
        <p className={styles.status}>{statusText}</p>
      </section>
      {nextRestText && (
        <p className={styles.nextRest}>
          {nextRestText}
          {nextRestEstimated && <span className={styles.estimated}>调休安排以国务院通知为准</span>}
        </p>
      )}
    </>
  );
}

/**
 * Padding to two digits keeps the clock's width steady, so 5 shows as "05".
 */
function buildTimeUnit(value: number, label: string, { highlight = false } = {}) {
  return (
    <span className={styles.unit}>
      <span className={`${styles.number} ${highlight ? styles.highlight : ''} mono`}>{String(value).padStart(2, '0')}</span>
      <span className={styles.unitLabel}>{label}</span>
    </span>
  );
}

/**
 * The text uses the floored percent and the bar the unrounded share: at 17:59 of a 9:00 to 18:00
 * day, 539/540 reads 99%. At exactly 18:00:00.000 the card is still shown, at 100%.
 */
function buildProgressCard(state: CountdownScreenState) {
  const { progress, progressPercent } = state.status;
  return (
    <ToolCard>
      <p className={styles.progressLine}>今日工作进度 {progressPercent}%</p>
      <ProgressBar value={progress} label="今日工作进度" />
      <p className={styles.caption}>{state.status.hoursCaption}</p>
    </ToolCard>
  );
}

function buildTipCard() {
  return (
    <TipCard
      title="💡 工位小贴士"
      lines={['· 每45分钟起来活动一下', '· 多喝水，少喝奶茶', '· 准点下班，不要内卷', '· 摸鱼适度，否则背锅']}
    />
  );
}
