/*
 * Draws the overtime form, its multiplier chips and the result card around one screen state. A
 * chip stores only its multiplier in the state, and the selected chip is found again by that
 * number, so two types must not share a multiplier. Neither chips nor fields recalculate; the
 * button's calc() does, and it sends refusals to the snack bar.
 */
import { useScreenState } from '../../../../state/screen_state';
import { ChoiceChips } from '../../../../ui/choice_chips';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar } from '../../../../ui/snack_bar';
import { PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import { buildResultCard, field } from '../cost_calculator_view';
import styles from './overtime_screen.module.css';
import { OvertimeScreenState, overtimeFields, overtimeTypes, type OvertimeType } from './overtime_screen_state';

/** "🌙 加班费": the hourly pay and what one overtime stint is owed, with a verdict. */
export default function OvertimeScreen() {
  const messenger = useSnackBar();
  const state = useScreenState(() => new OvertimeScreenState((text) => messenger.show(text)));
  return (
    <PageScaffold title="🌙 加班费">
      <ToolCard>
        {overtimeFields.map(([key, label]) => field(state, key, label))}
        <p className={styles.label}>加班类型</p>
        <div className={styles.chips}>
          <ChoiceChips
            label="加班类型"
            options={overtimeTypes}
            selected={overtimeTypes.find((t) => t.multiplier === state.multiplier)}
            text={chipLabel}
            onSelect={(t) => state.setMultiplier(t.multiplier)}
          />
        </div>
        <PrimaryButton onClick={() => state.calc()}>🧾 算账</PrimaryButton>
      </ToolCard>
      {buildResultCard(state.resultText, '加班费算账结果')}
    </PageScaffold>
  );
}

/**
 * Declared below the component yet usable in it, since it is read at render time, after the module
 * has been evaluated.
 */
const chipLabel = (type: OvertimeType) => type.label;
