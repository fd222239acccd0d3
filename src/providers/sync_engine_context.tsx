import { createContext, use } from 'react';
import type { SyncEngine } from './sync_engine';

/** The app's sync engine; absent where the app runs without one. */
export const SyncEngineContext = createContext<SyncEngine | undefined>(undefined);

export function useSyncEngine(): SyncEngine | undefined {
  return use(SyncEngineContext);
}
