/*
 * Draws the PUA check from one state object: a statement with two answer buttons while any remain,
 * then the verdict card with a restart button. Taps call methods on that state, and its
 * notifications bring the page back here to choose between the two views.
 */
import { useScreenState } from '../../../platform/screen_state';
import { OptionButton } from '../../../ui/option_button';
import { PageScaffold } from '../../../ui/page_scaffold';
import { QuizHeader, QuizResultCard } from '../../../ui/quiz_kit';
import { PrimaryButton } from '../../../ui/tool_kit';
import styles from './pua_screen.module.css';
import { PuaScreenState, statements } from './pua_screen_state';

/** "🚨 PUA检测": ten things a manipulative boss says, and how many of them the user has heard. */
export default function PuaScreen() {
  const state = useScreenState(() => new PuaScreenState());
  // Held in a constant so the undefined check below narrows it to a string for buildQuiz. Once
  // current reaches 10 the lookup has no entry and the result is drawn instead.
  const statement = state.statement;
  return (
    <PageScaffold title="🚨 PUA检测" barTone="card">
      {state.finished || statement === undefined ? buildResult(state) : buildQuiz(state, statement)}
    </PageScaffold>
  );
}

function buildQuiz(state: PuaScreenState, statement: string) {
  return (
    <>
      <QuizHeader current={state.current} total={statements.length} tone="red" prompt={statement} />
      <div className={styles.answers}>
        <OptionButton label="是，常听到" tone="danger" centred onTap={() => state.answer(true)} />
        <OptionButton label="没有过" centred onTap={() => state.answer(false)} />
      </div>
      <p className={styles.hint}>诚实作答，才能看出环境有没有毒。</p>
    </>
  );
}

function buildResult(state: PuaScreenState) {
  const verdict = state.result;
  return (
    <>
      <QuizResultCard emoji={verdict.emoji} title={verdict.title} desc={verdict.desc} tone="red" />
      <PrimaryButton onClick={() => state.restart()}>🔁 再测一次</PrimaryButton>
    </>
  );
}
