/*
 * Draws the work-anniversary page from one state object, in one of three forms: a spinner until
 * the stored setup has been read, the setup form while there is none, or the bill once figures
 * exist. Form inputs write straight into the state and nothing is stored before its save, which
 * also computes the figures and so turns the page to the bill; a confirmed reset turns it back.
 * The builder functions hold no state and take the state or its figures as arguments. Snack bars
 * and the confirm dialog are handed to the state as callbacks, so it decides when they appear and
 * this code how.
 */
import { useRef, type MouseEvent, type RefObject } from 'react';
import { dayKey } from '../../../../models/day_text';
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { useFollowStoredValues } from '../../../../providers/stored_values';
import { ChoiceChips } from '../../../../ui/choice_chips';
import { Dialog, DialogButton } from '../../../../ui/dialog';
import type { Navigator } from '../../../../ui/navigator';
import { useNavigator } from '../../../../ui/navigator_context';
import { AppMark } from '../../../../ui/app_mark';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { ShareCardButton } from '../../../../ui/share_card_button';
import { useSnackBar } from '../../../../ui/snack_bar';
import { Spinner } from '../../../../ui/spinner';
import { LabeledField, OutlinedButton, PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import { formatNum, milestones, MONTH_DAYS, nextMilestone, type AnniversaryFigures } from './anniversary_figures';
import styles from './anniversary_screen.module.css';
import { AnniversaryScreenState, FIRST_ONBOARD_DATE, overtimeChoices } from './anniversary_screen_state';

/** "📅 打工周年": the days, money and lunches given to the job since the entry date. */
export default function AnniversaryScreen() {
  const { preferences, clock } = usePlatform();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const state = useScreenState(
    () =>
      new AnniversaryScreenState({
        preferences,
        clock,
        report: (text, tone) =>
          messenger.show(text, { docked: true, background: tone === 'warning' ? 'var(--red)' : 'var(--gold)' }),
        // The state awaits this answer before it clears anything, so the dialog must settle on
        // each way out.
        confirmReset: () => confirmReset(navigator),
      }),
  );
  // When stored values are replaced from outside, the state drops its date and reads the setup
  // again, so one removed elsewhere leads back to the form. A call during a running load is
  // ignored, since that load reads the store itself.
  useFollowStoredValues(() => state.reread());
  // Ties the bill to the share button: the element holding this ref is the one handed over as the
  // card.
  const billRef = useRef<HTMLDivElement>(null);
  return (
    <PageScaffold title="📅 打工周年">
      {!state.loaded ? (
        <div className={styles.loading}><Spinner /></div>
      ) : state.hasSetup && state.figures ? (
        buildResultView(state, state.figures, billRef)
      ) : (
        buildSetupView(state)
      )}
    </PageScaffold>
  );
}

/**
 * Cancel and dismissal both close with false; only the danger button closes with true.
 */
async function confirmReset(navigator: Navigator): Promise<boolean> {
  const answer = await navigator.showModal<boolean>((close) => (
    <Dialog
      title="重置"
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton onClick={() => close(false)}>取消</DialogButton>
          <DialogButton danger onClick={() => close(true)}>确定</DialogButton>
        </>
      }
    >
      确定要重新设置吗？
    </Dialog>
  ));
  // The strict comparison turns any result other than true into a refusal, so a modal that ends
  // without an answer can't erase the setup.
  return answer === true;
}

/**
 * The salary is kept exactly as typed; trimming and the bound check wait until save, so half-typed
 * text is never rejected. Pressing the button without a date leaves the form up with a warning.
 */
function buildSetupView(state: AnniversaryScreenState) {
  return (
    <ToolCard>
      <h2 className={styles.setupTitle}>📅 打工周年纪念</h2>
      <p className={styles.setupSub}>算一算你的青春账单</p>
      {buildDateRow(state)}
      <LabeledField
        label="月薪（元）"
        prefix="¥ "
        hint="例如：8000"
        inputMode="decimal"
        value={state.salaryText}
        onChange={(text) => state.setSalaryText(text)}
      />
      <p className={styles.label}>每日加班小时</p>
      <div className={styles.chips}>
        <ChoiceChips
          label="每日加班小时"
          options={overtimeChoices}
          selected={state.dailyOvertimeHours}
          text={(hours) => `${hours} h`}
          onSelect={(hours) => state.selectOvertime(hours)}
        />
      </div>
      <PrimaryButton onClick={() => void state.save()}>开始计算</PrimaryButton>
    </ToolCard>
  );
}

