import { createContext, use, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/** A source of change notifications; the app store and screen states extend it. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private versionCounter = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  /** `addListener` bound once, so React keeps one subscription per component. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Counts up on every notification; what React compares to decide on a re-render. */
  get version(): number {
    return this.versionCounter;
  }

  protected notifyListeners(): void {
    this.versionCounter++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Holds back the notifications of the screens below a full page: they are not seen, so a merit
 * tap on the wooden fish redraws the fish and not the five tabs. When the page closes, every
 * screen that missed a notification re-renders once.
 */
export class NotificationGate extends Notifier {
  closed = false;
  private readonly held = new Set<() => void>();
  private readonly subscribers = new WeakMap<Notifier, (listener: () => void) => () => void>();

  setClosed(closed: boolean): void {
    if (closed === this.closed) return;
    this.closed = closed;
    if (!closed) {
      const missed = [...this.held];
      this.held.clear();
      for (const listener of missed) listener();
    }
    this.notifyListeners();
  }

  /** One subscribe function per notifier, so React keeps its subscriptions. */
  subscriberFor(notifier: Notifier): (listener: () => void) => () => void {
    let subscribe = this.subscribers.get(notifier);
    if (!subscribe) {
      subscribe = (listener) => {
        const stop = notifier.addListener(() => (this.closed ? this.held.add(listener) : listener()));
        return () => {
          stop();
          this.held.delete(listener);
        };
      };
      this.subscribers.set(notifier, subscribe);
    }
    return subscribe;
  }
}

/** The gate of the screens below; none outside them. */
export const NotificationGateContext = createContext<NotificationGate | null>(null);

function useSubscription(notifier: Notifier): (listener: () => void) => () => void {
  const gate = use(NotificationGateContext);
  return gate && gate !== notifier ? gate.subscriberFor(notifier) : notifier.subscribe;
}

/** Re-renders the calling component whenever the notifier notifies. */
export function useNotifier(notifier: Notifier): number {
  const version = () => notifier.version;
  return useSyncExternalStore(useSubscription(notifier), version, version);
}

/**
 * Re-renders the calling component only when the selected value changes. While React takes over
 * the page rendered at build time, the value is `valueInPage` when one is given (what that page
 * was rendered with), and React renders again with the live value right after.
 */
export function useNotifierValue<N extends Notifier, T extends string | number | boolean | undefined>(
  notifier: N,
  select: (notifier: N) => T,
  ...valueInPage: [] | [T]
): T {
  const live = () => select(notifier);
  return useSyncExternalStore(useSubscription(notifier), live, valueInPage.length === 0 ? live : () => valueInPage[0] as T);
}

/**
 * Calls `apply` once the calling component is in the page and again on every notification,
 * without rendering anything: for the few nodes a screen rewrites many times a second, where a
 * render per change would cost more than the change.
 */
export function useNotifierEffect<N extends Notifier>(notifier: N, apply: (notifier: N) => void): void {
  const subscribe = useSubscription(notifier);
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    const run = () => latest.current(notifier);
    run();
    return subscribe(run);
  }, [notifier, subscribe]);
}
