import type { ReactNode } from 'react';
import styles from './app_bar.module.css';
import { useNavigator } from './navigator_context';

interface AppBarProps {
  title: string;
  /** Show the back button that closes the page. */
  back?: boolean;
  /** On the card colour instead of the page colour. */
  raised?: boolean;
  actions?: ReactNode;
}

/** The bar at the top of the main screen and of pushed pages: a centred title, no shadow. */
export function AppBar({ title, back = false, raised = false, actions }: AppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={raised ? `${styles.bar} ${styles.raised}` : styles.bar}>
      {back && (
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          ←
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
