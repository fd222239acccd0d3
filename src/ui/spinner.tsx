import styles from './spinner.module.css';

/** A circular progress indicator for a load under way. */
export function Spinner({ label = '加载中', size = 32 }: { label?: string; size?: number }) {
  return <span className={styles.spinner} role="progressbar" aria-label={label} style={{ width: size, height: size }} />;
}
