import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './page_scaffold.module.css';

interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** The app bar's background: the page's own (default) or the dark card colour. */
  barTone?: 'page' | 'card';
  children?: ReactNode;
}

/** A pushed page with an app bar and a back button over a scrolling body. */
export function PageScaffold({ title, actions, barTone, children }: PageScaffoldProps) {
  return (
    <div className={styles.page}>
      <AppBar title={title} back actions={actions} tone={barTone} />
      {/* In the Tab order so the keyboard can scroll a page that has nothing else to focus. */}
      <main className={styles.body} tabIndex={0}>{children}</main>
    </div>
  );
}
