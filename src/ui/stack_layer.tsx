import { Suspense } from 'react';
import { useNotifier } from '../platform/notifier';
import { pageComponent, pageTitle, type PageName } from '../pages';
import type { Navigator } from './navigator';
import { useNavigator } from './navigator_context';
import styles from './stack_layer.module.css';

/** Pushes a page over the main screen. */
export function pushPage(navigator: Navigator, name: PageName): void {
  navigator.push('page', () => <PageHost name={name} />);
}

function PageHost({ name }: { name: PageName }) {
  const Page = pageComponent(name);
  return (
    <Suspense fallback={<div className={styles.loading} role="progressbar" aria-label="加载中" />}>
      <Page title={pageTitle(name)} />
    </Suspense>
  );
}

/** Draws the pushed pages and modals above the main screen, the newest on top. */
export function StackLayer() {
  const navigator = useNavigator();
  useNotifier(navigator);
  const topPage = navigator.entries.findLastIndex((e) => e.kind === 'page');
  return (
    <>
      {navigator.entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <div key={entry.id} className={styles.page} inert={index < topPage}>
            {entry.render()}
          </div>
        ) : (
          <div key={entry.id}>{entry.render()}</div>
        ),
      )}
    </>
  );
}
