import { useSyncExternalStore } from 'react';

/** A source of change notifications; the app store and screen states extend it. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private versionCounter = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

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

/** Re-renders the calling component whenever the notifier notifies. */
export function useNotifier(notifier: Notifier): number {
  const version = () => notifier.version;
  return useSyncExternalStore((onChange) => notifier.addListener(onChange), version, version);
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
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    live,
    valueInPage.length === 0 ? live : () => valueInPage[0] as T,
  );
}
