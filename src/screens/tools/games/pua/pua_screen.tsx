/*
 * Runs a yes-or-no quiz and swaps it for a result card once the state says it is finished. Answers
 * and restarts go to the state, which supplies the current statement, the hits and the verdict.
 */
import { useRef } from 'react';
import { useScreenState } from '../../../../state/screen_state';
import { OptionButton } from '../../../../ui/option_button';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { QuizHeader, QuizResultCard } from '../../../../ui/quiz_kit';
import { ShareCardButton } from '../../../../ui/share_card_button';
import { PrimaryButton } from '../../../../ui/tool_kit';
import styles from './pua_screen.module.css';
import { PuaScreenState, statements } from './pua_screen_state';

/** "🚨 PUA检测": ten things a manipulative boss says, and how many of them the user has heard. */
export default function PuaScreen() {
  const state = useScreenState(() => new PuaScreenState());
  // May be undefined; testing it beside `finished` lets `buildQuiz` take a plain string.
  const statement = state.statement;
  return (
    <PageScaffold title="🚨 PUA检测" barTone="card">
      {state.finished || statement === undefined ? <PuaResult state={state} /> : buildQuiz(state, statement)}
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

/**
 * A component rather than a builder like `buildQuiz`, because it uses a hook: called as a plain
 * function, `useRef` would run only in finished renders and break React's fixed hook order. The
 * caption's 10 is literal, while the quiz header takes `statements.length`.
 */
function PuaResult({ state }: { state: PuaScreenState }) {
  const cardRef = useRef<HTMLElement>(null);
  const verdict = state.result;
  return (
    <>
      <QuizResultCard ref={cardRef} emoji={verdict.emoji} title={verdict.title} desc={verdict.desc} tone="red" />
      <PrimaryButton onClick={() => state.restart()}>🔁 再测一次</PrimaryButton>
      <ShareCardButton card={cardRef} fileName="pua_check.png" caption={`🚨 PUA检测：${verdict.emoji} ${verdict.title}，命中 ${state.hits}/10 条 · 青灯工坊`}>
        📤 分享结果
      </ShareCardButton>
    </>
  );
}
