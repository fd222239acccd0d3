import { useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { NotificationGate, NotificationGateContext, useNotifier } from '../state/notifier';
import { LazyBoundary } from './lazy_boundary';
import type { Navigator, StackEntry } from './navigator';
import { useLayerFocus } from './layer_focus';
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
      {navigator.layers.map((entry, position) => (
        <Layer key={entry.id} entry={entry} position={position} closing={navigator.isClosing(entry)} covered={entry !== top} />
      ))}
    </>
  );
}

function Layer({ entry, position, closing, covered }: { entry: StackEntry; position: number; closing: boolean; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerFocus(ref, closing);
  return (
    <div
      ref={ref}
      className={entry.kind === 'page' ? styles.page : styles.modal}
      data-shown={entry.shown || undefined}
      style={{ zIndex: layerZIndex(position) }}
      inert={!closing && covered}
      aria-hidden={closing || undefined}
      tabIndex={-1}
    >
      <ModalClosingContext value={closing}>{entry.render()}</ModalClosingContext>
    </div>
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
