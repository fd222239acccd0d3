import { createContext, use } from 'react';
import { useNotifier } from '../state/notifier';
import type { AppProvider } from './app_provider';

export const AppProviderContext = createContext<AppProvider | null>(null);

/** The app store; the calling component re-renders whenever it notifies. */
export function useAppProvider(): AppProvider {
  const store = useAppProviderUnwatched();
  useNotifier(store);
  return store;
}

/** The app store without re-rendering the caller on its notifications: it subscribes to just what it shows. */
export function useAppProviderUnwatched(): AppProvider {
  const store = use(AppProviderContext);
  if (!store) throw new Error('useAppProvider outside AppProviderContext');
  return store;
}
