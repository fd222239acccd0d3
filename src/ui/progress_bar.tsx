import styles from './progress_bar.module.css';

/** A thin gold bar filled to `value` (0 to 1); its name is what it measures. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.bar} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)}>
      <div className={styles.fill} style={{ width: `${value * 100}%` }} />
    </div>
  );
}
