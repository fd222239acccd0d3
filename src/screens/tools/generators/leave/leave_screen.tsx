/*
 * Shows a form for a formal leave note and, below it, the letter once one exists. Each edit goes
 * through a setter of the state, and the button calls generate, which builds the text. Until the
 * first press note is undefined, so no letter panel appears.
 */
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { PrimaryButton } from '../../../../ui/tool_kit';
import { LeaveScreenState, leaveReasons } from './leave_screen_state';
import { buildChoices, buildLetter, field } from '../letter_form';

/** "📋 请假条": a formal leave note with a reason that is hard to refuse. */
export default function LeaveScreen() {
  const { clock } = usePlatform();
  // The clock supplies the date that signs the note.
  const state = useScreenState(() => new LeaveScreenState({ clock }));
  return (
    <PageScaffold title="📋 请假条" barTone="card">
      {field('你的名字', state.nameText, (text) => state.setNameText(text))}
      {field('请假日期', state.leaveDateText, (text) => state.setLeaveDateText(text))}
      {buildChoices('请假理由', leaveReasons, state.reason, (key) => state.selectReason(key))}
      <PrimaryButton onClick={() => state.generate()}>✍️ 生成请假条</PrimaryButton>
      {state.note !== undefined && buildLetter('生成的请假条', state.note)}
    </PageScaffold>
  );
}
