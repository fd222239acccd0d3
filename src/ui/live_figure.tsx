import { useRef } from 'react';
import { useNotifierEffect, type Notifier } from '../state/notifier';
import styles from './live_figure.module.css';

interface LiveFigureProps<N extends Notifier> {
  notifier: N;
  value: (notifier: N) => number;
}

/**
 * A whole number that follows a notifier, rewritten in place on every notification without a
 * render: for a figure that changes many times a second. Its box is as wide as its digits and
 * contains its own layout, so a new figure lays out only the figure (a wider one its line too).
 * React renders the box empty and never owns its text, so a render of the parent cannot put back
 * an older figure.
 */
export function LiveFigure<N extends Notifier>({ notifier, value }: LiveFigureProps<N>) {
  const ref = useRef<HTMLSpanElement>(null);
  useNotifierEffect(notifier, (n) => {
    const node = ref.current;
    const text = String(value(n));
    if (!node || node.textContent === text) return;
    if (node.textContent?.length !== text.length) node.style.width = `${text.length}ch`;
    node.textContent = text;
  });
  return <span ref={ref} className={styles.figure} />;
}
