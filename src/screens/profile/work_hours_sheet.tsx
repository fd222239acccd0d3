/*
 * Shows the working hours in a profile row and edits them in a bottom sheet. The row reads the
 * stored schedule on each draw and passes it to the sheet as the starting point. The sheet
 * collects choices in a WorkHoursSheetState and writes nothing itself: saving closes the modal
 * with the changes, and the row stores them and draws itself again.
 */
import { useReducer, useState } from 'react';
import { clockText, workWeeks, type WorkSchedule } from '../../models/work_schedule';
import { useNotifier } from '../../state/notifier';
import { usePlatform, usePreferences } from '../../platform/platform_context';
import { useFollowStoredValues } from '../../providers/stored_values';
import { readWorkSchedule, writeWorkSchedule } from '../../providers/work_hours';
import { BottomSheet } from '../../ui/bottom_sheet';
import { ChoiceChips } from '../../ui/choice_chips';
import { useNavigator } from '../../ui/navigator_context';
import { PrimaryButton } from '../../ui/tool_kit';
import profileStyles from './profile_screen.module.css';
import styles from './work_hours_sheet.module.css';
import { dayTimes, WorkHoursSheetState, type WorkScheduleChange } from './work_hours_sheet_state';

/**
 * The assertion holds only while each week value a schedule can have is listed in workWeeks.
 */
const weekLabel = (schedule: WorkSchedule) => workWeeks.find((w) => w.week === schedule.week)!.label;

/** The profile row "⏰ 我的作息": one's working hours at a glance, opening the sheet that sets them. */
export function WorkHoursSection() {
  const prefs = usePreferences();
  const { clock } = usePlatform();
  const navigator = useNavigator();
  // Read on every draw, and drawn again when another device's change arrives.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useFollowStoredValues(redraw);
  const schedule = readWorkSchedule(prefs);
  // The sheet gets today's date when it is drawn, as the state needs it to tell which week "this
  // week" is.
  const open = () =>
    void navigator.showModal<WorkScheduleChange>((close) => (
      <WorkHoursSheet initial={schedule} today={clock.now().toDate()} onSave={(chosen) => close(chosen)} onDismiss={() => close()} />
    )).then((chosen) => {
      // A dismissed sheet closes without a value, and the stored schedule stays as it is.
      if (!chosen) return;
      // Only the touched fields are handed over, for example just startMinutes 600 when the start
      // alone was moved. Nothing in this component holds the schedule, so the redraw is what makes
      // the row read it again.
      void writeWorkSchedule(prefs, chosen);
      redraw();
    });
  return (
    <section className={profileStyles.card} aria-label="我的作息">
      <button type="button" className={profileStyles.row} onClick={open}>
        <span className={profileStyles.rowIcon} aria-hidden="true">⏰</span>
        <span className={profileStyles.rowText}>我的作息</span>
        <span className={styles.summary}>
          {clockText(schedule.startMinutes)}–{clockText(schedule.endMinutes)} · {weekLabel(schedule)}
        </span>
        <span className={profileStyles.chevron} aria-hidden="true">›</span>
      </button>
    </section>
  );
}

/**
 * The sheet's contract with the row: exactly one of the two callbacks closes it, with changes or
 * without.
 */
interface WorkHoursSheetProps {
  initial: WorkSchedule;
  today: Date;
  onSave: (changes: WorkScheduleChange) => void;
  onDismiss: () => void;
}

function WorkHoursSheet({ initial, today, onSave, onDismiss }: WorkHoursSheetProps) {
  // Created once per opened sheet. The initializer does not run again on later draws, so choices
  // survive them, and a new initial value does not replace them.
  const [state] = useState(() => new WorkHoursSheetState(initial, today));
  useNotifier(state);
  const save = () => {
    const changes = state.changes();
    // No result means there is nothing valid to save, and the sheet stays open. The button is also
    // disabled while the state has an error.
    if (changes) onSave(changes);
  };
  // The question whether this week is the big one appears only for the alternating week, where
  // Saturdays off depend on it.
  return (
    <BottomSheet
      label="⏰ 我的作息"
      onDismiss={onDismiss}
      initialSize={0.6}
      header={<h2 className={styles.title}>⏰ 我的作息</h2>}
      footer={<div className={styles.footer}><PrimaryButton onClick={save} disabled={state.error !== undefined}>保存</PrimaryButton></div>}
    >
      <div className={styles.body}>
        <div className={styles.times}>
          {buildTimeSelect('上班时间', state.startMinutes, (m) => state.setStart(m))}
          {buildTimeSelect('下班时间', state.endMinutes, (m) => state.setEnd(m))}
        </div>
        {state.error && <p className={styles.error} role="alert">{state.error}</p>}
        <p className={styles.label}>工作制</p>
        <ChoiceChips
          label="工作制"
          options={workWeeks}
          selected={workWeeks.find((w) => w.week === state.week)}
          text={(w) => w.label}
          onSelect={(w) => state.setWeek(w.week)}
        />
        {state.week === 'alternate' && (
          <>
            <p className={styles.label}>本周是</p>
            <ChoiceChips
              label="本周是"
              options={[true, false]}
              selected={state.thisWeekBig}
              text={(big) => (big ? '大周（双休）' : '小周（单休）')}
              onSelect={(big) => state.setThisWeekBig(big)}
            />
          </>
        )}
        <p className={styles.note}>下班倒计时、工资换算、发薪日和摸鱼日历按你的作息和法定节假日计算。</p>
      </div>
    </BottomSheet>
  );
}

/**
 * Times are minutes since midnight, so 540 is nine in the morning. A select delivers its value as
 * text, hence the conversion to a number. The value should be one of dayTimes, in steps of 15, to
 * match an option.
 */
function buildTimeSelect(label: string, value: number, onChange: (minutes: number) => void) {
  return (
    <label className={styles.time}>
      <span className={styles.label}>{label}</span>
      <select className={styles.select} value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {dayTimes.map((minutes) => (
          <option key={minutes} value={minutes}>{clockText(minutes)}</option>
        ))}
      </select>
    </label>
  );
}
