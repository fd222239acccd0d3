import type { Ref } from 'react';
import { AppMark } from './app_mark';
import styles from './quiz_kit.module.css';

/** Gold for the worker-type quiz, red for the manipulation self-check. */
export type QuizTone = 'gold' | 'red';

const toneClass = { gold: styles.gold, red: styles.red } as const;

interface QuizHeaderProps {
  /** Questions answered so far; the bar stands at current / total. */
  current: number;
  total: number;
  tone: QuizTone;
  prompt: string;
}

/** The top of a question page: the progress bar, "第 n / total 题" and the question. */
export function QuizHeader({ current, total, tone, prompt }: QuizHeaderProps) {
  return (
    <div className={toneClass[tone]}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="答题进度"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={current}
      >
        <div className={styles.bar} style={{ width: `${(current / total) * 100}%` }} />
      </div>
      <p className={styles.counter}>第 {current + 1} / {total} 题</p>
      <h2 className={styles.prompt}>{prompt}</h2>
    </div>
  );
}

interface QuizResultCardProps {
  emoji: string;
  title: string;
  desc: string;
  tone: QuizTone;
  /** The card's element, for sharing it as an image. */
  ref?: Ref<HTMLElement>;
}

/** The verdict: a framed card with the emoji, the title in the tone's colour and the text. */
export function QuizResultCard({ emoji, title, desc, tone, ref }: QuizResultCardProps) {
  return (
    <section ref={ref} className={`${styles.resultCard} ${toneClass[tone]}`} aria-label={title}>
      <div className={styles.resultEmoji} aria-hidden="true">{emoji}</div>
      <h2 className={styles.resultTitle}>{title}</h2>
      <p className={styles.resultDesc}>{desc}</p>
      <AppMark />
    </section>
  );
}
