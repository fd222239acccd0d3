import type { ReactNode } from 'react';
import { PageScaffold } from '../../ui/page_scaffold';
import styles from './legal_page.module.css';

/** The date the texts of the two pages were last changed. */
const UPDATED = '2026年12月21日';

/** A page of the app's own terms: its sections, each a card with its heading. */
export function LegalPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <p className={styles.updated}>更新于 {UPDATED}</p>
      {children}
    </PageScaffold>
  );
}

export function LegalSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={heading}>
      <h2>{heading}</h2>
      {children}
    </section>
  );
}
