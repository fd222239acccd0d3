/*
 * Tests the winner rule on bare answer lists first, then a whole run through the state class, and
 * last the fixed order of the options that the scoring relies on.
 */
import { describe, expect, it } from 'vitest';
import { questions, quizWinner, QuizScreenState, workerResults, workerTypes, type WorkerType } from './quiz_screen_state';

describe('quiz winner', () => {
  // The first two rows are ties at two answers each, won by the type that appears first. The empty
  // list falls back to the default type.
  it.each<[WorkerType[], WorkerType]>([
    [['卷王牛', '摸鱼马', '摸鱼马', '卷王牛', '躺平马', '锦鲤牛', '背锅牛'], '卷王牛'],
    [['躺平马', '锦鲤牛', '锦鲤牛', '躺平马', '卷王牛', '摸鱼马', '背锅牛'], '躺平马'],
    [Array<WorkerType>(7).fill('划水老油马'), '划水老油马'],
    // A later type overtakes only with strictly more answers.
    [['背锅牛', '锦鲤牛', '锦鲤牛', '背锅牛', '锦鲤牛', '卷王牛', '卷王牛'], '锦鲤牛'],
    [['卷王牛', '摸鱼马', '背锅牛', '躺平马', '锦鲤牛', '划水老油马', '划水老油马'], '划水老油马'],
    [[], '摸鱼马'],
  ])('%j gives %s', (answers, winner) => {
    expect(quizWinner(answers)).toBe(winner);
  });
});

describe('QuizScreenState', () => {
  it('walks seven questions with the progress short of full, then shows the winner and starts over', () => {
    const state = new QuizScreenState();
    const seen: number[] = [];
    // Even turns pick option 3 and odd turns option 4, so 躺平马 gets four answers (i = 0, 2, 4, 6)
    // and 锦鲤牛 three.
    for (let i = 0; i < questions.length; i++) {
      seen.push(state.progress);
      state.pick(state.question!.options[i % 2 === 0 ? 3 : 4]!.value);
    }
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(6 / 7);
    expect(state.finished).toBe(true);
    expect(state.result).toBe('躺平马');
    // A pick after the end must be ignored, so the list stays at seven.
    state.pick('卷王牛');
    expect(state.answers).toHaveLength(7);

    state.restart();
    expect([state.current, state.answers, state.question?.prompt]).toEqual([0, [], '周一早会，你的真实状态是？']);
  });

  it('offers the six types in the same order in every question, each with a result', () => {
    for (const q of questions) expect(q.options.map((o) => o.value)).toEqual(workerTypes);
    expect(workerTypes.every((t) => workerResults[t].desc.length > 0)).toBe(true);
  });
});
