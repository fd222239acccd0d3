import { useRef } from 'react';
import { useNotifierEffect, type Notifier } from '../state/notifier';
import styles from './live_figure.module.css';
import { textNodeOf } from './text_node';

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
    if (!node) return;
    const text = textNodeOf(node);
    const figure = String(value(n));
    if (text.data === figure) return;
    if (text.data.length !== figure.length) node.style.width = `${figure.length}ch`;
    text.data = figure;
  });
  return <span ref={ref} className={styles.figure} />;
}
