/*
 * Draws the payday countdown page in one of two layouts: the setup form with its tip card, or the
 * running result once a setup is held. The setup, the typed text and the figures live in
 * SalaryDayScreenState; the build functions read it and hand user input back through its methods.
 * They are plain functions called during render, some of them conditionally, so hooks belong in
 * SalaryDayScreen and not in them.
 */
import { fixed, yuan } from '../../../../models/number_text';
import { payDays } from '../../../../models/pay_dates';
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { dayCalendarFrom } from '../../../../providers/holiday_schedules';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { ChoiceChips, ToggleChip } from '../../../../ui/choice_chips';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { ProgressBar } from '../../../../ui/progress_bar';
import { useSnackBar } from '../../../../ui/snack_bar';
import { TipCard } from '../../../../ui/tip_card';
import { LabeledField, OutlinedButton, PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import { PayTile, PayTiles } from '../pay_tiles';
import styles from './salary_day_screen.module.css';
import { SalaryDayScreenState } from './salary_day_screen_state';

/** "💵 发薪日倒计": the seconds to the next pay day and what each of them earns. */
export default function SalaryDayScreen() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const messenger = useSnackBar();
  // The state reads the stored setup in its constructor, so the first render already picks the
  // right layout.
  const state = useScreenState(() => new SalaryDayScreenState({ prefs, clock, report: (text) => messenger.show(text), calendar: dayCalendarFrom(prefs) }));
  // The calendar is built again from the preferences on each change, because stored days off and
  // working hours affect the figures as much as the salary does.
  useFollowStoredValues(() => state.reread(dayCalendarFrom(prefs)));
  return (
    <PageScaffold title="💵 发薪日倒计">
      {state.hasSetup ? buildResult(state) : <>{buildForm(state)}{buildTipCard()}</>}
    </PageScaffold>
  );
}

/**
 * The chosen day and the typed salary stay in the state until the start button calls saveSetup,
 * which checks the text and stores both. A refused salary is reported through the snack bar and
 * leaves this form in place.
 */
function buildForm(state: SalaryDayScreenState) {
  return (
    <ToolCard title="💵 设置发薪信息">
      <p className={styles.label}>发薪日</p>
      <div className={styles.chips}>
        <ChoiceChips label="发薪日" options={payDays} selected={state.payDay} text={(n) => `${n} 号`} onSelect={(n) => state.setPayDay(n)} />
      </div>
      {buildEarlyChip(state)}
      <LabeledField label="月薪（税后）" value={state.monthlyText} hint="如 12000" inputMode="decimal" onChange={(t) => state.setMonthlyText(t)} />
      <PrimaryButton onClick={() => void state.saveSetup()}>开始倒计</PrimaryButton>
    </ToolCard>
  );
}

function buildTipCard() {
  return (
    <TipCard
      title="💡 你会看到什么"
      lines={['· 距发薪日精确到秒的倒计时', '· 本月发薪周期进度条', '· 每秒/每分/每小时赚多少']}
    />
  );
}

function buildResult(state: SalaryDayScreenState) {
  // An update replaces the countdown object as a whole, so reading it once keeps the clock, the
  // progress and the pay rates on the same instant.
  const c = state.countdown;
  return (
    <>
      <section className={styles.hero} aria-label="⏰ 距发薪日还有">
        <p className={styles.heroTitle}>⏰ 距发薪日还有</p>
        <div className={styles.clock} role="timer">
          {buildTimeNum(c.daysLeft, '天')}
          <span className={styles.colon} aria-hidden="true">:</span>
          {buildTimeNum(c.hoursLeft, '时')}
          <span className={styles.colon} aria-hidden="true">:</span>
          {buildTimeNum(c.minutesLeft, '分')}
          <span className={styles.colon} aria-hidden="true">:</span>
          {buildTimeNum(c.secondsLeft, '秒')}
        </div>
        <p className={styles.heroSub}>每月 {state.payDay} 号发薪 · 月薪 {yuan(state.monthly, 0)}</p>
      </section>
      {buildEarlyChip(state)}
      <ToolCard>
        <div className={styles.progressHead}>
          <h2 className={styles.cardTitle}>📊 发薪周期进度</h2>
          <span className={`${styles.percent} mono`}>{fixed(c.cycleProgress * 100, 1)}%</span>
        </div>
        <ProgressBar value={c.cycleProgress} label="发薪周期进度" />
      </ToolCard>
      <ToolCard title="💰 实时赚钱进度">
        <PayTiles>
          {buildEarnItem('💵', '今天已赚', yuan(c.dailyPay, 2))}
          {buildEarnItem('⏰', '本小时', yuan(c.hourlyPay, 2))}
          {buildEarnItem('⏱️', '每分钟', yuan(c.minutePay, 3))}
          {buildEarnItem('⚡', '每秒', yuan(c.secondPay, 4))}
        </PayTiles>
        {state.earnedToday !== undefined && (
          <p className={`${styles.earnedToday} mono`}>今日已到手 {yuan(state.earnedToday, 2)}</p>
        )}
      </ToolCard>
      <OutlinedButton onClick={() => void state.reset()}>重新设置</OutlinedButton>
    </>
  );
}

/** Whether a pay day on a day off is paid on the working day before it. */
function buildEarlyChip(state: SalaryDayScreenState) {
  // Used by both layouts, so the switch works before and during a countdown. While one is running,
  // the state recomputes the pay date at once instead of waiting for the next tick.
  return (
    <div className={styles.chips}>
      <ToggleChip text="遇节假日提前发" pressed={state.earlyOnHoliday} onToggle={(on) => void state.setEarlyOnHoliday(on)} />
    </div>
  );
}

/**
 * Pads to two digits, so 9 shows as 09 and the clock keeps its width from tick to tick.
 */
function buildTimeNum(value: number, unit: string) {
  return (
    <span className={styles.unit}>
      <span className={`${styles.number} mono`}>{String(value).padStart(2, '0')}</span>
      <span className={styles.unitLabel}>{unit}</span>
    </span>
  );
}

/**
 * The amount arrives already formatted, with more decimals for shorter units: 12000 spread over 31
 * days is about 0.0045 a second, which two decimals would show as zero.
 */
function buildEarnItem(emoji: string, label: string, amount: string) {
  return <PayTile emoji={emoji} label={label} amount={amount} />;
}
