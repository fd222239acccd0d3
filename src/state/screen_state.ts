import { useEffect, useState } from 'react';
import { Notifier, useNotifier } from './notifier';

/**
 * The logic of one screen. Its view creates it once and shows it while it is mounted; every
 * asynchronous completion checks `mounted` before touching the screen, and `dispose` stops
 * whatever the screen started (subclasses cancel their timers and loads, then call super).
 */
export class ScreenState extends Notifier {
  mounted = false;

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}

/** Creates the screen's state once, mounts it with the view and disposes it on unmount; the view re-renders on every notification. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const state = useScreenStateUnwatched(create);
  useNotifier(state);
  return state;
}

/**
 * The same without re-rendering the view on its notifications: the view subscribes its parts
 * to what each shows (`useNotifierValue`, `useNotifierEffect`).
 */
export function useScreenStateUnwatched<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  return state;
}