/**
 * The entry date row. A native date input lies over it, so a tap opens the system's own picker
 * (the Android date dialog in the app), limited to 1990-01-01 … today. With no date set the input
 * holds the suggestion, so the picker opens on it.
 */
function buildDateRow(state: AnniversaryScreenState) {
  // While no date is set, the visible text asks for one although the input already holds the
  // suggestion; leaving the field then adopts that value. Input and change events may both report
  // one pick, which is harmless because the second sets the same date again. Typed dates outside
  // the limits are dropped by the state, not only by min and max.
  const date = state.onboardDate;
  return (
    <div className={styles.dateField}>
      <label className={styles.label} htmlFor="anniversary-onboard-date">入职日期</label>
      <div className={styles.dateRow}>
        <span aria-hidden="true">📆</span>
        <span className={date ? styles.dateText : styles.datePlaceholder}>{date ? dayKey(date) : '请选择入职日期'}</span>
        <span className={styles.chevron} aria-hidden="true">›</span>
        <input
          id="anniversary-onboard-date"
          className={styles.dateInput}
          type="date"
          min={FIRST_ONBOARD_DATE}
          max={state.lastOnboardDate}
          value={date ? dayKey(date) : state.suggestedOnboardDate}
          onClick={openPicker}
          onChange={(e) => state.pickDate(e.target.value)}
          // Also for a value equal to the suggestion, which React reports as no change.
          onInput={(e) => state.pickDate(e.currentTarget.value)}
          onBlur={(e) => state.leaveDateField(e.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * A click on a date input's text may only place the caret, so the picker is asked for explicitly.
 * The call throws where the method is absent or there is no user gesture, and the catch keeps that
 * from breaking the click.
 */
function openPicker(e: MouseEvent<HTMLInputElement>): void {
  try {
    e.currentTarget.showPicker();
  } catch {
    // Without showPicker (or outside a tap) the input's own behaviour stays.
  }
}

/**
 * Everything inside the ref's element belongs to the shared card, including the app mark. The
 * badge list and the buttons stay outside it, so moving an element across that border changes what
 * is shared.
 */
function buildResultView(state: AnniversaryScreenState, figures: AnniversaryFigures, billRef: RefObject<HTMLDivElement | null>) {
  // An entry date of 2022-06-19 seen on 2025-03-15 reads 1000 days, 2 years and 8 months: the
  // ninth month is not full until the 19th.
  const caption = `📅 我已打工 ${figures.totalDays} 天（${figures.years} 年 ${figures.months} 个月），青春账单已生成 · 青灯工坊`;
  return (
    <>
      <div ref={billRef}>
        {buildHero(figures)}
        {figures.isAnniversary && buildAnniversaryBanner()}
        {buildStatsGrid(figures)}
        {buildNextMilestoneCard(figures.totalDays)}
        <AppMark />
      </div>
      <ShareCardButton card={billRef} fileName="work_anniversary.png" caption={caption}>📤 分享青春账单</ShareCardButton>
      {buildMilestonesList(figures.totalDays)}
      <OutlinedButton danger onClick={() => void state.reset()}>重新设置</OutlinedButton>
      <p className={styles.footer}>青春献给工位 · 数字见证成长</p>
    </>
  );
}

function buildHero(figures: AnniversaryFigures) {
  return (
    <section className={styles.hero} aria-label="已打工">
      <p className={styles.heroLabel}>📅 已打工</p>
      <p className={styles.heroDays}>
        <span className={`${styles.heroNumber} mono`}>{figures.totalDays}</span> 天
      </p>
      <p className={styles.heroSub}>{figures.years} 年 {figures.months} 个月 · 青春账单已生成</p>
    </section>
  );
}

/**
 * Shown only from the first anniversary on, as the flag also requires at least one full day
 * served; the entry day itself gets no banner.
 */
function buildAnniversaryBanner() {
  return (
    <div className={styles.banner} role="note">
      <span className={styles.bannerEmoji} aria-hidden="true">🎉</span>
      <span>今天是你的打工周年日！</span>
    </div>
  );
}

/**
 * Only the salary is shortened; the other figures are printed as whole numbers. With 8000 a month,
 * half an hour of overtime and 365 days served, 11 full average months give 88000, shown as 8.80万,
 * and 260 work days give 130 overtime hours, 65 toilet hours, 390 meetings and 260 lunches.
 */
function buildStatsGrid(f: AnniversaryFigures) {
  return (
    <div className={styles.grid}>
      {buildStatCard('💰', '估算累计工资', formatNum(f.salaryEarned), '元', 'var(--gold)')}
      {buildStatCard('⏰', '累计加班', String(f.overtimeHours), '小时', 'var(--red)')}
      {buildStatCard('🚽', '带薪拉屎', String(f.toiletHours), '小时', 'var(--teal)')}
      {buildStatCard('🎙️', '开会次数', String(f.meetingCount), '场', 'var(--violet)')}
      {buildStatCard('🍱', '工位午餐', String(f.workdayCount), '顿', 'var(--gold-light)')}
      {buildStatCard('📆', '下个周年', String(f.daysToNextAnniversary), '天后', 'var(--teal)')}
    </div>
  );
}

function buildStatCard(emoji: string, label: string, value: string, unit: string, accent: string) {
  return (
    <section className={styles.statCard} aria-label={label}>
      <p className={styles.statLabel}>
        <span aria-hidden="true">{emoji}</span> {label}
      </p>
      <p className={styles.statValue}>
        <span className={`${styles.statNumber} mono`} style={{ color: accent }}>{value}</span>
        <span className={styles.statUnit}>{unit}</span>
      </p>
    </section>
  );
}

function buildNextMilestoneCard(totalDays: number) {
  const next = nextMilestone(totalDays);
  if (!next) {
    return (
      <section className={`${styles.nextCard} ${styles.legendCard}`} aria-label="下一个里程碑">
        <span className={styles.nextEmoji} aria-hidden="true">⭐</span>
        <div>
          <p className={styles.nextTitle}>十年功勋已达成！</p>
          <p className={styles.nextDesc}>你已经把青春献给公司，是真正的传奇牛马</p>
        </div>
      </section>
    );
  }
  // Always at least 1, because the badge found lies strictly above the days served. At 1000 days
  // the next badge is 1460, so 460 days remain, and 460 / 30.44 shows as 15.1 months.
  const days = next.days - totalDays;
  return (
    <section className={styles.nextCard} aria-label="下一个里程碑">
      <span className={styles.nextEmoji} aria-hidden="true">{next.emoji}</span>
      <div>
        <p className={styles.nextTitle}>下一个里程碑：{next.name}</p>
        <p className={styles.nextNeed}>还需 {days} 天 · {(days / MONTH_DAYS).toFixed(1)} 个月</p>
        <p className={styles.nextDesc}>{next.desc}</p>
      </div>
    </section>
  );
}

function buildMilestonesList(totalDays: number) {
  return (
    <ToolCard className={styles.milestones}>
      <h2 className={styles.milestonesTitle}>🏅 里程碑徽章</h2>
      <ul className={styles.milestoneList} aria-label="里程碑徽章">
        {milestones.map((m) => {
          // The exact complement of the test in nextMilestone, so a badge counts as reached on its
          // very day and the first unreached one here is the one on the next-milestone card.
          const reached = totalDays >= m.days;
          return (
            <li key={m.days} className={reached ? `${styles.milestone} ${styles.reached}` : styles.milestone}>
              <span className={styles.milestoneEmoji} aria-hidden="true">{m.emoji}</span>
              <span className={styles.milestoneText}>
                <span className={styles.milestoneName}>{m.name}</span>
                <span className={styles.milestoneDesc}>{m.desc}</span>
              </span>
              <span className={styles.milestoneState}>{reached ? '✓ 已达成' : `${m.days} 天`}</span>
            </li>
          );
        })}
      </ul>
    </ToolCard>
  );
}
