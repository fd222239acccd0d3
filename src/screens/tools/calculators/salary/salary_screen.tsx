/*
 * Shows either the salary form or the result, depending on whether the state holds a complete
 * setup. calc() in the form moves to the result, reset() moves back, and a change of the stored
 * values can do either through reread(). The amounts are derived from the setup by the state; this
 * code only formats them, with more decimals for the smaller units.
 */
import { yuan } from '../../../../models/number_text';
import { usePlatform, usePreferences } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { dayCalendarFrom } from '../../../../providers/holiday_schedules';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar } from '../../../../ui/snack_bar';
import { TipCard } from '../../../../ui/tip_card';
import { LabeledField, OutlinedButton, PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import { PayTile, PayTiles } from '../pay_tiles';
import styles from './salary_screen.module.css';
import { SalaryScreenState, slackingRows, type SalaryBreakdown } from './salary_screen_state';

/** "💰 工资换算器": a salary turned into pay per hour, minute and second, and the price of slacking. */
export default function SalaryScreen() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const messenger = useSnackBar();
  // The working calendar is built from the preferences for the first load, and the clock is what
  // makes today's earnings appear.
  const state = useScreenState(
    () => new SalaryScreenState({ prefs, report: (text) => messenger.show(text), clock, calendar: dayCalendarFrom(prefs) }),
  );
  // The calendar is built anew here because the working hours may have changed along with the
  // setup; the state would otherwise keep counting by the old ones.
  useFollowStoredValues(() => state.reread(dayCalendarFrom(prefs)));
  // Undefined unless monthly pay, days and hours are all held, so this one value decides the view.
  const pay = state.breakdown;
  return (
    <PageScaffold title="💰 工资换算器">
      {pay ? buildResult(state, pay) : buildForm(state)}
    </PageScaffold>
  );
}

/**
 * The inputs hold raw text and are parsed only by calc(), so half-typed numbers are no error while
 * typing.
 */
function buildForm(state: SalaryScreenState) {
  return (
    <>
      <ToolCard title="💼 输入你的工资信息">
        {buildInput('月薪（税后）', state.monthlyText, '如 12000', (t) => state.setMonthlyText(t))}
        {buildInput('每月工作天数', state.workDaysText, '如 22', (t) => state.setWorkDaysText(t))}
        {buildInput('每天工作小时', state.workHoursText, '如 9', (t) => state.setWorkHoursText(t))}
        <PrimaryButton onClick={() => state.calc()}>开始算账</PrimaryButton>
      </ToolCard>
      {buildTipCard()}
    </>
  );
}

function buildInput(label: string, value: string, hint: string, onChange: (text: string) => void) {
  return <LabeledField label={label} value={value} hint={hint} inputMode="decimal" onChange={onChange} />;
}

/**
 * These lines are plain text that repeats the first four labels of slackingRows; a change there
 * does not reach them.
 */
function buildTipCard() {
  return (
    <TipCard
      title="💡 算算你每次摸鱼值多少"
      lines={['· 带薪拉屎10分钟 = ?', '· 接水聊天5分钟 = ?', '· 假装看屏幕30分钟 = ?', '· 发呆1小时 = ?']}
    />
  );
}

/**
 * Call it only with a breakdown from the same state: that guarantees a setup, which is what makes
 * the assertion on state.monthly hold. Today's earnings are compared with undefined, so ¥0.00 at
 * the start of the working day is still shown. The reset button does not wait for the removal; the
 * form returns when the state notifies.
 */
function buildResult(state: SalaryScreenState, pay: SalaryBreakdown) {
  return (
    <>
      <section className={styles.hero} aria-label="你的时薪">
        <div className={styles.heroEmoji} aria-hidden="true">💸</div>
        <p className={styles.heroLabel}>你的时薪</p>
        <p className={`${styles.heroValue} mono`}>{yuan(pay.hourly, 2)}</p>
        <p className={styles.heroSub}>每秒赚 {yuan(pay.perSecond, 4)}</p>
      </section>
      <ToolCard title="📊 工资拆解">
        <PayTiles>
          {buildSalaryItem('💰', '月薪', yuan(state.monthly!, 2))}
          {buildSalaryItem('📅', '日薪', yuan(pay.daily, 2))}
          {buildSalaryItem('⏰', '时薪', yuan(pay.hourly, 2))}
          {buildSalaryItem('⏱️', '分钟薪', yuan(pay.perMinute, 3))}
        </PayTiles>
        {state.earnedToday !== undefined && (
          <p className={`${styles.earnedToday} mono`}>今日已到手 {yuan(state.earnedToday, 2)}</p>
        )}
      </ToolCard>
      <ToolCard title="🐟 摸鱼回本">
        <ul className={styles.slackList}>
          {slackingRows.map((row) => (
            <li key={row.label} className={styles.slackRow}>
              <span aria-hidden="true">{row.emoji}</span>
              <span className={styles.slackLabel}>{row.label}</span>
              <span className={`${styles.slackValue} mono`}>+{yuan(row.value(pay), 2)}</span>
            </li>
          ))}
        </ul>
      </ToolCard>
      <OutlinedButton onClick={() => void state.reset()}>重新计算</OutlinedButton>
    </>
  );
}

function buildSalaryItem(emoji: string, label: string, value: string) {
  return <PayTile emoji={emoji} label={label} amount={value} />;
}
