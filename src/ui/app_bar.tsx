import type { ReactNode } from 'react';
import styles from './app_bar.module.css';
import { BackButton } from './back_button';

interface AppBarProps {
  title: string;
  /** Show the back button that closes the page. */
  back?: boolean;
  actions?: ReactNode;
  /** The bar's background: the page's own (default) or the dark card colour. */
  tone?: 'page' | 'card';
}

/** The bar at the top of the main screen and of pushed pages: a centred title, no shadow. */
export function AppBar({ title, back = false, actions, tone = 'page' }: AppBarProps) {
  return (
    <header className={tone === 'card' ? `${styles.bar} ${styles.onCard}` : styles.bar}>
      {back && <BackButton className={styles.back} />}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
