import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './page_scaffold.module.css';

interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}

/** A pushed page with an app bar and a back button over a scrolling body. */
export function PageScaffold({ title, actions, children }: PageScaffoldProps) {
  return (
    <div className={styles.page}>
      <AppBar title={title} back actions={actions} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}
