import type { ReactNode } from 'react';
import styles from './pay_tiles.module.css';

/** The money figures of the salary converter and the payday countdown: tiles two to a row. */
export function PayTiles({ children }: { children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}

/** One figure: an emoji, a small grey label and the gold amount; the tile is named by its label. */
export function PayTile({ emoji, label, amount }: { emoji: string; label: string; amount: string }) {
  return (
    <div className={styles.tile} role="group" aria-label={label}>
      <span className={styles.emoji} aria-hidden="true">{emoji}</span>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.amount} mono`}>{amount}</span>
    </div>
  );
}
