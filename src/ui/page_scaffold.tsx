import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './page_scaffold.module.css';

interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** The app bar on the card colour, a step lighter than the page. */
  raisedBar?: boolean;
  children?: ReactNode;
}

/** A pushed page with an app bar and a back button over a scrolling body. */
export function PageScaffold({ title, actions, raisedBar = false, children }: PageScaffoldProps) {
  return (
    <div className={styles.page}>
      <AppBar title={title} back raised={raisedBar} actions={actions} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}
