/*
 * Draws the meeting cost form from meetingFields and leaves the arithmetic to the screen state.
 * Pressing the button runs calc(), which either replaces resultText, shown in the card below the
 * form, or reports a message. That message goes out through the callback given to the state, here
 * the snack bar.
 */
import { useScreenState } from '../../../../state/screen_state';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useSnackBar } from '../../../../ui/snack_bar';
import { PrimaryButton, ToolCard } from '../../../../ui/tool_kit';
import { buildResultCard, field } from '../cost_calculator_view';
import styles from './meeting_cost_screen.module.css';
import { MeetingCostScreenState, meetingFields } from './meeting_cost_screen_state';

/** "⏱️ 会议成本": what a meeting, this week's meetings and a month of them cost in salary. */
export default function MeetingCostScreen() {
  const messenger = useSnackBar();
  const state = useScreenState(() => new MeetingCostScreenState((text) => messenger.show(text)));
  return (
    <PageScaffold title="⏱️ 会议成本">
      <div className={styles.warning}>
        <ToolCard>
          {meetingFields.map(([key, label]) => field(state, key, label))}
          <PrimaryButton onClick={() => state.calc()}>🔥 看烧了多少钱</PrimaryButton>
        </ToolCard>
        {buildResultCard(state.resultText, '会议成本结果')}
      </div>
    </PageScaffold>
  );
}
