import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { NotificationGate, NotificationGateContext, useNotifier } from '../platform/notifier';
import { LazyBoundary } from './lazy_boundary';
import type { Navigator } from './navigator';
import { useNavigator } from './navigator_context';
import { layerZIndex } from './layer_order';
import { ModalClosingContext } from './modal_layer';
import { PageLinkContext, type PageLink } from './page_link';
import styles from './stack_layer.module.css';

/**
 * Pushes a page over the main screen; `Page` may be lazy, a spinner stands in while it loads.
 * With a link the page has its own address, and its app bar can share it. A page drawn in the
 * markup the app takes over is pushed `inMarkup`: drawn without a boundary of its own, React takes
 * it over together with the rest instead of later, so a tap on it is never lost.
 */
export function pushPage(navigator: Navigator, Page: ComponentType, link?: PageLink, inMarkup = false): void {
  navigator.push(
    'page',
    () => <PageLinkContext value={link}>{inMarkup ? <Page /> : <PageHost Page={Page} />}</PageLinkContext>,
    undefined,
    link?.path,
    inMarkup,
  );
}

function PageHost({ Page }: { Page: ComponentType }) {
  return (
    <LazyBoundary fallback={<div className={styles.loading} role="progressbar" aria-label="加载中" />}>
      <Page />
    </LazyBoundary>
  );
}

/**
 * Draws the pushed pages and modals above the main screen, the newest on top. Only the top open
 * layer takes input; a closed modal on its way out is hidden from assistive technology and only
 * catches taps.
 */
export function StackLayer() {
  const navigator = useNavigator();
  useNotifier(navigator);
  const top = navigator.entries.at(-1);
  return (
    <>
      {navigator.layers.map((entry, position) => {
        const closing = navigator.isClosing(entry);
        return (
          <div
            key={entry.id}
            className={entry.kind === 'page' ? styles.page : styles.modal}
            data-shown={entry.shown || undefined}
            style={{ zIndex: layerZIndex(position) }}
            inert={!closing && entry !== top}
            aria-hidden={closing || undefined}
          >
            <ModalClosingContext value={closing}>{entry.render()}</ModalClosingContext>
          </div>
        );
      })}
    </>
  );
}

/** The main screen, out of reach while anything is stacked above it; under a page it is neither drawn nor re-rendered. */
export function BelowStack({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  useNotifier(navigator);
  const coveredByPage = navigator.entries.some((e) => e.kind === 'page');
  const [gate] = useState(() => new NotificationGate());
  useLayoutEffect(() => gate.setClosed(coveredByPage), [gate, coveredByPage]);
  return (
    <div className={styles.below} inert={navigator.entries.length > 0} data-covered={coveredByPage}>
      <NotificationGateContext value={gate}>{children}</NotificationGateContext>
    </div>
  );
}
