/*
 * Draws the resignation letter form: four text fields, a style choice and a button, all working on
 * one state object. Editing a field or choosing a style only changes the form's values; the button
 * calls generate(), and the letter block shows once that has produced a letter.
 */
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { PrimaryButton } from '../../../../ui/tool_kit';
import { buildChoices, buildLetter, field } from '../letter_form';
import { ResignScreenState, resignStyles } from './resign_screen_state';

/** "📤 辞职信": a resignation letter in one of four tones. */
export default function ResignScreen() {
  const { clock } = usePlatform();
  // The state reads the clock when generate() runs, so the letter carries the date of the press,
  // not of the opening.
  const state = useScreenState(() => new ResignScreenState({ clock }));
  return (
    <PageScaffold title="📤 辞职信" barTone="card">
      {field('你的名字', state.nameText, (text) => state.setNameText(text))}
      {field('公司名称', state.companyText, (text) => state.setCompanyText(text))}
      {field('入职日期', state.joinDateText, (text) => state.setJoinDateText(text))}
      {field('离职日期', state.leaveDateText, (text) => state.setLeaveDateText(text))}
      {buildChoices('离职风格', resignStyles, state.style, (key) => state.selectStyle(key))}
      <PrimaryButton onClick={() => state.generate()}>✍️ 生成辞职信</PrimaryButton>
      {state.letter !== undefined && buildLetter('生成的辞职信', state.letter)}
    </PageScaffold>
  );
}
