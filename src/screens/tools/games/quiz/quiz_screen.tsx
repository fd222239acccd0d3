/*
 * Draws the worker-type quiz from one state object: the current question with a button per option,
 * then the winning type with restart and share buttons. Picking an option advances the state, and
 * the view switches by itself when no question is left. The result card's element is shared
 * through a ref with the share button.
 */
import { useRef } from 'react';
import { useScreenState } from '../../../../state/screen_state';
import { OptionButton } from '../../../../ui/option_button';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { QuizHeader, QuizResultCard } from '../../../../ui/quiz_kit';
import { ShareCardButton } from '../../../../ui/share_card_button';
import { PrimaryButton } from '../../../../ui/tool_kit';
import styles from './quiz_screen.module.css';
import { questions, QuizScreenState, workerResults, type Question } from './quiz_screen_state';

/** "🧪 牛马鉴定": seven questions that tell which kind of office ox or horse the user is. */
export default function QuizScreen() {
  const state = useScreenState(() => new QuizScreenState());
  const question = state.question;
  return (
    <PageScaffold title="🧪 牛马鉴定" barTone="card">
      {question ? buildQuiz(state, question) : <QuizResult state={state} />}
    </PageScaffold>
  );
}

function buildQuiz(state: QuizScreenState, question: Question) {
  return (
    <>
      <QuizHeader current={state.current} total={questions.length} tone="gold" prompt={question.prompt} />
      <div className={styles.options}>
        {question.options.map((option, i) => (
          // Keyed by question too, so a tap's ripple stays with its own question's button.
          <OptionButton key={`${state.current}-${i}`} label={option.label} onTap={() => state.pick(option.value)} />
        ))}
      </div>
    </>
  );
}

/**
 * A component of its own, not a plain helper like buildQuiz, because it calls a hook: the result
 * appears only after the last answer, and a hook called conditionally inside QuizScreen would
 * break React's hook order.
 */
function QuizResult({ state }: { state: QuizScreenState }) {
  const cardRef = useRef<HTMLElement>(null);
  const type = state.result;
  const record = workerResults[type];
  return (
    <>
      <QuizResultCard ref={cardRef} emoji={record.emoji} title={type} desc={record.desc} tone="gold" />
      <PrimaryButton onClick={() => state.restart()}>🔁 再测一次</PrimaryButton>
      <ShareCardButton card={cardRef} fileName="niuma_type.png" caption={`🧪 牛马鉴定：我是「${type}」${record.emoji} · 青灯工坊`}>
        📤 分享结果
      </ShareCardButton>
    </>
  );
}
